// 换货单: the exchange list kept by the server (goods to take, grouped by shop, ticked, with steppers, edit
// and delete) beside the goods given up (`arr`), and 去结算, which makes the exchange order the cashier
// settles (kind 80). The ticks live in storage (`checkedData`) and survive between visits.
import { reactive } from 'vue'
import { cashierAddress, HOME_PATH, productAddress, shopAddress } from '@/app/addresses'
import { definePage } from '@/app/page'
import {
  allChecked,
  canLower,
  canRaise,
  checkedKeys,
  checkoutLines,
  restoreMarks,
  toggleAll,
  toggleGroup,
  toggleLine,
  totalPrice,
  type AgentCartItem,
  type ShopGroup,
} from '@/components/warehouse/exchange-list'
import { inventoryList } from '@/components/warehouse/inventory'

export const EXCHANGE_ORDER_TYPE = 80

/** What the exchange order is: paid at the cashier (10), virtual goods without logistics (30). */
export const CHANGE_PARAMS = { pay_type: 10, is_setReferee: 1, orderType: EXCHANGE_ORDER_TYPE, delivery: 30 }

export default definePage((ctx) => {
  const state = reactive({
    arr: '',
    tableData: [] as ShopGroup[],
    isEdit: false,
    checkedAll: false,
    totalPrice: '0.00',
    totalProduct: 0,
    /** true until the first list reply */
    loadding: true,
    busy: false,
  })
  const given = inventoryList(ctx, () => state.arr)

  /** After every change of ticks: the stored keys, 全选 and the total follow the lines' own ticks. */
  function marksChanged() {
    ctx.storage.set('checkedData', checkedKeys(state.tableData))
    state.checkedAll = allChecked(state.tableData)
    state.totalPrice = totalPrice(state.tableData)
  }

  function loadList() {
    void ctx.get<{ productList?: unknown }>('order.AgentCart/lists', {}, (res) => {
      state.tableData = restoreMarks(res.data?.productList, ctx.storage.get('checkedData'))
      state.totalProduct = state.tableData.reduce((n, g) => n + g.productList.length, 0)
      state.isEdit = false
      state.loadding = false
      // Keys of lines that are gone are dropped here.
      marksChanged()
    })
  }

  async function changeQuantity(route: string, params: Record<string, unknown>) {
    if (state.busy) return
    state.busy = true
    ctx.ui.showLoading('加载中')
    try {
      await ctx.post(route, params)
    } finally {
      state.busy = false
    }
    loadList()
  }

  return {
    state,
    given,
    canLower,
    canRaise,
    onLoad(query: Record<string, string>) {
      state.arr = query.arr ?? ''
      void given.reload()
    },
    onShow: loadList,
    onReachBottom() {
      void given.loadMore()
    },
    checkLine(group: ShopGroup, line: AgentCartItem) {
      toggleLine(group, line)
      marksChanged()
    },
    checkGroup(group: ShopGroup) {
      toggleGroup(group)
      marksChanged()
    },
    checkAll() {
      toggleAll(state.tableData)
      marksChanged()
    },
    lower(line: AgentCartItem) {
      if (canLower(line)) void changeQuantity('order.AgentCart/sub', { product_id: line.product_id, product_sku_id: line.product_sku_id })
    },
    raise(line: AgentCartItem) {
      if (canRaise(line)) void changeQuantity('order.AgentCart/add', { product_id: line.product_id, product_sku_id: line.product_sku_id, total_num: 1 })
    },
    toggleEdit() {
      state.isEdit = !state.isEdit
    },
    async remove() {
      const keys = checkedKeys(state.tableData)
      if (!keys.length) {
        void ctx.ui.toast({ title: '您还没有选择商品', icon: 'none' })
        return
      }
      const { confirm } = await ctx.ui.modal({ title: '提示', content: '您确定要移除选择的商品吗?' })
      if (!confirm) return
      void ctx.post('order.AgentCart/delete', { product_sku_id: keys }, () => {
        for (const g of state.tableData) g.productList = g.productList.filter((l) => !keys.includes(`${l.product_id}_${l.product_sku_id}`))
        state.tableData = state.tableData.filter((g) => g.productList.length)
        marksChanged()
        loadList()
      })
    },
    checkout() {
      const lines = checkoutLines(state.tableData)
      if (!lines.length) {
        void ctx.ui.toast({ title: '请选择商品', icon: 'none' })
        return
      }
      if (state.busy) return
      state.busy = true
      void ctx.post<{ order_id?: number | string }>(
        'order.OrderChange/changeBuy',
        { params: JSON.stringify(CHANGE_PARAMS), product_group: JSON.stringify(lines), wait_product_group: state.arr },
        (res) => {
          ctx.nav.gotoPage(cashierAddress(EXCHANGE_ORDER_TYPE, [String(res.data?.order_id ?? '')]))
          loadList()
        },
        undefined,
        () => {
          state.busy = false
        },
      )
    },
    openShop(group: ShopGroup) {
      if (group.supplier?.shop_supplier_id !== undefined) ctx.nav.gotoPage(shopAddress(group.supplier.shop_supplier_id))
    },
    openProduct(line: AgentCartItem) {
      ctx.nav.gotoPage(productAddress(line.product_id))
    },
    goShopping() {
      ctx.nav.gotoPage(HOME_PATH)
    },
  }
})
