/*
 * Runs the membership card page on the fake device: choosing a card, the agreement and
 * confirmation before a purchase, and the branch that follows. Shared replies come from routes(),
 * and submitted() takes a page through choice, tick and submit, so the table of branches needs
 * just inputs and the expected last request and navigation. The stored referee_id decides the
 * branch first, the user_id of the query second. The other tests mount the page themselves, as
 * they stop early, send twice or skip the purchase.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'

const PATH = 'pagesLive/shop/membership-card'
const cards = [
  { agent_id: 11, level: 1, img_url: 'https://shop/c1.svg', real_goods_money: '99.00' },
  { agent_id: 12, level: 2, img_url: 'https://shop/c2.svg', real_goods_money: '399.00' },
]
/**
 * Overrides are spread last and replace a route's whole reply, not single fields of it.
 */
const routes = (over: Record<string, unknown> = {}) => ({
  'balance.level/index': { code: 1, msg: '', data: { list: cards } },
  'user.user/registerStep': { code: 1, msg: '', data: { data: { register_step: 3, user_id: 7, order_id: 0 } } },
  'user.user/updateInfos': { code: 1, msg: '', data: [] },
  'balance.level/submitMember': { code: 1, msg: '', data: { order_id: 31 } },
  ...over,
})

async function submitted(opts: { query?: Record<string, string>; userInfo?: Record<string, unknown>; pick?: number; steps?: Record<string, number> }) {
  // Without steps this is undefined, which spreads to nothing, so the default reply with
  // register_step 3 stays in force.
  const steps = opts.steps && { 'user.user/registerStep': { code: 1, msg: '', data: { data: opts.steps } } }
  const page = await mountPage(PATH, { query: opts.query, storage: { userInfo: opts.userInfo ?? { referee_id: 3, mobile: '13912345678' } }, routes: routes(steps) })
  // Compared with undefined because 0 is a valid choice; without a pick the card chosen on loading
  // stays.
  if (opts.pick !== undefined) page.vm.choose(opts.pick)
  page.vm.toggleRead()
  // No dialog answer is queued here, and the fake then confirms by itself.
  await page.vm.submit()
  await page.flush()
  return page
}

describe('membership cards', () => {
  it('chooses the first card at once; an empty list chooses nothing and shows 0', async () => {
    const { vm } = await mountPage(PATH, { routes: routes() })
    expect(vm.state).toMatchObject({ selectedCardIndex: 0, selectedCardPrice: '99.00', selecteditem: { agent_id: 11 } })
    // With no card at index 0, choose returns early and the initial -1, '0' and null remain.
    const empty = await mountPage(PATH, { routes: routes({ 'balance.level/index': { code: 1, msg: '', data: { list: [] } } }) })
    expect(empty.vm.state).toMatchObject({ selectedCardIndex: -1, selectedCardPrice: '0', selecteditem: null })
  })

  it('asks for the agreement first, then for a confirmation', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: routes() })
    // The missing tick ends this call before the dialog opens, so the refusal queued later meets
    // the second submit.
    await vm.submit()
    expect(fake.toasts()).toEqual(['请同意并勾选协议内容'])
    vm.toggleRead()
    fake.answerModal(false)
    await vm.submit()
    await flush()
    expect(fake.ui).toContainEqual(expect.objectContaining({ kind: 'modal', title: '温馨提示', content: '确定要购买会员吗？' }))
    // Declining leaves the card list from loading as the sole request.
    expect(fake.requests.map((r) => r.route)).toEqual(['balance.level/index'])
  })

  // A route with a leading slash is recorded with it, while the fake finds its handler under the
  // name without the slash. A referee_id of 0 outranks the user_id, as the first case shows; rows
  // without userInfo get referee_id 3 and skip the registration lookup.
  it.each([
    {
      why: 'a member without a referrer resumes registration, even with a user_id',
      query: { user_id: '7' },
      userInfo: { referee_id: 0, mobile: '13912345678' },
      route: 'user.user/registerStep',
      params: { mobile: '13912345678' },
      url: '/pagesLive/real-name/real-name?user_id=7',
    },
    {
      why: 'registration records the chosen card, whatever it costs, and goes on to real name',
      query: { user_id: '7' },
      pick: 1,
      route: '/user.user/updateInfos',
      params: { register_step: '3', agent_level: '2', agent_id: '12', user_money: '399.00', user_id: '7' },
      url: '/pagesLive/real-name/real-name?user_id=7',
    },
    {
      why: 'a member without a referrer whose registration is done orders like any member',
      userInfo: { referee_id: 0, mobile: '13800000001' },
      steps: { register_step: 5, user_id: 1, order_id: 0 },
      route: '/balance.level/submitMember',
      params: { agent_id: '11', user_money: '99.00' },
      url: '/pages/order/cashier?order_id=31&order_type=50',
    },
    {
      why: 'a signed-in member orders the card and pays in the cashier',
      route: '/balance.level/submitMember',
      params: { agent_id: '11', user_money: '99.00' },
      url: '/pages/order/cashier?order_id=31&order_type=50',
    },
  ])('$why', async ({ query, userInfo, pick, steps, route, params, url }) => {
    const { fake } = await submitted({ query, userInfo, pick, steps })
    expect(fake.requests.at(-1)).toMatchObject({ route, params })
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })

  it('orders once for a double tap, and again after the server refused', async () => {
    let refuse = true
    // A function rather than a fixed reply, so that refuse is read anew at each request.
    const submitMember = () => (refuse ? { code: 0, msg: '请选择会员卡', data: [] } : { code: 1, msg: '', data: { order_id: 31 } })
    const { vm, fake, flush } = await mountPage(PATH, { storage: { userInfo: { referee_id: 3 } }, routes: routes({ 'balance.level/submitMember': submitMember }) })
    const sent = () => fake.requests.filter((r) => r.route === '/balance.level/submitMember').length
    vm.toggleRead()
    // The first call sets submitting before its first await, so the second finds it set and
    // returns without a dialog.
    await Promise.all([vm.submit(), vm.submit()])
    await flush()
    expect(sent()).toBe(1)
    expect(fake.navigation).toEqual([])
    refuse = false
    await Promise.all([vm.submit(), vm.submit()])
    await flush()
    // The count runs over the whole test: one refused order and one accepted. The second round can
    // send because submitting is cleared in a finally block, whatever the server said.
    expect(sent()).toBe(2)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/order/cashier?order_id=31&order_type=50' }])
  })

  it('the agreement link opens the document without ticking the box', async () => {
    const { vm, fake, flush } = await mountPage(PATH, { routes: routes({ 'user.userapple/policy': { code: 1, msg: '', data: { membership: 'https://shop/docs/membership' } } }) })
    vm.openAgreement()
    await flush()
    // The link and the tick are separate: reading the document must not count as accepting it.
    expect(vm.state.isRead).toBe(false)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/webview/webview?url=https://shop/docs/membership' }])
  })
})
