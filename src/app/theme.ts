// The colour themes 0–6. The current theme is the one app-wide value; every page root carries it as the
// class "theme{n}", as data-theme, and as CSS variables (ours and Vant's) so that styles never hard-code colours.
import { ref } from 'vue'

export interface ThemeColours {
  main: string
  tab: string
  price: string
  tint: string
  /** text on main-coloured buttons: white, except on the pale grey theme */
  onMain: string
  /**
   * the main colour as small text on white (a dialog's confirm button): the main colour itself where it
   * reads at 4.5:1, else a darker shade of it that does (grey text on the pale grey theme)
   */
  mainText: string
  gradientFrom: string
  gradientTo: string
}

const t = (main: string, mainText: string, tab: string, price: string, tint: string, onMain = '#fff', gradientTo = tab): ThemeColours => ({
  main,
  tab,
  price,
  tint,
  onMain,
  mainText,
  gradientFrom: tab,
  gradientTo,
})

export const THEMES: ThemeColours[] = [
  t('#ff5704', '#d04500', '#ff5704', '#ff4c01', '#f4dcd2'),
  t('#19ad57', '#138543', '#19ad57', '#e31c28', 'rgba(255,76,1,.15)'),
  t('#ffcc00', '#8c7000', '#ffcc00', '#f55234', 'rgba(255,204,0,.15)'),
  // Theme 3 is the one whose tab colour differs from its main colour; its gradients follow the tab colour.
  t('#33a7ff', '#0077d1', '#1774ff', '#ff4645', 'rgba(23,116,255,.15)', '#fff', '#0e6bf5'),
  t('#e4e4e4', '#333', '#e4e4e4', '#ff4d4d', '#fff', '#333'),
  t('#c8ba97', '#857346', '#c8ba97', '#e7032c', '#ebe8de'),
  t('#623ceb', '#623ceb', '#623ceb', '#e31c28', 'rgba(98,60,235,.15)'),
]

export function normaliseTheme(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < THEMES.length ? n : 0
}

export const currentTheme = ref(0)

export function changeTheme(value: unknown) {
  currentTheme.value = normaliseTheme(value)
}

/** "theme" followed by the current index, e.g. "theme3". */
export function themeName(index = currentTheme.value): string {
  return `theme${index}`
}

export function themeVars(index = currentTheme.value): Record<string, string> {
  const c = THEMES[normaliseTheme(index)]
  return {
    '--main-color': c.main,
    '--tab-color': c.tab,
    '--price-color': c.price,
    '--tint-color': c.tint,
    '--on-main-color': c.onMain,
    '--main-text-color': c.mainText,
    '--main-gradient': `linear-gradient(90deg, ${c.gradientFrom}, ${c.gradientTo})`,
    // Vant resolves its derived variables at :root, so each one a themed control reads is set here.
    '--van-primary-color': c.main,
    '--van-button-primary-background': c.main,
    '--van-button-primary-border-color': c.main,
    '--van-button-primary-color': c.onMain,
    '--van-checkbox-checked-icon-color': c.main,
    '--van-radio-checked-icon-color': c.main,
    '--van-tabs-bottom-bar-color': c.main,
    '--van-switch-on-background': c.main,
    '--van-slider-active-background': c.main,
    '--van-stepper-button-round-theme-color': c.main,
    '--van-tabbar-item-active-color': c.tab,
    '--van-dialog-confirm-button-text-color': c.mainText,
    '--van-loading-spinner-color': c.main,
    '--van-count-down-text-color': c.price,
    '--van-submit-bar-price-color': c.price,
    '--van-card-price-color': c.price,
    '--van-tag-primary-color': c.main,
    '--van-picker-confirm-action-color': c.main,
  }
}
