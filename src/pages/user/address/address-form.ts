// The delivery-address form that the add and edit pages share: consignee, phone, the region chosen in the
// province–city–district picker (fed by the server's region tables) and the street detail.
import { reactive } from 'vue'
import { showSuccess } from '@/app/messages'
import type { PageContext } from '@/app/page'

export const REGION_PROMPT = '选择省,市,区'
const WARNING_MS = 1000

export const ADDRESS_MESSAGES = {
  name: '请输入收货人姓名',
  phone: '请输入手机号码',
  region: '请选择完整省市区',
  detail: '请输入街道小区楼牌号等',
} as const

/** The region tables as the picker takes them: code → name for each level. */
export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface AddressFields {
  name: string
  phone: string
  detail: string
  province_id: number | string
  city_id: number | string
  region_id: number | string
}

/** The region's three ids, each 0 until chosen. */
function unchosen(id: unknown): boolean {
  return id === undefined || id === null || id === '' || Number(id) === 0 || !Number.isFinite(Number(id))
}

/** The first failing check's message, or null when the form may be saved. The phone's form is not tested. */
export function addressFormError(form: AddressFields): string | null {
  if (!form.name.trim()) return ADDRESS_MESSAGES.name
  if (!form.phone.trim()) return ADDRESS_MESSAGES.phone
  if (unchosen(form.province_id) || unchosen(form.city_id) || unchosen(form.region_id)) return ADDRESS_MESSAGES.region
  if (!form.detail.trim()) return ADDRESS_MESSAGES.detail
  return null
}

function isTable(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The server's `regionData`: the three tables by name, or the three in a list (provinces, cities, areas). */
export function toAreaList(regionData: unknown): AreaList | null {
  const parts = Array.isArray(regionData)
    ? regionData
    : isTable(regionData)
      ? [regionData.province_list, regionData.city_list, regionData.county_list ?? regionData.area_list]
      : []
  const [province_list, city_list, county_list] = parts
  if (!isTable(province_list) || !isTable(city_list) || !isTable(county_list)) return null
  if (!Object.keys(province_list).length) return null
  return { province_list, city_list, county_list }
}

/** What the picker hands over on confirmation: one option per level. */
export interface PickedOption {
  text?: string
  value?: string | number
}

/** What the shared address form draws from and calls: the form's state and picker, and the page's save. */
export type AddressFormView = Pick<ReturnType<typeof createAddressForm>, 'state' | 'openPicker' | 'closePicker' | 'pickRegion'> & { save(): void }

export function createAddressForm(ctx: PageContext) {
  const state = reactive({
    address: { name: '', phone: '', detail: '' },
    selectCity: REGION_PROMPT,
    province_id: 0 as number | string,
    city_id: 0 as number | string,
    region_id: 0 as number | string,
    delta: 1,
    user_id: '',
    areaList: null as AreaList | null,
    /** the picker exists once the region tables are in */
    is_load: false,
    pickerOpen: false,
    /** the picker's start position: the chosen district, once there is one */
    areaValue: '',
    saving: false,
  })

  function loadRegions() {
    void ctx.post<{ regionData?: unknown }>('settings/getRegion', {}, (res) => {
      state.areaList = toAreaList(res.data?.regionData)
      state.is_load = state.areaList !== null
    })
  }

  return {
    state,
    /** delta and user_id of the query; the region tables are asked at once */
    start(query: Record<string, string>) {
      state.delta = Number(query.delta) === 2 ? 2 : 1
      state.user_id = query.user_id ?? ''
      loadRegions()
    },
    openPicker() {
      if (state.is_load) state.pickerOpen = true
    },
    closePicker() {
      state.pickerOpen = false
    },
    /** the picker's confirmation: its label and the three ids */
    pickRegion(options: (PickedOption | undefined)[]) {
      state.pickerOpen = false
      const chosen = (Array.isArray(options) ? options : []).slice(0, 3)
      if (chosen.length < 3 || chosen.some((o) => !o || unchosen(o.value))) return
      state.selectCity = chosen.map((o) => o!.text ?? '').join(',')
      state.province_id = chosen[0]!.value!
      state.city_id = chosen[1]!.value!
      state.region_id = chosen[2]!.value!
      state.areaValue = String(chosen[2]!.value)
    },
    /** the fields a save sends; null (after its toast) when a check fails */
    fields(): (AddressFields & { user_id: string }) | null {
      const fields = {
        name: state.address.name.trim(),
        phone: state.address.phone.trim(),
        detail: state.address.detail.trim(),
        province_id: state.province_id,
        city_id: state.city_id,
        region_id: state.region_id,
      }
      const error = addressFormError(fields)
      if (error) {
        void ctx.ui.toast({ title: error, icon: 'none', duration: WARNING_MS })
        return null
      }
      return { ...fields, user_id: state.user_id }
    },
    /** after a save: the server's message, then back past the list when the order flow asked */
    saved(message: string) {
      showSuccess(ctx.ui, message || '保存成功', () => ctx.nav.navigateBack(state.delta))
    },
  }
}
