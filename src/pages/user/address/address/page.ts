// The member's delivery addresses. Choosing one makes it the default on the server; an order flow that
// opened the list (source=order) then gets it back by going back, where its preview reads the default.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { addressAddAddress, addressEditAddress } from '@/app/addresses'

export interface Address {
  address_id: number | string
  name?: string
  phone?: string
  detail?: string
  region?: { province?: string; city?: string; region?: string } | null
}

export const PERSON_INFO_PATH = 'pages/login/person-info/person-info'

/** "广东省深圳市南山区科技园" — the region's three names and the street, joined without separators. */
export function fullAddress(a: Pick<Address, 'region' | 'detail'> | null | undefined): string {
  const r = a?.region && typeof a.region === 'object' ? a.region : {}
  return [r.province, r.city, r.region, a?.detail].filter((p) => typeof p === 'string').join('')
}

function isAddress(a: unknown): a is Address {
  return typeof a === 'object' && a !== null && (a as Address).address_id !== undefined && (a as Address).address_id !== null
}

export default definePage((ctx) => {
  const state = reactive({
    listData: [] as Address[],
    default_id: '',
    options: { user_id: '', source: '' },
    loaded: false,
    choosing: false,
  })

  function load() {
    ctx.ui.showLoading('加载中')
    void ctx.get<{ list?: unknown; default_id?: unknown }>('user.address/lists', { user_id: state.options.user_id }, (res) => {
      const list = Array.isArray(res.data?.list) ? res.data.list.filter(isAddress) : []
      state.listData = list
      state.default_id = res.data?.default_id === undefined || res.data?.default_id === null ? '' : String(res.data.default_id)
      // A single address is the one every order uses, chosen or not.
      if (list.length === 1) ctx.storage.set('address_id', list[0].address_id)
      state.loaded = true
    })
  }

  const delta = () => (state.options.source === 'order' ? '2' : '1')

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.options = { user_id: query?.user_id ?? '', source: query?.source ?? '' }
    },
    onShow() {
      load()
    },
    isDefault(address: Address) {
      return String(address.address_id) === state.default_id
    },
    add() {
      ctx.nav.gotoPage(addressAddAddress(delta(), state.options.user_id))
    },
    edit(address: Address) {
      ctx.nav.gotoPage(addressEditAddress(address.address_id, delta(), state.options.user_id))
    },
    choose(address: Address) {
      if (state.choosing) return
      ctx.storage.set('address', { ...address })
      state.default_id = String(address.address_id)
      state.choosing = true
      void ctx.post(
        'user.address/setDefault',
        { address_id: address.address_id, user_id: state.options.user_id },
        () => {
          ctx.storage.set('address_id', address.address_id)
          // The profile page reads the stored address when it shows again.
          if (state.options.source === 'order' || ctx.nav.previousPath() === PERSON_INFO_PATH) ctx.nav.navigateBack(1)
        },
        // refused: the list shows the server's default again
        () => load(),
        () => (state.choosing = false),
      )
    },
    async remove(address: Address) {
      const { confirm } = await ctx.ui.modal({ title: '提示', content: '您确定要移除当前收货地址吗?' })
      if (!confirm) return
      const res = await ctx.post('user.address/delete', { address_id: address.address_id, user_id: state.options.user_id })
      if (Number(res?.code) !== 1) return
      void ctx.ui.toast({ title: '删除成功', icon: 'success', duration: 2000 })
      load()
    },
  }
})
