/*
 * Follows the wallet page through its loading states: before a reply, after a good one, after
 * three kinds of failure and on a second show. Mounting shows the page, which makes the first
 * request; later tests swap the scripted reply and call onShow again. Amounts are compared as
 * text, because the page passes on what the server formatted.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, raw } from '@/testing'

const PATH = 'pages/user/point/point'
const member = { user_id: 9, nickName: '小林', mobile: '13800000001', balance: '0.00', no_cash_balance: '0.00', blue_points: 36 }

describe('the wallet page', () => {
  it('before the reply shows 0 points and no balance, and the buttons pass those empty values', async () => {
    // A promise that never settles holds the page in its state before the reply.
    const { vm, fake } = await mountPage(PATH, { routes: { 'user.index/detail': () => new Promise(() => {}) } })
    expect(vm.state).toMatchObject({ blue_points: 0, isloadding: true })
    vm.withdraw()
    vm.pointsDetail()
    expect(fake.navigation.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/pages/user/tixian/tixian?money=&no_cash_balance=',
      '/pagesLive/real-name/integral?user_id=&blue_points=0',
    ])
  })

  it('shows the amounts as sent and hands them on', async () => {
    const { vm, fake } = await mountPage(PATH, { routes: { 'user.index/detail': { code: 1, msg: '', data: { userInfo: member } } } })
    expect(vm.state).toMatchObject({ blue_points: 36, user_id: 9, isloadding: false, detail: { balance: '0.00' } })
    vm.transfer()
    // The balance stays the text "0.00"; turned into a number it would lose its decimals.
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/user/zhuanzhang/zhuanzhang?money=0.00' }])
  })

  // The failures differ in kind: a reply with code 0, an HTTP error and a request that rejects.
  // All must end the overlay.
  it.each([
    { why: 'a refusal', reply: { code: 0, msg: '服务器繁忙，请稍后再试', data: [] } },
    { why: 'an HTTP 500', reply: raw(500, 'oops') },
    { why: 'no reply at all', reply: () => Promise.reject(new Error('offline')) },
  ])('ends the loading overlay after $why and keeps the last amounts', async ({ reply }) => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { 'user.index/detail': { code: 1, msg: '', data: { userInfo: member } } } })
    // The reply is replaced only after the first load has succeeded, so there are earlier amounts
    // to keep.
    fake.route('user.index/detail', reply)
    vm.onShow!()
    await flush()
    await new Promise((r) => setTimeout(r, 1600))
    expect(vm.state.isloadding).toBe(false)
    expect(vm.state.detail.balance).toBe('0.00')
  })

  it('reloads on every show, so a return from a transfer shows the new balance', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { 'user.index/detail': { code: 1, msg: '', data: { userInfo: member } } } })
    // Only the balance differs from the first reply, so 88.50 can come only from the second
    // request.
    fake.route('user.index/detail', { code: 1, msg: '', data: { userInfo: { ...member, balance: '88.50' } } })
    vm.onShow!()
    await flush()
    expect(vm.state.detail.balance).toBe('88.50')
  })
})
