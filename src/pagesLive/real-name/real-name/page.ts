// Real-name verification: legal name, identity number and both sides of the identity card. Opened with a
// user_id it is the third step of registration and goes on to the membership payment; opened from
// settings it checks the input here and files the signed-in member's verification.
import { reactive } from 'vue'
import { showSuccess } from '@/app/messages'
import { definePage } from '@/app/page'
import { levelCashierUrl } from '@/app/registration'
import { runUpload } from '@/components/upload/upload'

/** The app's check of an identity number: 18 characters, a birth date's shape, a digit or "X" last. */
export const ID_NUMBER = /^[1-9]\d{5}[1-9]\d{3}(0\d|1[0-2])([0-2]\d|3[01])\d{3}[\dX]$/
export const REAL_NAME = /^[\u4e00-\u9fa5]{2,4}$/

export interface IdentityForm {
  realname: string
  idnumber: string
  z_image: number | string
  f_image: number | string
  user_id: string
}

/** The first failing check of a signed-in member's form, or null. */
export function identityError(form: Pick<IdentityForm, 'realname' | 'idnumber'>): string | null {
  if (form.realname === '') return '请输入真实姓名'
  if (!ID_NUMBER.test(form.idnumber)) return '身份证号填写有误'
  if (!REAL_NAME.test(form.realname)) return '真实姓名填写有误'
  return null
}

export default definePage((ctx) => {
  const state = reactive({
    user_id: '',
    form: { realname: '', idnumber: '', z_image: '', f_image: '', user_id: '' } as IdentityForm,
    id_front_path: '',
    id_back_path: '',
    type: 'z_image' as 'z_image' | 'f_image',
    isupload: false,
    order_id: 0 as number | string,
  })
  const brief = (title: string) => void ctx.ui.toast({ title, icon: 'none', duration: 1000 })

  function createOrder() {
    ctx.post<{ order_id: number; mobile?: string }>('balance.level/submit', { user_id: state.user_id }, (res) => {
      if (Number(res.code) !== 1) return brief(String(res.msg ?? ''))
      state.order_id = res.data.order_id
      // Nothing left to pay: the membership is in place, and the member signs in again with it.
      if (Number(res.data.order_id) === 0) ctx.nav.gotoPage(`/pages/login/openlogin?mobile=${res.data.mobile ?? ''}`)
      else ctx.nav.gotoPage(levelCashierUrl(res.data.order_id, state.user_id))
    })
  }

  return {
    state,
    onLoad(query) {
      state.user_id = query.user_id ?? ''
    },
    async choosePhoto(type: 'z_image' | 'f_image') {
      if (state.isupload) return
      state.type = type
      state.isupload = true
      const outcome = await runUpload(ctx, 'uploadOne')
      state.isupload = false
      const first = outcome.images?.[0]
      if (!first) return
      if (type === 'z_image') state.id_front_path = first.file_path
      else state.id_back_path = first.file_path
      state.form[type] = first.file_id
    },
    submit() {
      if (state.user_id) {
        // In registration the server checks everything; the page sends the form as it is.
        ctx.post('user.user/userAuths', { ...state.form, user_id: state.user_id, register_step: 4 }, () => createOrder())
        return
      }
      const error = identityError(state.form)
      if (error) return brief(error)
      ctx.ui.showLoading('正在提交', true)
      ctx.post('user.user/userAuth', { ...state.form, user_id: '', register_step: 4 }, (res) => showSuccess(ctx.ui, String(res.msg ?? '')))
    },
  }
})
