// Sign-in with WeChat: the member picks an avatar and types a nickname; the phone's WeChat facility gives
// the profile and a login code, which the server turns into a session. In a browser that facility is the
// sandbox sheet "模拟微信授权". The chosen avatar is uploaded once the sign-in has given a session (an upload
// without one is refused), and becomes the member's avatar.
import { reactive } from 'vue'
import { config } from '@/app/config'
import { definePage } from '@/app/page'
import { AVATAR_ADDRESS, albumAllowed } from '@/components/upload/upload'
import type { SessionData } from '../login-form'

export const HOME = '/pages/index/index'

export default definePage((ctx) => {
  const state = reactive({ avatarUrl: config.default_avatar, nickname: '' })
  let avatarFile: { file: Blob; name: string } | null = null

  return {
    state,
    onUnload() {
      if (state.avatarUrl.startsWith('blob:')) URL.revokeObjectURL(state.avatarUrl)
    },
    async chooseAvatar() {
      if (!(await albumAllowed(ctx))) return
      const [photo] = (await ctx.photos.pick({ count: 1, sizeType: ['compressed'] })) ?? []
      if (!photo) return
      // Shown at once; it is this local address that the profile carries until the upload has been made.
      state.avatarUrl = photo.localUrl
      avatarFile = { file: photo.file, name: photo.name }
    },
    notNow() {
      ctx.nav.gotoPage(HOME)
    },
    async submit() {
      if (state.nickname === '') {
        void ctx.ui.toast({ title: '请填写昵称', icon: 'none', duration: 1500 })
        return
      }
      const profile = await ctx.signIn.wechatProfile({ lang: 'zh_CN', desc: '用于完善会员资料' })
      if (profile.errMsg !== 'getUserProfile:ok') return
      ctx.ui.showLoading('正在登录', true)
      const code = await ctx.signIn.wechatLogin()
      if (!code) return ctx.ui.hideLoading()
      const res = await ctx.post<SessionData>('user.user/login', {
        code,
        user_info: JSON.stringify({ nickName: state.nickname, avatarUrl: state.avatarUrl }),
        encrypted_data: encodeURIComponent(profile.encryptedData ?? ''),
        iv: encodeURIComponent(profile.iv ?? ''),
        signature: profile.signature ?? '',
        referee_id: ctx.storage.get('referee_id') ?? '',
        source: 'wx',
      })
      if (!res?.data?.token) return
      ctx.storage.set('token', res.data.token)
      ctx.storage.set('user_id', res.data.user_id ?? '')
      if (avatarFile) {
        const uploaded = await ctx.upload<{ file_path?: string }>(AVATAR_ADDRESS, avatarFile.file, avatarFile.name)
        if (uploaded && Number(uploaded.code) === 1 && uploaded.data?.file_path) state.avatarUrl = uploaded.data.file_path
      }
      // Back to the page that asked for the sign-in; opened on its own, the user centre.
      if (ctx.nav.depth() > 1) ctx.nav.navigateBack(1)
      else ctx.nav.gotoPage('/pages/user/index/index')
    },
  }
})
