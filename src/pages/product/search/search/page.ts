// The search page: the keyword box with the recent searches, the same box the home page's overlay has.
import { definePage } from '@/app/page'
import { createSearchBox } from '@/components/search/search-history'

export default definePage((ctx) => {
  const box = createSearchBox(ctx)

  return {
    state: box.state,
    box,
    onLoad() {
      box.load()
    },
    /** the keyboard's search key */
    search: () => box.search(),
    /** a recent search */
    pick: (entry: string) => box.pick(entry),
    /** the dustbin */
    clear: () => box.clear(),
  }
})
