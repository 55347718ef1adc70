// Asks for the member's mobile number after a WeChat sign-in. The sign-in button that would obtain the
// number is WeChat's own; "暂不授权" leaves for the home page, as "暂不登录" does on the WeChat login page.
import { reactive } from 'vue'
import { config } from '@/app/config'
import { definePage } from '@/app/page'

export default definePage((ctx) => {
  const state = reactive({ avatarUrl: config.default_avatar })
  return {
    state,
    onLoad() {
      const info = ctx.storage.get('userInfo') as { avatarUrl?: string } | undefined
      if (info?.avatarUrl) state.avatarUrl = info.avatarUrl
    },
    onNotLogin() {
      ctx.nav.gotoPage('/pages/index/index')
    },
  }
})
