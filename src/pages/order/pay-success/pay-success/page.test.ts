/*
 * Opens the payment result page on faked routes and checks the paid amount, the recommended goods
 * and the three ways out. The second case has the server refuse, and expects no amount at all.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import { RECOMMEND_ROUTE } from '@/components/goods/recommend'
import { PAY_RESULT_ROUTE } from './page'

describe('the payment result', () => {
  it('shows the amount the server says was paid, and the recommended goods of location 30', async () => {
    const { vm, fake } = await mountPage('pages/order/pay-success/pay-success', {
      query: { order_id: '12,13' },
      routes: {
        [PAY_RESULT_ROUTE]: { code: 1, msg: '', data: { detail: { pay_price: '51.60' } } },
        [RECOMMEND_ROUTE]: { code: 1, msg: '', data: { list: [{ product_id: 5, product_name: '茶' }, null] } },
      },
    })
    // Several orders paid together arrive as one comma-joined id and must reach the server
    // unsplit.
    expect(fake.requests.find((r) => r.route === PAY_RESULT_ROUTE)?.params.order_id).toBe('12,13')
    expect(fake.requests.find((r) => r.route === RECOMMEND_ROUTE)?.params.location).toBe('30')
    expect(vm.state.detail).toEqual({ pay_price: '51.60' })
    // The null in the faked list must be gone, leaving product 5 alone.
    expect(vm.state.recommended.map((p: { product_id: number }) => p.product_id)).toEqual([5])
    vm.goHome()
    vm.myOrders()
    vm.open({ product_id: 5, product_name: '茶' })
    // goHome and open both call gotoPage, yet home is recorded as reLaunch and the product as
    // navigateTo: the kind depends on the target.
    expect(fake.navigation).toEqual([
      { kind: 'reLaunch', url: '/pages/index/index' },
      { kind: 'redirectTo', url: '/pages/order/myorder' },
      { kind: 'navigateTo', url: '/pages/product/detail/detail?product_id=5' },
    ])
  })

  it('shows no amount until the server has given one', async () => {
    const { vm } = await mountPage('pages/order/pay-success/pay-success', { query: { order_id: '12' }, anyRoute: { code: 0, msg: '订单不存在', data: null } })
    expect(vm.state.detail).toBe(null)
  })
})
