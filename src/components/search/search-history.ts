// The search box with the local search history, shared by the home page's search overlay and the
// search page: history in stored order, a typed keyword is appended (repeats stay, as typed), picking a
// history entry searches without touching the history, the dustbin forgets it all.
import { reactive } from 'vue'
import type { PageContext } from '@/app/page'
import type { TypedStorage } from '@/app/storage-keys'

export function readSearchHistory(storage: TypedStorage): string[] {
  const stored = storage.get('search_list')
  return Array.isArray(stored) ? stored.filter((x): x is string => typeof x === 'string') : []
}

// The address builders load when a search is made: the home page's first screen does without them.
function openList(ctx: Pick<PageContext, 'nav'>, keyword: string) {
  void import('@/app/addresses').then((a) => ctx.nav.gotoPage(a.searchAddress(keyword)))
}

export function createSearchBox(ctx: Pick<PageContext, 'storage' | 'nav' | 'ui'>) {
  const state = reactive({ keyWord: '', arr: [] as string[] })

  return {
    state,
    /** reads the stored history (when the box is created or shown again) */
    load() {
      state.arr = readSearchHistory(ctx.storage)
    },
    /** searches for the typed keyword */
    search() {
      const keyword = state.keyWord
      if (keyword.trim() === '') {
        void ctx.ui.toast({ title: '请输入搜索的关键字', icon: 'none' })
        return false
      }
      state.arr = [...readSearchHistory(ctx.storage), keyword]
      ctx.storage.set('search_list', state.arr)
      openList(ctx, keyword)
      return true
    },
    /** searches for a history entry; the history stays as it is */
    pick(entry: string) {
      openList(ctx, entry)
    },
    clear() {
      ctx.storage.remove('search_list')
      state.arr = []
    },
  }
}

export type SearchBox = ReturnType<typeof createSearchBox>
