/*
 * Hands resumeRegistration a step reply on a fake platform and checks what follows for the member:
 * an address opened, an order requested or a toast shown. Each test gets a new fake from resume,
 * lets the pending promises run with flush, and then reads the records the fake kept.
 */
import { describe, expect, it } from 'vitest'
import { createAppServices } from './services'
import { createFakePlatform, type FakeOptions } from '@/platform/fake'
import { flush } from '@/testing'
import { resumeRegistration } from './registration'

function resume(data: Record<string, unknown>, opts: FakeOptions = {}) {
  const fake = createFakePlatform(opts)
  const ctx = createAppServices(fake.platform).createContext()
  // The reply nests twice: the envelope's data holds an object whose own data carries the step.
  resumeRegistration(ctx, { code: 1, msg: '', data: { data } })
  return fake
}

describe('resuming registration', () => {
  it.each([
    { step: 0, url: '/pages/login/person-info/person-info?user_id=7' },
    { step: 2, url: '/pagesLive/shop/membership-card?user_id=7' },
    { step: 3, url: '/pagesLive/real-name/real-name?user_id=7' },
    { step: '3', url: '/pagesLive/real-name/real-name?user_id=7' },
    { step: 4, order_id: 12, url: '/pages/order/cashier?user_id=7&order_type=50&order_id=12' },
  ])('step $step opens $url', async ({ step, order_id, url }) => {
    const fake = resume({ register_step: step, user_id: 7, order_id: order_id ?? 0 })
    await flush()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
    expect(fake.requests).toEqual([])
  })

  it('step 4 without an order creates it first, then opens the cashier for it', async () => {
    const fake = resume({ register_step: 4, user_id: 7, order_id: 0 }, { routes: { 'balance.level/submit': { code: 1, msg: '', data: { order_id: 33 } } } })
    await flush()
    expect(fake.requests.map((r) => [r.route, r.params.user_id])).toEqual([['balance.level/submit', '7']])
    // Addresses are compared as text: a new order puts order_id first, an existing one (12 above)
    // user_id.
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/order/cashier?order_id=33&order_type=50&user_id=7' }])
  })

  it('step 4 whose order the server answers with another code shows its message briefly', async () => {
    // order_id is absent here: Number(undefined) is NaN, not above 0, so an order is requested as
    // for 0.
    const fake = resume({ register_step: 4, user_id: 7 }, { routes: { 'balance.level/submit': { code: 2, msg: '请稍后再试', data: [] } } })
    await flush()
    expect(fake.ui).toContainEqual({ kind: 'toast', title: '请稍后再试', icon: 'none', duration: 1000 })
    expect(fake.navigation).toEqual([])
  })

  it.each([1, 5, undefined])('an unexpected step (%s) asks to try again', async (step) => {
    const fake = resume({ register_step: step, user_id: 7 })
    await flush()
    expect(fake.ui).toContainEqual({ kind: 'toast', title: '网络延迟，请重试！', icon: 'success', duration: 3000 })
    expect(fake.navigation).toEqual([])
  })
})
