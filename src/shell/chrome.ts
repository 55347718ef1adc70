// What the app draws around pages in the browser, where a phone's native title bar and tab bar don't
// exist: titles, pull-down state and the tab bar's look, all reactive.
import { reactive } from 'vue'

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
  items: [
    { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/no.png' },
    { pagePath: 'pages/product/category', text: '云仓', iconPath: 'static/tabbar/category.png', selectedIconPath: 'static/tabbar/no.png' },
    { pagePath: 'pages/news/news', text: '消息', iconPath: 'static/icon/messages.png', selectedIconPath: 'static/icon/message.png' },
    { pagePath: 'pages/user/index/index', text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: 'static/tabbar/user_3.png' },
  ] as TabItem[],
})

/** Per page instance (by stack entry id): a title set by the page, and whether a pull-down refresh shows. */
export const pageChrome = reactive({
  titles: {} as Record<number, string>,
  refreshing: {} as Record<number, boolean>,
})
