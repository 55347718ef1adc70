// The app-wide loading indicator and the download's waiting indicator: a spinner and a line of text over
// a mask that stops taps. Drawn without Vant so that the first screen, which always shows it while the
// home layout loads, carries no toast code.
export interface Indicator {
  show(title: string, mask?: boolean): void
  setTitle(title: string): void
  hide(): void
  readonly visible: boolean
}

export function createIndicator(kind: string): Indicator {
  let root: HTMLDivElement | null = null
  let text: HTMLSpanElement | null = null
  return {
    show(title, mask = true) {
      if (!root) {
        root = document.createElement('div')
        root.className = `app-indicator app-indicator--${kind}`
        root.setAttribute('role', 'status')
        root.setAttribute('aria-live', 'polite')
        const box = document.createElement('div')
        box.className = 'app-indicator__box'
        const spinner = document.createElement('i')
        spinner.className = 'app-indicator__spinner'
        text = document.createElement('span')
        text.className = 'app-indicator__text'
        box.append(spinner, text)
        root.append(box)
        document.body.append(root)
      }
      root.classList.toggle('app-indicator--mask', mask)
      text!.textContent = title
    },
    setTitle(title) {
      if (text) text.textContent = title
    },
    hide() {
      root?.remove()
      root = null
      text = null
    },
    get visible() {
      return root !== null
    },
  }
}
