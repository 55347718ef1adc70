/*
 * Exercises coupons in three ways: claims posted through the HTTP routes, the pure state and
 * wording functions, and the seeded home page and coupon pages. Each test gets its own server in
 * the shared app variable, unseeded by default, so claim tests create just the coupons and members
 * they need and can count rows directly. Tests that need demo data start a seeded server
 * themselves. Most claim tests check the reply's code and message, and some also read the tables
 * to see what was really stored.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember, get, post, signIn, testServer } from '../../testing'
import { couponState, discountText } from './queries'
import { heldState } from './pages'

let app: FastifyInstance

// Without the seed the tables start empty, which lets tests below read user_coupon with no filter.
beforeEach(async () => {
  app = await testServer({ seed: false })
})
// Reads app when it runs, so a test that replaces the server still has its replacement closed.
afterEach(() => app.close())

const DAY = 24 * 3600_000

/**
 * Inserts a platform coupon worth 500 fen with no minimum, unlimited in number (-1) and valid for
 * 7 days from receipt, unless fields say otherwise. With expire_type 20 it starts two days ago, so
 * an end one day ago still lies after the start.
 */
async function coupon(fields: { total_num?: number; expire_type?: number; end_time?: string | null; is_delete?: number } = {}) {
  const row = await app.db
    .insertInto('coupon')
    .values({
      shop_supplier_id: null,
      name: '测试券',
      color: 'red',
      coupon_type: 10,
      reduce_price: 500,
      discount: 100,
      min_price: 0,
      expire_type: fields.expire_type ?? 10,
      expire_day: 7,
      start_time: fields.expire_type === 20 ? new Date(Date.now() - 2 * DAY).toISOString() : null,
      end_time: fields.end_time ?? null,
      total_num: fields.total_num ?? -1,
      receive_num: 0,
      apply_range: 10,
      apply_ids: '[]',
      sort: 1,
      is_delete: fields.is_delete ?? 0,
      created_at: new Date().toISOString(),
    })
    .returning('coupon_id')
    .executeTakeFirstOrThrow()
  return row.coupon_id
}

async function member() {
  return signIn(app, await createMember(app))
}

const receive = (coupon_id: number | string, token: string) => post(app, 'user.coupon/receive', { coupon_id }, token)

describe('receiving a coupon', () => {
  it('gives each member one claim; a second claim is refused and changes nothing', async () => {
    const id = await coupon({ total_num: 10 })
    const token = await member()
    expect(await receive(id, token)).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await receive(id, token)).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    const c = await app.db.selectFrom('coupon').select('receive_num').where('coupon_id', '=', id).executeTakeFirstOrThrow()
    // The refused second claim must not count as taken: receive_num stays 1 although two requests
    // were made.
    expect(c.receive_num).toBe(1)
  })

  it('holds one claim per member when the same member taps many times at once', async () => {
    // The number is unlimited here, so only the rule of one claim per member can turn a request
    // down.
    const id = await coupon()
    const token = await member()
    const replies = await Promise.all(Array.from({ length: 6 }, () => receive(id, token)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1)
    // The set folds the five refusals into one message; any other error among them would add a
    // second entry and fail the test.
    expect(new Set(replies.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set(['您已领取过该优惠券']))
    expect(await app.db.selectFrom('user_coupon').selectAll().execute()).toHaveLength(1)
  })

  it('stops when the coupons are all taken', async () => {
    const id = await coupon({ total_num: 2 })
    // Three different members, so the one-claim rule stays out of the way and only total_num 2 can
    // refuse.
    const tokens = await Promise.all([member(), member(), member()])
    const replies = await Promise.all(tokens.map((t) => receive(id, t)))
    // Which of the three loses the race is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1, 1])
    expect(replies.find((r) => r.code === 0)?.msg).toBe('优惠券已领完')
    const c = await app.db.selectFrom('coupon').select('receive_num').where('coupon_id', '=', id).executeTakeFirstOrThrow()
    // Proves the racing claims neither pushed the counter past total_num nor lost an increment.
    expect(c.receive_num).toBe(2)
  })

  it('dates a coupon valid for days from the day it is received', async () => {
    const id = await coupon()
    await receive(id, await member())
    const mine = await app.db.selectFrom('user_coupon').select(['start_time', 'end_time']).executeTakeFirstOrThrow()
    // Compares the claim's own two dates, so the result does not depend on when the test runs; 7
    // is the expire_day set by the helper.
    expect(Date.parse(mine.end_time) - Date.parse(mine.start_time)).toBe(7 * DAY)
  })

  it.each([
    ['an expired coupon', { expire_type: 20, end_time: new Date(Date.now() - DAY).toISOString() }, '优惠券已过期'],
    ['a withdrawn coupon', { is_delete: 1 }, '优惠券不存在'],
  ])('refuses %s', async (_d, fields, msg) => {
    const id = await coupon(fields)
    expect(await receive(id, await member())).toMatchObject({ code: 0, msg })
  })

  // 424242 is a well-formed id with no coupon behind it. The other two fail in the route's schema:
  // abc coerces to NaN and the empty string to 0, which is not positive. All three must read the
  // same to the member.
  it.each([['424242'], ['abc'], ['']])('refuses the coupon id %j', async (id) => {
    expect(await receive(id, await member())).toMatchObject({ code: 0, msg: '优惠券不存在' })
  })

  it('asks a signed-out visitor to sign in', async () => {
    expect((await receive(await coupon(), '')).code).toBe(-1)
  })
})

describe('the coupon state a member sees', () => {
  it.each([
    ['can be received', {}, false, { value: 1, text: '立即领取' }],
    ['already received', {}, true, { value: 0, text: '已领取' }],
    ['all taken', { total_num: 3, receive_num: 3 }, false, { value: 0, text: '已领完' }],
    ['received before it ran out', { total_num: 3, receive_num: 3 }, true, { value: 0, text: '已领取' }],
    ['past its end', { expire_type: 20, end_time: '2020-01-01T00:00:00.000Z' }, false, { value: 0, text: '已过期' }],
  ])('%s', (_d, fields, received, state) => {
    // The base is an unlimited coupon valid from receipt; each case overrides only what it is
    // about. With 3 of 3 taken, the member's own claim decides between 已领取 and 已领完.
    const c = { expire_type: 10, end_time: null, total_num: -1, receive_num: 0, ...fields }
    expect(couponState(c, received)).toEqual(state)
  })

  it.each([
    [95, '9.5'],
    [90, '9'],
    [88, '8.8'],
  ])('shows the discount %i as %s折', (tenths, text) => {
    expect(discountText(tenths)).toBe(text)
  })

  it('follows the member on the home page coupon strip', async () => {
    await app.close()
    // The strip comes from the seeded home page, so the empty server is closed and replaced in the
    // shared variable, where afterEach will find it.
    app = await testServer()
    const [mine, theirs] = [await member(), await member()]
    const strip = async (token?: string) => (await get(app, 'index/index', {}, token)).data.items.find((i: { type: string }) => i.type === 'coupon').data
    const first = (await strip(mine))[0]
    expect(first.state).toEqual({ value: 1, text: '立即领取' })
    expect((await receive(first.coupon_id, mine)).code).toBe(1)
    expect((await strip(mine))[0].state).toEqual({ value: 0, text: '已领取' })
    // One member's claim must not show in another's strip, nor in the visitor's strip fetched
    // without a token.
    expect((await strip(theirs))[0].state).toEqual({ value: 1, text: '立即领取' })
    expect((await strip())[0].state.value).toBe(1)
  })
})

describe('the coupon pages', () => {
  it.each([
    ['unused and in time', { is_use: 0, end_time: '2099-01-01T00:00:00.000Z' }, { value: 1, text: '立即使用' }],
    ['used, even after its time', { is_use: 1, end_time: '2000-01-01T00:00:00.000Z' }, { value: 0, text: '已使用' }],
    ['unused past its time', { is_use: 0, end_time: '2000-01-01T00:00:00.000Z' }, { value: 0, text: '已过期' }],
  ])('a held coupon %s', (_what, held, state) => {
    expect(heldState(held).state).toEqual(state)
  })

  it('lists the member’s coupons by state, and the centre shows a received coupon as received', async () => {
    // This app shadows the shared one, which afterEach closes; the finally below has to close this
    // one, even when an expectation fails.
    const app = await testServer()
    try {
      const memberId = (await app.db.selectFrom('member').select('id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow()).id
      const token = await signIn(app, memberId)
      const names = async (data_type: string) => (await get(app, 'user.coupon/lists', { data_type }, token)).data.list.data.map((c: any) => c.name)
      expect(await names('not_use')).toEqual(['优选好物店铺券'])
      expect(await names('is_use')).toEqual(['数码专享券'])
      expect(await names('is_expire')).toEqual(['双十二回馈券'])
      const centre = (await get(app, 'coupon.coupon/lists', {}, token)).data.list
      const newcomer = centre.find((c: any) => c.name === '新人无门槛券')
      expect(newcomer.state).toEqual({ value: 1, text: '立即领取' })
      expect(await post(app, 'user.coupon/receive', { coupon_id: newcomer.coupon_id }, token)).toMatchObject({ code: 1 })
      expect((await get(app, 'coupon.coupon/detail', { coupon_id: newcomer.coupon_id }, token)).data.model.state).toEqual({ value: 0, text: '已领取' })
      // The seeded unused coupon is still listed as well, hence toContain and not an exact list.
      expect(await names('not_use')).toContain('新人无门槛券')
      const digital = centre.find((c: any) => c.apply_range === 20)
      // Goods of an apply_range 20 coupon come inside the model, while those of range 30 come as
      // the paged product_list. Both are fetched without a token, as a visitor would.
      expect((await get(app, 'coupon.coupon/detail', { coupon_id: digital.coupon_id })).data.model.product.length).toBeGreaterThan(0)
      const food = centre.find((c: any) => c.apply_range === 30)
      expect((await get(app, 'coupon.coupon/detail', { coupon_id: food.coupon_id })).data.product_list.data.length).toBeGreaterThan(0)
      // The member holds this expired coupon and sees it under is_expire, but the centre lists
      // only what can still be received.
      expect(centre.some((c: any) => c.name === '双十二回馈券')).toBe(false)
    } finally {
      await app.close()
    }
  })
})
