/*
 * Tests the user centre in two parts: the helpers that derive the level label, the visible menus
 * and the order badges, and the mounted page that loads user.index/detail. One builder supplies
 * the server's answer, and a test overrides only the keys it cares about. The page tests then swap
 * the route's answer midway and trigger another load, to see what a later answer changes and what
 * it leaves alone.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import { isOrdinary, levelLabel, orderBadge, visibleMenus, type MenuItem } from './page'

const PATH = 'pages/user/index/index'
const menu = (title: string): MenuItem => ({ title, image_url: `/m/${title}.svg`, link_url: `/pages/${title}`, icon: '' })
const MENUS = [menu('我的库存'), menu('分享'), menu('收货地址')]

/**
 * The overrides are spread last and replace whole top-level keys of data; passing userInfo, for
 * example, would drop the sample's other member fields.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '',
  data: {
    getPhone: false,
    userInfo: { user_id: 5, nickName: '小林', mobile: '13800000001', agentLevel: { name: 'VIP会员' } },
    menus: MENUS,
    orderCount: { payment: 2, delivery: 0, refund: 1 },
    msgcount: 3,
    ...over,
  },
})

describe('the level and what it shows', () => {
  // An empty level name counts as 普通用户, but a null level does not: it has no label, is not
  // ordinary and keeps every menu. For an ordinary member only 分享 disappears, and the remaining
  // menus keep their order.
  it.each([
    { level: { name: '普通用户' }, label: '普通用户', ordinary: true, menus: ['我的库存', '收货地址'] },
    { level: { name: '' }, label: '普通用户', ordinary: true, menus: ['我的库存', '收货地址'] },
    { level: { name: '合伙人' }, label: '合伙人', ordinary: false, menus: ['我的库存', '分享', '收货地址'] },
    { level: null, label: '', ordinary: false, menus: ['我的库存', '分享', '收货地址'] },
  ])('level $level', ({ level, label, ordinary, menus }) => {
    const member = { agentLevel: level }
    expect(levelLabel(member)).toBe(label)
    expect(isOrdinary(member)).toBe(ordinary)
    expect(visibleMenus(MENUS, member).map((m) => m.title)).toEqual(menus)
  })

  // Both a zero and a missing count give an empty string, so no "0" is shown.
  it.each([
    { count: { payment: 2 }, key: 'payment' as const, badge: '2' },
    { count: { payment: 0 }, key: 'payment' as const, badge: '' },
    { count: {}, key: 'refund' as const, badge: '' },
  ])('order badge of $count.$key is "$badge"', ({ count, key, badge }) => expect(orderBadge(count, key)).toBe(badge))
})

describe('the user centre', () => {
  it('loads the member on show, keeps it in storage and takes menus, counts and the badge', async () => {
    const { vm, fake } = await mountPage(PATH, { routes: { 'user.index/detail': detail() } })
    expect(fake.requests[0]).toMatchObject({ method: 'GET', route: 'user.index/detail', params: { url: '' } })
    expect(vm.state).toMatchObject({ loadding: false, isloadding: false, msgcount: 3, orderCount: { payment: 2, refund: 1 } })
    expect(vm.state.menus).toHaveLength(3)
    expect(fake.storageSnapshot().userInfo).toMatchObject({ user_id: 5, nickName: '小林' })
  })

  it('with getPhone opens phone binding and stays in its loading state; coming back reloads', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { 'user.index/detail': detail({ getPhone: true }) } })
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/user/modify-phone/modify-phone' }])
    expect(vm.state.loadding).toBe(true)
    // The answer does carry userInfo, yet it is not stored while getPhone is true.
    expect(fake.storageSnapshot().userInfo).toBeUndefined()
    // Replaces the answer for later requests, standing for a member who has bound a phone by the
    // time the page shows again.
    fake.route('user.index/detail', detail())
    vm.onShow!()
    await flush()
    expect(vm.state.loadding).toBe(false)
  })

  it('a failed reload ends the overlay and the pull-down, and keeps what was shown', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: { 'user.index/detail': detail() } })
    // A refusal carries an empty list as data where a success has an object, so the earlier member
    // must survive an answer without userInfo.
    fake.route('user.index/detail', { code: 0, msg: '服务器繁忙，请稍后再试', data: [] })
    vm.onPullDownRefresh!()
    await flush()
    await new Promise((r) => setTimeout(r, 1600))
    expect(vm.state.isloadding).toBe(false)
    expect(vm.state.detail).toMatchObject({ nickName: '小林' })
    // The count spans the whole test, the load on mounting as well as the pulled refresh.
    expect(fake.ui.filter((e) => e.kind === 'stopPullDownRefresh')).toHaveLength(2)
  })
})
