// Mirrors the top page's address in the browser's URL as "/#/" + path + query. Each stack level owns one
// history entry, so the browser's back button is "back 1" and a reload or shared link opens the top page.
// Each layer open over the top page (a popup, sheet, dialog, preview or overlay: back-layers.ts) owns one
// more entry above it, so that back closes that layer first and the page stays.
// Each entry also names the launch it belongs to. A relaunch (a tab, the payment result) leaves every page
// before it for good, as on a phone, but the browser keeps their entries: a back onto one of them is taken
// as leaving the launch for the home tab, which stands in on the first entry of that earlier launch, so the
// pages left behind (a paid order's confirmation) never show again and the next back leaves the app.
import type { HistoryKind, StackEntry } from './stack'

interface HistoryState {
  orvenda: true
  index: number
  /** the launch the entry belongs to */
  launch?: number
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

function ownState(state: unknown): HistoryState | undefined {
  return (state as HistoryState | null)?.orvenda ? (state as HistoryState) : undefined
}

function hrefOf(url: string): string {
  return '#' + url
}

export interface HistoryHandlers {
  /** the browser went back this many pages of the stack */
  back(delta: number): void
  /** the browser shows an address the stack does not hold ('' for none) */
  other(url: string): void
  /** the browser went back onto the entries of an earlier launch: the app starts over on the home tab */
  leftLaunch(): void
}

export function createHistorySync(on: HistoryHandlers, layers?: Layers) {
  // history.go() answers with popstate later; those we caused ourselves are not the user's. Our own writes
  // wait until they have come, or they would land on the entry that is being left.
  let expectedPops = 0
  let waiting: (() => void)[] = []
  // the layers' entries above the top page's own
  let guards = 0
  // the launch the stack belongs to now; 0 until the app has started
  let launch = 0

  function newLaunch(): number {
    const n = Number(sessionStorage.getItem('orvenda:launches') ?? '0') + 1
    sessionStorage.setItem('orvenda:launches', String(n))
    return n
  }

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
      const state: HistoryState = { orvenda: true, index: depth(), launch, layer: ++guards }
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
    if (state?.orvenda && launch && state.launch !== undefined && state.launch !== launch) {
      // The pages of that launch are gone: back to its first entry, where the home tab starts a new one.
      guards = 0
      goBack(state.index + (state.layer ?? 0))
      on.leftLaunch()
      return
    }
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
    if (state?.orvenda && state.index < current) on.back(current - state.index)
    else on.other(addressFromLocation())
  })

  layers?.watch(matchLayers)

  return {
    /** after the stack changed by the app's own navigation */
    sync(kind: HistoryKind | 'start' | 'browser-back', entries: readonly StackEntry[], delta: number) {
      const top = entries[entries.length - 1]
      if (!top) return
      const index = entries.length - 1
      // A reload starts the app again on the entry it was on, in that entry's launch, so back still walks
      // the pages before it; any other relaunch begins a new launch.
      if (kind === 'relaunch') launch = (!launch && ownState(history.state)?.launch) || newLaunch()
      const state: HistoryState = { orvenda: true, index, launch }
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
