/*
 * Mounts the web payment page on a faked payment route and checks how the reply becomes the
 * address to open. Each row gives mweb_url, return_Url and the payUrl expected from them.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'

describe('the web payment page', () => {
  it.each([
    ['the sandbox page with the way back, as the server encoded it', '/pay/sandbox/h5?out_trade_no=1', '%2F%23%2Fpages%2Forder%2Fmyorder', '/pay/sandbox/h5?out_trade_no=1&redirect_url=%2F%23%2Fpages%2Forder%2Fmyorder'],
    ['never a script address', 'javascript:alert(1)', '/', ''],
  ])('%s', async (_what, mweb_url, return_Url, payUrl) => {
    const { vm, fake } = await mountPage('pages/order/pay-h5/pay-h5', {
      query: { order_id: '12', order_type: '10' },
      routes: { 'user.userweb/payH5': { code: 1, msg: '', data: { order: { order_no: 'N1', pay_price: '5.00' }, mweb_url, return_Url } } },
    })
    expect(fake.requests[0]).toMatchObject({ method: 'POST', params: { order_id: '12', order_type: '10', pay_source: 'app' } })
    expect(vm.state.payUrl).toBe(payUrl)
    // Holds for both rows: a rejected address empties payUrl but leaves the order on show.
    expect(vm.state.order).toEqual({ order_no: 'N1', pay_price: '5.00' })
  })
})
