// Profile completion, the first step of registration after sign-up: nickname, real name, invitation code,
// gender, birthday, WeChat id and an address, then on to the membership card.
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { membershipCardUrl } from '@/app/registration'

export interface RegisterRecord {
  nickName: string
  real_name: string
  gender: '1' | '0'
  birthday: string
  wx_member: string
  address_id: string | number
  user_id: string
  register_step: 2
  user_invite_code: string
}

export function emptyRegister(userId = ''): RegisterRecord {
  return { nickName: '', real_name: '', gender: '1', birthday: '', wx_member: '', address_id: '', user_id: userId, register_step: 2, user_invite_code: '' }
}

/** Only the invitation code is checked here: it must be given and have exactly 6 characters. */
export function inviteCodeError(code: string): string | null {
  if (code === '') return '邀请码不能为空！'
  if ([...code].length !== 6) return '邀请码为6位数！'
  return null
}

export const PERSON_INFO_SOURCE = 'person-info'

interface StoredAddress {
  address_id?: number | string
  detail?: string
  region?: { province?: string; city?: string; region?: string } | null
}

/** The display text of an address: its region's names and the street, as the address list writes it. */
export function addressText(a: StoredAddress): string {
  const r = a.region && typeof a.region === 'object' ? a.region : {}
  return [r.province, r.city, r.region, a.detail].filter((p) => typeof p === 'string').join('')
}

export default definePage((ctx) => {
  const state = reactive({ user_id: '', register: emptyRegister(), address: '' })
  // The address list hands its choice back through storage (`address`) and goes back to this page.
  let choosing = false

  return {
    state,
    onLoad(query) {
      state.user_id = query.user_id ?? ''
      state.register.user_id = state.user_id
    },
    onShow() {
      if (!choosing) return
      choosing = false
      const chosen = ctx.storage.get('address') as StoredAddress | undefined
      if (!chosen || chosen.address_id === undefined) return
      state.register.address_id = chosen.address_id
      state.address = addressText(chosen)
    },
    chooseAddress() {
      choosing = true
      // Only a choice made now counts: an address stored by an earlier order flow is not this one.
      ctx.storage.remove('address')
      ctx.nav.navigateTo(`/pages/user/address/address?user_id=${state.user_id}&source=${PERSON_INFO_SOURCE}`)
    },
    submit() {
      const error = inviteCodeError(state.register.user_invite_code)
      if (error) return void ctx.ui.toast({ title: error, icon: 'none', duration: 2000 })
      ctx.post('user.user/updateInfos', { ...state.register }, (res) => {
        if (Number(res.code) !== 1) return
        ctx.get<{ getPhone?: unknown; userInfo?: Record<string, unknown> }>('user.index/detail', { url: '' }, (detail) => {
          if (!detail.data?.getPhone && detail.data?.userInfo) ctx.storage.set('userInfo', detail.data.userInfo)
        })
        ctx.nav.navigateTo(membershipCardUrl(state.user_id))
        state.register = { ...emptyRegister(), register_step: 2 }
        state.address = ''
      })
    },
  }
})
