// The privacy notice that first-time iPhone and iPad users see before using the app.
import { reactive } from 'vue'
import { webviewAddress } from '@/app/addresses'
import { definePage } from '@/app/page'

export default definePage((ctx) => {
  const state = reactive({ windowHeight: 0, service: '', privacy: '' })

  return {
    state,
    onLoad() {
      state.windowHeight = ctx.system().windowHeight
      ctx.get<{ service: string; privacy: string }>('user.userapple/policy', {}, (res) => {
        state.service = res.data?.service ?? ''
        state.privacy = res.data?.privacy ?? ''
      })
    },
    openDocument(which: 'service' | 'privacy') {
      const url = state[which]
      if (url) ctx.nav.navigateTo(webviewAddress(url))
    },
    accept() {
      ctx.storage.set('firstEnter', 1)
      ctx.nav.navigateBack(1)
    },
    decline() {
      // A browser tab cannot be closed by the app the way a phone app quits; say what is needed instead.
      void ctx.ui.modal({
        title: '温馨提示',
        content: '您需要同意《服务协议》和《隐私政策》后才能使用本应用',
        showCancel: false,
        confirmText: '我知道了',
      })
    },
  }
})
