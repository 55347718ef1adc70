// Adding a delivery address. Saved, its id becomes the stored address_id, so the order that asked for an
// address finds it on return.
import { definePage } from '@/app/page'
import { createAddressForm } from '../../address-form'

export default definePage((ctx) => {
  const form = createAddressForm(ctx)
  const { state } = form

  return {
    ...form,
    onLoad(query: Record<string, string>) {
      form.start(query ?? {})
    },
    save() {
      if (state.saving) return
      const fields = form.fields()
      if (!fields) return
      state.saving = true
      void ctx.post<number | string>(
        'user.address/add',
        { ...fields },
        (res) => {
          if (res.data !== undefined && res.data !== null && typeof res.data !== 'object') ctx.storage.set('address_id', res.data)
          form.saved(res.msg)
        },
        () => (state.saving = false),
      )
    },
  }
})
