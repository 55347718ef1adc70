/*
 * Runs payments end to end: requests go through the server's routes, and the results are read back
 * from the replies and straight from the database. Each test gets a fresh server and one product,
 * which the small helpers below read when they are called, so a group may swap in a server with
 * other settings. Replies carry code 1 for success and 0 for a refusal. Amounts are whole fen in
 * the database and yuan strings in the replies, so 9900 and '99.00' are the same price.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, post, testServer } from '../../testing'
import { fixtureProduct, type MadeProduct } from '../catalogue/test-fixture'
import { closeDueOrders } from '../order'
import { placeOrder, shopper, type Shopper } from '../order/test-fixture'
import { notifySecret, signMessage } from './wechat'

let app: FastifyInstance
let shirt: MadeProduct // 99.00 (agent 70.00), free express

// A new server for each test keeps the counts exact: sales are compared with 1, and one test lists
// the whole wechat_payment table without a filter.
beforeEach(async () => {
  app = await testServer({ seed: false })
  shirt = await fixtureProduct(app.db, { skus: [{ price: 9900, agent: 7000, stock: 20 }] })
})
afterEach(() => app.close())

/**
 * The overrides are spread last, so a test can replace a default such as product_num as well as
 * add fields like orderType.
 */
const buy = (over: Record<string, unknown> = {}) => ({ product_id: shirt.product_id, product_num: 1, product_sku_id: 0, ...over })
/**
 * Read from the member row, so money held for a pending WeChat payment is already missing from it.
 */
const balance = async (s: Shopper) => (await app.db.selectFrom('member').select('balance').where('id', '=', s.id).executeTakeFirstOrThrow()).balance
const order = (id: number) => app.db.selectFrom('orders').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
/**
 * payType 10 pays from the wallet and 20 through WeChat; useBalance 1 lets the wallet pay a part
 * of the latter. The ids travel as one text, "12,13". The route's parameters do not include
 * user_id, pay_source or is_use_blue_points: the payer is whoever the token belongs to.
 */
const pay = (s: Shopper, ids: number[], payType: number, useBalance = 0, route = 'order.order/pay') =>
  post(app, route, { order_id: ids.join(','), payType, use_balance: useBalance, pay_source: 'app', is_use_blue_points: 1, user_id: '' }, s.token)
const sales = async () => (await app.db.selectFrom('product').select('product_sales').where('product_id', '=', shirt.product_id).executeTakeFirstOrThrow()).product_sales

describe('loading the cashier', () => {
  it('offers the balance and WeChat Pay, with the amount of all the orders and the wallet balance', async () => {
    const me = await shopper(app, { balance: 12345 })
    // One shirt and then two: 9900 + 19800 = 29700 fen, shown as '297.00' for both orders
    // together.
    const ids = [...(await placeOrder(app, me.token, buy())), ...(await placeOrder(app, me.token, buy({ product_num: 2 })))]
    const { code, data } = await get(app, 'order.order/pay', { order_id: encodeURIComponent(ids.join(',')).replace('%2C', ','), pay_source: 'app' }, me.token)
    expect(code).toBe(1)
    expect(data).toMatchObject({ payTypes: [10, 20], payPrice: '297.00', balance: '123.45', order_id: ids })
  })

  // The other member signs in with their own token but sends the owner's user_id. Orders are
  // looked up by the signed-in member, so the id finds no row and reads as nonexistent, both on
  // loading and on paying.
  it("refuses another member's order, whatever user_id is sent", async () => {
    const me = await shopper(app)
    const other = await shopper(app, { balance: 100000 })
    const [id] = await placeOrder(app, me.token, buy())
    expect(await get(app, 'user.order/pay', { order_id: id, user_id: me.id }, other.token)).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await pay(other, [id], 10, 0, 'user.order/pay')).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await order(id)).pay_status).toBe(10)
  })
})

describe('paying from the balance', () => {
  it('pays the order and takes exactly its amount; a second payment is refused', async () => {
    const me = await shopper(app, { balance: 50000 })
    const [id] = await placeOrder(app, me.token, buy())
    expect(await pay(me, [id], 10)).toMatchObject({ code: 1, data: { pay_type: 10, order_id: [id] } })
    expect(await order(id)).toMatchObject({ pay_status: 20, pay_type: 10, balance_money: 9900 })
    expect(await balance(me)).toBe(50000 - 9900)
    // The refusal comes from the check on pay_status before any money moves, so the balance and
    // the sales count must stay as the first payment left them.
    expect(await pay(me, [id], 10)).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
    expect(await balance(me)).toBe(50000 - 9900)
    expect(await sales()).toBe(1)
  })

  it('pays an order once when two payments of it race', async () => {
    const me = await shopper(app, { balance: 50000 })
    const [id] = await placeOrder(app, me.token, buy())
    // The third request asks for WeChat with the balance, but 50000 covers the whole 9900, so it
    // too would end as a balance payment. Whichever request wins, just one reply may report
    // pay_type 10.
    const replies = await Promise.all([pay(me, [id], 10), pay(me, [id], 10), pay(me, [id], 20, 1)])
    expect(replies.filter((r) => r.code === 1 && r.data.pay_type === 10)).toHaveLength(1)
    expect(await balance(me)).toBe(50000 - 9900)
    expect(await sales()).toBe(1)
  })

  // 15000 covers either order but not both: after one payment 5100 is left, less than 9900. Which
  // order wins is open, so the codes are sorted before they are compared.
  it('never takes the balance below zero when two orders race for it', async () => {
    const me = await shopper(app, { balance: 15000 })
    const [a] = await placeOrder(app, me.token, buy())
    const [b] = await placeOrder(app, me.token, buy())
    const replies = await Promise.all([pay(me, [a], 10), pay(me, [b], 10)])
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    expect(replies.find((r) => r.code === 0)!.msg).toBe('余额不足，请选择微信支付')
    expect(await balance(me)).toBe(15000 - 9900)
  })

  it('credits a paid stock order to the inventory, adding to what the member holds', async () => {
    const me = await shopper(app, { balance: 100000, address: false })
    // A stock order is charged at the agent price, 7000 a piece, and nothing is shipped, hence the
    // shopper without an address.
    const stock = (n: number) => buy({ product_num: n, type: 'tuanzhang', orderType: 70, coupon_id: 0 })
    for (const n of [3, 2]) {
      const ids = await placeOrder(app, me.token, stock(n))
      // WeChat was asked for, but the wallet covers the whole amount, so the payment is completed
      // at once as type 10.
      expect((await pay(me, ids, 20, 1, 'user.order/pay')).data.pay_type).toBe(10)
    }
    const held = await app.db.selectFrom('user_product').selectAll().where('user_id', '=', me.id).execute()
    // The array must match in length too: the second order has to raise the existing row from 3 to
    // 5, not add a row beside it. The wallet pays 21000 + 14000 = 35000.
    expect(held).toMatchObject([{ product_id: shirt.product_id, product_sku_id: shirt.skuIds[0], inventory: 5 }])
    expect(await balance(me)).toBe(100000 - 5 * 7000)
  })
})

describe('WeChat Pay in the sandbox', () => {
  // Starts a payment split between wallet and WeChat. It needs a shopper holding exactly 5000 fen:
  // all of it is held, and 9900 - 5000 = 4900 is left for WeChat, as the expected amounts show.
  async function startSplit(me: Shopper) {
    const [id] = await placeOrder(app, me.token, buy())
    const reply = await pay(me, [id], 20, 1)
    expect(reply).toMatchObject({ code: 1, data: { pay_type: 20, pay_price: '49.00', payment: { total_fee: '49.00', balance_money: '50.00' } } })
    return { id, no: reply.data.payment.out_trade_no as string }
  }

  it('holds the balance part, takes it when WeChat pays the rest, and pays the order once', async () => {
    const me = await shopper(app, { balance: 5000 })
    const { id, no } = await startSplit(me)
    expect(await balance(me)).toBe(0) // held
    expect(await post(app, 'user.order/wxSandboxPay', { out_trade_no: no, order_id: id }, me.token)).toMatchObject({ code: 1, data: { paid: 1, order_id: [id] } })
    expect(await order(id)).toMatchObject({ pay_status: 20, pay_type: 20, balance_money: 5000 })
    // Confirming a paid payment again still answers success, and a late cancel does too, but
    // neither may move money. A balance of 0 afterwards shows that the hold was spent and not
    // given back.
    expect((await post(app, 'user.order/wxSandboxPay', { out_trade_no: no }, me.token)).code).toBe(1)
    expect(await post(app, 'user.order/wxSandboxCancel', { out_trade_no: no }, me.token)).toMatchObject({ code: 1 })
    expect(await balance(me)).toBe(0)
    expect(await sales()).toBe(1)
  })

  it('gives the held balance back once when the member cancels, and the order stays unpaid', async () => {
    const me = await shopper(app, { balance: 5000 })
    const { id, no } = await startSplit(me)
    // Three cancels at once must release the hold a single time: the balance ends at 5000, not
    // 15000.
    await Promise.all([1, 2, 3].map(() => post(app, 'user.order/wxSandboxCancel', { out_trade_no: no }, me.token)))
    expect(await balance(me)).toBe(5000)
    expect((await order(id)).pay_status).toBe(10)
    expect(await post(app, 'user.order/wxSandboxPay', { out_trade_no: no }, me.token)).toMatchObject({ code: 0, msg: '本次支付已取消，请重新支付' })
  })

  it('releases the old hold when the member starts the payment again', async () => {
    const me = await shopper(app, { balance: 5000 })
    const { id } = await startSplit(me)
    // The first hold emptied the wallet, so a second hold of 50.00 is possible only if the first
    // was released beforehand.
    expect((await pay(me, [id], 20, 1)).data.payment.balance_money).toBe('50.00')
    expect(await balance(me)).toBe(0)
    const holds = await app.db.selectFrom('wechat_payment').select(['status', 'balance_hold']).orderBy('payment_id').execute()
    // The replaced payment moves to status 30 but keeps its balance_hold as a record, so that
    // column alone does not say money is still held; the status does.
    expect(holds).toEqual([{ status: 30, balance_hold: 5000 }, { status: 10, balance_hold: 5000 }])
  })

  it('cannot pay an order through a WeChat payment left open after the balance paid it', async () => {
    const me = await shopper(app, { balance: 20000 })
    const [id] = await placeOrder(app, me.token, buy())
    // Started without the balance, so nothing is held and the wallet can still pay the full 9900
    // afterwards. The WeChat payment must then fail without changing the order's pay_type or the
    // balance.
    const no = (await pay(me, [id], 20)).data.payment.out_trade_no
    expect((await pay(me, [id], 10)).data.pay_type).toBe(10)
    expect((await post(app, 'user.order/wxSandboxPay', { out_trade_no: no }, me.token)).code).toBe(0)
    expect(await order(id)).toMatchObject({ pay_status: 20, pay_type: 10 })
    expect(await balance(me)).toBe(20000 - 9900)
  })

  it('gives the held balance back when the order closes itself, and cannot pay it afterwards', async () => {
    const me = await shopper(app, { balance: 5000 })
    const { id, no } = await startSplit(me)
    // Passing a time one second past the order's deadline closes it without waiting. The release
    // itself comes from the pay module's hook on closing orders, which runs with it.
    const due = new Date(Date.parse((await order(id)).pay_end_time) + 1000)
    expect(await closeDueOrders(app.db, { now: due })).toBe(1)
    expect(await balance(me)).toBe(5000)
    expect((await post(app, 'user.order/wxSandboxPay', { out_trade_no: no }, me.token)).code).toBe(0)
    expect((await order(id)).pay_status).toBe(10)
  })

  it("refuses to pay or cancel another member's payment", async () => {
    const me = await shopper(app, { balance: 5000 })
    const other = await shopper(app)
    const { no } = await startSplit(me)
    // A payment is looked up by its number and its owner together, so another member gets the same
    // answer as for a number that does not exist.
    for (const route of ['user.order/wxSandboxPay', 'user.order/wxSandboxCancel']) {
      expect(await post(app, route, { out_trade_no: no }, other.token)).toMatchObject({ code: 0, msg: '支付单不存在' })
    }
  })
})

describe('the notify route', () => {
  // Posts to the route as WeChat would, with no member token: the signature is what vouches for
  // the message.
  const notify = (payload: Record<string, string>) => app.inject({ method: 'POST', url: '/pay/wechat/notify', payload })

  // Gives both the bare message and its signed form, so that a case can alter either. No balance
  // is used, so total_fee is the whole price in fen, sent as text, and the signature is made with
  // the secret this server itself reads.
  async function pending() {
    const me = await shopper(app)
    const [id] = await placeOrder(app, me.token, buy())
    const { data } = await pay(me, [id], 20)
    const message = { return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: data.payment.out_trade_no, transaction_id: 'T1', total_fee: '9900', nonce_str: 'n1' }
    return { id, message, signed: { ...message, sign: signMessage(message, await notifySecret(app.db, app.env)) } }
  }

  it('pays at most once however often the same notification comes', async () => {
    const { id, signed } = await pending()
    const replies = await Promise.all([1, 2, 3].map(() => notify(signed)))
    // WeChat repeats a notice until it hears SUCCESS, so the copies must be answered like the
    // first one, while the sale is counted once.
    expect(replies.map((r) => [r.statusCode, r.json().code])).toEqual([[200, 'SUCCESS'], [200, 'SUCCESS'], [200, 'SUCCESS']])
    expect(await order(id)).toMatchObject({ pay_status: 20, pay_type: 20 })
    expect(await sales()).toBe(1)
  })

  // Each case builds its payload from the bare message and the signed one. The changed amount
  // keeps the signature made for '9900', so it no longer fits the message.
  it.each([
    ['a forged signature', (m: Record<string, string>, s: Record<string, string>) => ({ ...s, sign: 'A'.repeat(64) })],
    ['a signature from another key', (m: Record<string, string>) => ({ ...m, sign: signMessage(m, 'not-the-secret') })],
    ['an amount changed after signing', (_m: Record<string, string>, s: Record<string, string>) => ({ ...s, total_fee: '1' })],
    ['no signature', (m: Record<string, string>) => m],
    ['a signed notice of a payment that failed', async (m: Record<string, string>) => {
      // This one is signed after the change, so its signature is valid and the refusal has to come
      // from result_code.
      const failed = { ...m, result_code: 'FAIL', err_code: 'NOTENOUGH' }
      return { ...failed, sign: signMessage(failed, await notifySecret(app.db, app.env)) }
    }],
  ])('changes nothing for %s', async (_d, make) => {
    // The maker may return a promise, as the failed-payment case does, so its result is awaited
    // before it is posted.
    const { id, message, signed } = await pending()
    const res = await notify(await make(message, signed))
    expect([res.statusCode, res.json().code]).toEqual([400, 'FAIL'])
    expect((await order(id)).pay_status).toBe(10)
  })
})

describe('the web payment page', () => {
  // The web payment needs a configured public address, so the server from the outer setup is
  // closed and replaced. The shirt is made again because it has to exist in the new server's
  // database; the outer teardown closes the replacement.
  beforeEach(async () => {
    await app.close()
    app = await testServer({ seed: false, env: { PUBLIC_URL: 'http://mall.test' } })
    shirt = await fixtureProduct(app.db, { skus: [{ price: 9900, agent: 7000, stock: 20 }] })
  })

  it("sends the member to the server's own sandbox page, which pays and returns to the result page", async () => {
    const me = await shopper(app)
    const [id] = await placeOrder(app, me.token, buy())
    const { code, data } = await post(app, 'user.userweb/payH5', { order_id: id, order_type: 10, pay_source: 'app' }, me.token)
    expect(code).toBe(1)
    expect(data.order).toMatchObject({ order_id: [id], pay_price: '99.00' })
    // return_Url is already percent-encoded, so it is appended as it is. Unencoded, its '#' would
    // end the query and the rest would be lost as the page's own fragment.
    const page = new URL(`${data.mweb_url}&redirect_url=${data.return_Url}`)
    expect(page.origin + page.pathname).toBe('http://mall.test/pay/sandbox/h5')
    const returnTo = page.searchParams.get('redirect_url')!
    expect(returnTo).toBe(`http://mall.test/#/pages/order/pay-success/pay-success?order_id=${id}`)
    const html = await app.inject({ method: 'GET', url: page.pathname + page.search })
    expect(html.body).toContain('模拟微信支付')
    expect(html.body).toContain('￥99.00')
    const paid = await app.inject({
      method: 'POST',
      url: '/pay/sandbox/h5',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ out_trade_no: page.searchParams.get('out_trade_no')!, redirect_url: returnTo, action: 'pay' }).toString(),
    })
    expect(paid.statusCode).toBe(303)
    // The redirect carries no host: only path, query and fragment of a checked address are kept,
    // here '/#/pages/...'. The order id stands after the '#', so it belongs to the fragment.
    expect(paid.headers.location).toBe(new URL(returnTo).pathname + new URL(returnTo).hash)
    expect((await order(id)).pay_status).toBe(20)
    expect(await get(app, 'user.order/paySuccess', { order_id: id }, me.token)).toMatchObject({ code: 1, data: { detail: { pay_price: '99.00' } } })
  })

  // Resolved against the mall's address, each of these has evil.example as its host; '/\' is read
  // like '//', and the tab is dropped, leaving '//' again. A different origin falls back to '/'.
  // The action is 'pay' because a successful payment follows redirect_url, while a cancelled one
  // goes to the order list.
  it.each([
    ['another site', 'https://evil.example/steal'],
    ['a protocol-relative address', '//evil.example/steal'],
    ['a backslash a browser reads as a slash', '/\\evil.example/steal'],
    ['a tab a browser drops', '/\t/evil.example/steal'],
  ])('never sends the member off the mall after the page: %s', async (_what, redirect_url) => {
    const me = await shopper(app)
    const [id] = await placeOrder(app, me.token, buy())
    const { data } = await post(app, 'user.userweb/payH5', { order_id: id, order_type: 10 }, me.token)
    const no = new URL(data.mweb_url).searchParams.get('out_trade_no')!
    const res = await app.inject({
      method: 'POST',
      url: '/pay/sandbox/h5',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ out_trade_no: no, redirect_url, action: 'pay' }).toString(),
    })
    expect(res.headers.location).toBe('/')
  })
})

describe('with a real merchant configured', () => {
  it('answers the sandbox as missing and does not start WeChat payments', async () => {
    // Configuring a merchant number turns the sandbox off. This server runs beside the shared one,
    // which the common teardown closes, so it is closed in a finally block even when an
    // expectation fails.
    const real = await testServer({ seed: false, env: { WECHAT_MCH_ID: '1900000109' } })
    try {
      const product = await fixtureProduct(real.db, { skus: [{ price: 100, stock: 5 }] })
      const me = await shopper(real)
      const [id] = await placeOrder(real, me.token, { product_id: product.product_id, product_num: 1, product_sku_id: 0 })
      for (const route of ['user.order/wxSandboxPay', 'user.order/wxSandboxCancel', 'user.userweb/payH5']) {
        // Sent without the helper because the HTTP status itself is checked. The payment number
        // 'x' does not exist, yet the answer is 404 and not a refusal about the payment, since the
        // sandbox check comes first.
        const res = await real.inject({ method: 'POST', url: `/index.php/api/${route}`, payload: { token: me.token, out_trade_no: 'x', order_id: String(id), order_type: '10' } })
        expect(res.statusCode).toBe(404)
      }
      expect((await real.inject({ method: 'POST', url: '/pay/wechat/notify', payload: {} })).statusCode).toBe(404)
      // The cashier route itself still exists, so starting a WeChat payment is refused in the
      // usual envelope with code 0.
      expect(await post(real, 'order.order/pay', { order_id: id, payType: 20 }, me.token)).toMatchObject({ code: 0 })
    } finally {
      await real.close()
    }
  })
})

describe('payments this mall has not opened', () => {
  // These routes refuse every signed-in member whatever is sent; the three messages differ but
  // share the words matched below.
  it.each(['plus.live.plan/pay', 'supplier.index/pay', 'balance.plan/pay'])('%s refuses in words', async (route) => {
    const me = await shopper(app, { address: false })
    const reply = await post(app, route, { order_id: 1, payType: 10 }, me.token)
    expect(reply.code).toBe(0)
    expect(reply.msg).toMatch(/暂未/)
  })

  // An order that exists and belongs to the member still has no payment result until it is paid,
  // so the result page cannot be opened early.
  it('refuses the payment result of an order not paid yet', async () => {
    const me = await shopper(app)
    const [id] = await placeOrder(app, me.token, buy())
    expect(await get(app, 'user.order/paySuccess', { order_id: id }, me.token)).toMatchObject({ code: 0, msg: '订单尚未支付' })
  })
})
