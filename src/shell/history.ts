// Mirrors the top page's address in the browser's URL as "/#/" + path + query. Each stack level owns one
// history entry, so the browser's back button is "back 1" and a reload or shared link opens the top page.
// Each layer open over the top page (a popup, sheet, dialog, preview or overlay: back-layers.ts) owns one
// more entry above it, so that back closes that layer first and the page stays.
import type { HistoryKind, StackEntry } from './stack'

interface HistoryState {
  orvenda: true
  index: number
  /** a layer's entry: how many layers were open over the page at `index` once it was pushed */
  layer?: number
}

export interface Layers {
  /** how many are open now */
  count(): number
  /** closes the top one as the member would; false when it cannot be closed so */
  closeTop(): boolean
  /** calls back whenever the count may have changed */
  watch(changed: () => void): void
}

export function addressFromLocation(loc: Location = window.location): string {
  const hash = loc.hash.replace(/^#\/?/, '')
  return hash ? '/' + hash : ''
}

function hrefOf(url: string): string {
  return '#' + url
}

export function createHistorySync(onBrowserBack: (delta: number) => void, onBrowserOther: (url: string) => void, layers?: Layers) {
  // history.go() answers with popstate later; those we caused ourselves are not the user's. Our own writes
  // wait until they have come, or they would land on the entry that is being left.
  let expectedPops = 0
  let waiting: (() => void)[] = []
  // the layers' entries above the top page's own
  let guards = 0

  function depth(): number {
    return Number(sessionStorage.getItem('orvenda:depth') ?? '0')
  }
  function setDepth(n: number) {
    sessionStorage.setItem('orvenda:depth', String(n))
  }
  function write(change: () => void) {
    if (expectedPops > 0) waiting.push(change)
    else change()
  }
  function goBack(n: number) {
    if (n <= 0) return
    expectedPops++
    history.go(-n)
  }

  /** One entry for each layer open now over the top page. */
  function matchLayers() {
    if (!layers) return
    const open = layers.count()
    while (guards < open) {
      const state: HistoryState = { orvenda: true, index: depth(), layer: ++guards }
      write(() => history.pushState(state, '', window.location.href))
    }
    if (guards > open) {
      const extra = guards - open
      guards = open
      write(() => goBack(extra))
    }
  }

  window.addEventListener('popstate', (event) => {
    if (expectedPops > 0) {
      expectedPops--
      if (expectedPops === 0) {
        const changes = waiting
        waiting = []
        for (const change of changes) change()
      }
      return
    }
    const state = event.state as HistoryState | null
    const current = depth()
    if (state?.orvenda && state.index === current && guards > 0) {
      // Back over open layers: the top one closes, the page stays. One that cannot be closed gets its
      // entry again once the count is taken.
      const landed = state.layer ?? 0
      const popped = Math.max(guards - landed, 0)
      guards = Math.min(guards, landed)
      for (let i = 0; i < popped; i++) layers?.closeTop()
      setTimeout(matchLayers)
      return
    }
    if (state?.orvenda && state.index === current && state.layer) {
      // Forward onto the entry of a layer closed since: nothing is there any more.
      goBack(state.layer)
      return
    }
    guards = 0
    if (state?.orvenda && state.index < current) onBrowserBack(current - state.index)
    else onBrowserOther(addressFromLocation())
  })

  layers?.watch(matchLayers)

  return {
    /** after the stack changed by the app's own navigation */
    sync(kind: HistoryKind | 'start' | 'browser-back', entries: readonly StackEntry[], delta: number) {
      const top = entries[entries.length - 1]
      if (!top) return
      const index = entries.length - 1
      const state: HistoryState = { orvenda: true, index }
      // The entries of layers left open on the page being left go first (the browser has already left
      // them on its own back).
      const layerEntries = kind === 'browser-back' ? 0 : guards
      guards = 0
      if (kind === 'back') {
        write(() => goBack(delta + layerEntries))
      } else {
        write(() => goBack(layerEntries))
        if (kind === 'push') write(() => history.pushState(state, '', hrefOf(top.url)))
        // On a browser back the browser has already moved; its entry is still made to name the page now on
        // top, as the two differ when a page opened while the button was being pressed.
        else write(() => history.replaceState(state, '', hrefOf(top.url)))
      }
      setDepth(index)
      setTimeout(matchLayers)
    },
  }
}
