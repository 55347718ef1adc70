// The result page of a pick-up (and of a balance transfer, id 1): "{word}成功" and the way home.
import { reactive } from 'vue'
import { HOME_PATH } from '@/app/addresses'
import { definePage } from '@/app/page'

/** id 1: a balance transfer; anything else: a pick-up. */
export function resultWord(id: unknown): string {
  return String(id) === '1' ? '转账' : '提货'
}

export default definePage((ctx) => {
  const state = reactive({ type: '提货' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.type = resultWord(query.id)
    },
    home() {
      ctx.nav.gotoPage(HOME_PATH)
    },
  }
})
