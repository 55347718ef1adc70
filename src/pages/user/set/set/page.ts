// Settings: the member's account data, avatar and nickname changes, the way to phone binding, addresses,
// real name, the two documents and the registration chain, the version, sign-out and account removal.
import { reactive } from 'vue'
import { APP_VERSION } from '@/app/config'
import { showSuccess } from '@/app/messages'
import { definePage } from '@/app/page'
import { registrationDone, resumeRegistration, type RegisterStepReply } from '@/app/registration'
import { runUpload } from '@/components/upload/upload'

export interface SettingsMember {
  avatarUrl?: string
  user_id?: number
  user_invite_code?: string
  nickName?: string
  mobile?: string
  agentLevel?: { name?: string } | null
  referee_id?: number | string
  [k: string]: unknown
}

export const LOGIN_URL = '/pages/login/weblogin'
export { NO_AVATAR } from '@/app/config'

/** The record sent back when saving: every field the server sent, nested records as JSON text. */
export function savedRecord(member: SettingsMember): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(member)) out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : v
  return out
}

export default definePage((ctx) => {
  const state = reactive({
    userInfo: {} as SettingsMember,
    version_no: '',
    service: '',
    privacy: '',
    isPopup: false,
    type: 'nickName' as 'nickName',
    newName: '',
    isUpload: false,
    loading: false,
  })

  function load() {
    ctx.ui.showLoading('加载中')
    ctx.get<{ userInfo?: SettingsMember }>('user.index/setting', {}, (res) => {
      if (res.data?.userInfo) state.userInfo = res.data.userInfo
    })
  }

  function closePopup() {
    state.isPopup = false
  }

  /** Saves the record; a refusal puts back what was shown before the change. */
  function save(previous: SettingsMember) {
    if (state.loading) return
    ctx.ui.showLoading('加载中')
    state.loading = true
    ctx.post(
      'user.user/updateInfo',
      savedRecord(state.userInfo),
      () => {
        showSuccess(ctx.ui, '修改成功', () => {
          state.loading = false
          closePopup()
          ctx.ui.hideLoading()
          load()
        })
      },
      () => {
        state.userInfo = previous
        state.loading = false
        closePopup()
        ctx.ui.hideLoading()
      },
    )
  }

  return {
    state,
    onShow() {
      load()
      state.version_no = APP_VERSION.version
      ctx.get<{ service?: string; privacy?: string }>('user.userapple/policy', {}, (res) => {
        state.service = res.data?.service ?? ''
        state.privacy = res.data?.privacy ?? ''
      })
    },

    async changeAvatar() {
      if (state.isUpload) return
      state.isUpload = true
      const outcome = await runUpload(ctx, 'uploadOne')
      // The widget is hidden after any outcome, so the next tap shows it again.
      state.isUpload = false
      const first = outcome.images?.[0]
      if (!first) return
      const previous = { ...state.userInfo }
      state.userInfo.avatarUrl = first.file_path
      save(previous)
    },

    editNickname() {
      state.type = 'nickName'
      state.newName = state.userInfo.nickName ?? ''
      state.isPopup = true
    },
    cancelPopup() {
      state.newName = ''
      closePopup()
    },
    confirmPopup() {
      if (state.loading) return
      const previous = { ...state.userInfo }
      state.userInfo[state.type] = state.newName
      save(previous)
    },

    bindPhone() {
      if (!state.userInfo.mobile) ctx.nav.gotoPage('/pages/user/modify-phone/modify-phone')
    },
    addresses: () => ctx.nav.gotoPage('/pages/user/address/address'),
    realName: () => ctx.nav.gotoPage('/pagesLive/real-name/real-name'),
    openDocument(which: 'service' | 'privacy') {
      if (state[which]) ctx.nav.navigateTo('/pages/webview/webview?url=' + state[which])
    },

    // Resumed at whatever step the server reports while registration is unfinished. (Whether the member
    // has a referrer cannot tell: profile completion binds one, so every later step would be skipped.)
    completeInfo() {
      ctx.post<RegisterStepReply>('user.user/registerStep', { mobile: state.userInfo.mobile ?? '' }, (res) => {
        if (registrationDone(res)) void ctx.ui.toast({ title: '已经绑定成功！', icon: 'success', duration: 3000 })
        else resumeRegistration(ctx, res)
      })
    },

    signOut() {
      // The server forgets this sign-in first, so the token cannot be used again wherever a copy of it is.
      ctx.post('user.user/logout', {}, undefined, undefined, () => {
        ctx.storage.remove('token')
        ctx.storage.remove('user_id')
        ctx.nav.gotoPage(LOGIN_URL)
      })
    },

    async removeAccount() {
      const { confirm } = await ctx.ui.modal({
        title: '注销账号',
        content: '注销后，您的个人信息将被删除且无法恢复，订单记录仍为商家保留。确定要注销账号吗？',
        confirmText: '确定注销',
        cancelText: '取消',
      })
      if (!confirm) return
      // The server ends every session of the account; the next request is answered -1 and the stored
      // keys are cleared then, as for any session the server no longer knows.
      ctx.post('user.user/userLogOff', {}, (res) => {
        if (Number(res.code) === 1) ctx.nav.gotoPage(LOGIN_URL)
      })
    },
  }
})
