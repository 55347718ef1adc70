// What the app draws around pages in the browser, where a phone's native title bar and tab bar don't
// exist: titles, pull-down state and the tab bar's look, all reactive.
import { reactive } from 'vue'
import { TABS } from '@/app/tabs'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const tabBarState = reactive({
  visible: true,
  color: '#888888',
  selectedColor: '#33a7ff',
  backgroundColor: '#ffffff',
  items: TABS.map((tab): TabItem => ({ pagePath: tab.path, text: tab.text, iconPath: tab.iconPath, selectedIconPath: tab.selectedIconPath })),
})

/** Per page instance (by stack entry id): a title set by the page, and whether a pull-down refresh shows. */
export const pageChrome = reactive({
  titles: {} as Record<number, string>,
  refreshing: {} as Record<number, boolean>,
})
