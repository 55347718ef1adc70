// The parcel of an after-sales case (the query's order_id is the case's id): the replacement once the shop
// sent it, the buyer's return before.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { loadParcel, type Parcel } from '@/components/order/parcel'

export default definePage((ctx) => {
  const state = reactive({ parcel: null as Parcel | null, loaded: false })
  return {
    state,
    onLoad(query: Record<string, string>) {
      void loadParcel(ctx, 'user.refund/express', { order_refund_id: query?.order_id ?? '' }).then((parcel) => {
        state.parcel = parcel
        state.loaded = true
      })
    },
  }
})
