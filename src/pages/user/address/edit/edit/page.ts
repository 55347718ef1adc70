// Editing a delivery address: the same form as adding one, filled from the server's record.
import { definePage } from '@/app/page'
import { createAddressForm } from '../../address-form'

interface AddressDetail {
  name?: string
  phone?: string
  detail?: string
  province_id?: number | string
  city_id?: number | string
  region_id?: number | string
  region?: { province?: string; city?: string; region?: string } | null
}

/**
 * Numbers become text because the form later calls trim() on name, phone and detail; null, objects
 * and the like become ''.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export default definePage((ctx) => {
  const form = createAddressForm(ctx)
  const { state } = form
  let addressId = ''

  // Without a record the form keeps its initial values. A missing id becomes 0, which the form's
  // check treats as not chosen.
  function fill(detail: AddressDetail | null | undefined) {
    if (!detail || typeof detail !== 'object') return
    state.address.name = text(detail.name)
    state.address.phone = text(detail.phone)
    state.address.detail = text(detail.detail)
    state.province_id = detail.province_id ?? 0
    state.city_id = detail.city_id ?? 0
    state.region_id = detail.region_id ?? 0
    state.areaValue = text(detail.region_id)
    const region = detail.region && typeof detail.region === 'object' ? detail.region : {}
    const names = [region.province, region.city, region.region].map(text).filter(Boolean)
    // The label changes only when all three names are there; with two, the prompt stays.
    if (names.length === 3) state.selectCity = names.join(',')
  }

  return {
    ...form,
    onLoad(query: Record<string, string>) {
      addressId = query?.address_id ?? ''
      // Must come before the request below, which sends the user_id that start() puts into the
      // state.
      form.start(query ?? {})
      void ctx.get<{ detail?: AddressDetail }>('user.address/detail', { address_id: addressId, user_id: state.user_id }, (res) => fill(res.data?.detail))
    },
    save() {
      if (state.saving) return
      const fields = form.fields()
      if (!fields) return
      state.saving = true
      // Only a failure clears saving. After a success it stays set, so another tap while the
      // message shows sends nothing.
      void ctx.post('user.address/edit', { address_id: addressId, ...fields }, (res) => form.saved(res.msg), () => (state.saving = false))
    },
  }
})
