/*
 * Tests the code check as a plain function over a table of inputs, and the profile form as a
 * mounted page driven through its state and methods. A mounted test answers requests from a route
 * table, calls page methods, awaits `flush` so that pending replies run, and then reads what the
 * fake platform recorded.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import { inviteCodeError } from './page'

const PATH = 'pages/login/person-info/person-info'

// Past the empty case only the length counts, so letters and even six spaces pass, while 5 and 7
// characters fail on either side of the limit.
describe('the invitation code check', () => {
  it.each([
    { code: '', error: '邀请码不能为空！' },
    { code: '12345', error: '邀请码为6位数！' },
    { code: '1234567', error: '邀请码为6位数！' },
    { code: 'ab12CD', error: null },
    { code: '      ', error: null },
  ])('"$code" → $error', ({ code, error }) => expect(inviteCodeError(code)).toBe(error))
})

describe('profile completion', () => {
  const routes = {
    'user.user/updateInfos': { code: 1, msg: '', data: [] },
    'user.index/detail': { code: 1, msg: '', data: { userInfo: { user_id: 7, referee_id: 3 } } },
  }

  it('saves with every other field empty, stores the record and goes on to the card', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { query: { user_id: '7' }, routes })
    vm.state.register.user_invite_code = '123456'
    vm.submit()
    await flush()
    // The params are recorded as text: `register_step` is the number 2 in the state and '2' here.
    expect(fake.requests[0]).toMatchObject({ route: 'user.user/updateInfos', params: { user_id: '7', register_step: '2', gender: '1', nickName: '', user_invite_code: '123456' } })
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pagesLive/shop/membership-card?user_id=7' }])
    expect(fake.storageSnapshot().userInfo).toEqual({ user_id: 7, referee_id: 3 })
    expect(vm.state.register).toMatchObject({ user_id: '', register_step: 2, user_invite_code: '' })
  })

  it('takes the address chosen in the address list when it comes back', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { query: { user_id: '7' }, storage: { address: { address_id: 1, detail: '旧地址' } }, routes })
    vm.onShow!()
    expect(vm.state.address).toBe('') // an address stored before is not a choice made here
    vm.chooseAddress()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/user/address/address?user_id=7&source=person-info' }])
    // Plays the part of the address list. It has to come after `chooseAddress`, which removes the
    // `address` key.
    fake.platform.storage.set('address', { address_id: 12, detail: '科技园1号', region: { province: '广东省', city: '深圳市', region: '南山区' } })
    vm.onShow!()
    await flush()
    expect(vm.state).toMatchObject({ address: '广东省深圳市南山区科技园1号', register: { address_id: 12 } })
  })

  it('a refused save keeps the form as it was', async () => {
    // The later key wins over the spread, so only the save is refused.
    const { vm, fake, flush } = await mountPage(PATH, { query: { user_id: '7' }, routes: { ...routes, 'user.user/updateInfos': { code: 0, msg: '邀请码不存在', data: [] } } })
    vm.state.register.user_invite_code = '999999'
    vm.submit()
    await flush()
    expect(fake.navigation).toEqual([])
    expect(vm.state.register.user_invite_code).toBe('999999')
  })
})
