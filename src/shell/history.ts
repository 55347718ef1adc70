// Mirrors the top page's address in the browser's URL as "/#/" + path + query. Each stack level owns one
// history entry, so the browser's back button is "back 1" and a reload or shared link opens the top page.
import type { HistoryKind, StackEntry } from './stack'

interface HistoryState {
  orvenda: true
  index: number
}

export function addressFromLocation(loc: Location = window.location): string {
  const hash = loc.hash.replace(/^#\/?/, '')
  return hash ? '/' + hash : ''
}

function hrefOf(url: string): string {
  return '#' + url
}

export function createHistorySync(onBrowserBack: (delta: number) => void, onBrowserOther: (url: string) => void) {
  // history.go() answers with popstate later; those we caused ourselves are not the user's.
  let expectedPops = 0

  window.addEventListener('popstate', (event) => {
    if (expectedPops > 0) {
      expectedPops--
      return
    }
    const state = event.state as HistoryState | null
    const current = Number(sessionStorage.getItem('orvenda:depth') ?? '0')
    if (state?.orvenda && state.index < current) onBrowserBack(current - state.index)
    else onBrowserOther(addressFromLocation())
  })

  function setDepth(n: number) {
    sessionStorage.setItem('orvenda:depth', String(n))
  }

  return {
    /** after the stack changed by the app's own navigation */
    sync(kind: HistoryKind | 'start' | 'browser-back', entries: readonly StackEntry[], delta: number) {
      const top = entries[entries.length - 1]
      if (!top) return
      const index = entries.length - 1
      const state: HistoryState = { orvenda: true, index }
      if (kind === 'push') history.pushState(state, '', hrefOf(top.url))
      else if (kind === 'back') {
        expectedPops++
        history.go(-delta)
      } else {
        // On a browser back the browser has already moved; its entry is still made to name the page now on
        // top, as the two differ when a page opened while the button was being pressed.
        history.replaceState(state, '', hrefOf(top.url))
      }
      setDepth(index)
    },
  }
}
