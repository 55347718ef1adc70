// The letter of authorisation: the shop's letter naming the signed-in member and level, as the server
// writes it. It is shop-made HTML, cleaned before it is shown.
import { reactive } from 'vue'
import { definePage } from '@/app/page'

export default definePage((ctx) => {
  const state = reactive({ content: '', loaded: false })
  return {
    state,
    onLoad() {
      ctx.ui.showLoading('加载中')
      ctx.get<{ content?: string }>('user.user/authorization', {}, (res) => {
        state.content = typeof res.data?.content === 'string' ? res.data.content : ''
        state.loaded = true
      })
    },
  }
})
