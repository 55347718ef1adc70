// The pick-up stores, nearest first once the device's position is known. Choosing one hands it to the order
// confirmation page below ("selectStoreId") and goes back to it.
import { reactive } from 'vue'
import { definePage } from '@/app/page'

export interface Store {
  store_id: number | string
  store_name?: string
  phone?: string
  address?: string
  region?: { province?: string; city?: string; region?: string } | null
  distance_unit?: string
}

export const LOCATION_FAILED = '获取定位失败，请点击右下角按钮打开定位权限'

/** "广东省深圳市南山区科技园路 1 号": the region's names and the street, joined without separators. */
export function storeAddress(store: Store): string {
  const r = store.region && typeof store.region === 'object' ? store.region : {}
  return [r.province, r.city, r.region, store.address].filter((p) => typeof p === 'string').join('')
}

function isStore(s: unknown): s is Store {
  return typeof s === 'object' && s !== null && (s as Store).store_id !== undefined && (s as Store).store_id !== null
}

export default definePage((ctx) => {
  const state = reactive({
    storeList: [] as Store[],
    isLoading: false,
    selectedId: '',
    longitude: '' as string | number,
    latitude: '' as string | number,
    locating: false,
  })

  function load() {
    state.isLoading = true
    void ctx.get<{ list?: unknown }>(
      'store.store/lists',
      { longitude: state.longitude, latitude: state.latitude },
      (res) => {
        state.storeList = Array.isArray(res.data?.list) ? res.data.list.filter(isStore) : []
      },
      undefined,
      () => (state.isLoading = false),
    )
  }

  async function locate() {
    if (state.locating) return
    state.locating = true
    const at = await ctx.location.getPosition()
    state.locating = false
    if (!at) {
      // The stores stay listed as they are, unsorted.
      void ctx.ui.toast({ title: LOCATION_FAILED, icon: 'success', duration: 2000 })
      return
    }
    state.longitude = at.longitude
    state.latitude = at.latitude
    load()
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.selectedId = query?.store_id ?? ''
      load()
      void locate()
    },
    /** the location button at the bottom right */
    locate,
    isSelected(store: Store) {
      return String(store.store_id) === state.selectedId
    },
    choose(store: Store) {
      state.selectedId = String(store.store_id)
      // Opened on its own (a shared link), there is no order to hand the store to.
      if (ctx.nav.depth() <= 1) return
      ctx.bus.fire('selectStoreId', { ...store })
      ctx.nav.navigateBack(1)
    },
  }
})
