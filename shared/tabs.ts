// The four tabs the app ships with, in their order. The client's page table, tab bar and navigation, the
// journeys and the server's default tab configuration are all made from this one list, so the app and the
// server cannot drift apart. Plain data with no imports: the browser build and the server both load it.

export interface ShippedTab {
  /** the tab page's path, without a leading "/" */
  path: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export const SHIPPED_TABS: readonly ShippedTab[] = [
  { path: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/no.png' },
  { path: 'pages/product/category', text: '云仓', iconPath: 'static/tabbar/category.png', selectedIconPath: 'static/tabbar/no.png' },
  { path: 'pages/news/news', text: '消息', iconPath: 'static/icon/messages.png', selectedIconPath: 'static/icon/message.png' },
  { path: 'pages/user/index/index', text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: 'static/tabbar/user_3.png' },
]
