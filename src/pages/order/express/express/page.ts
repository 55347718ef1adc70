// The logistics of an order: its carrier, tracking number and events.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { loadParcel, type Parcel } from '@/components/order/parcel'

export default definePage((ctx) => {
  const state = reactive({ parcel: null as Parcel | null, loaded: false })
  return {
    state,
    onLoad(query: Record<string, string>) {
      void loadParcel(ctx, 'user.order/express', { order_id: query?.order_id ?? '' }).then((parcel) => {
        state.parcel = parcel
        state.loaded = true
      })
    },
  }
})
