// What the app does once when it starts, beside the first page: the privacy notice for first-time iPhone
// users, the update check, the referrer, and the tab bar and theme from the server.
import type { Platform, Query } from '@/platform/types'
import { PRIVACY_PATH } from './pages'
import { apiUrl, config } from './config'
import { encodeForm } from './request'
import { typedStorage, type TabBarRecord } from './storage-keys'
import { changeTheme, normaliseTheme, THEMES } from './theme'
import { getSceneData } from './scene'

export { getSceneData }


async function getJson(platform: Platform, route: string, params: Record<string, unknown>): Promise<any> {
  const reply = await platform.http.request({ method: 'GET', url: `${apiUrl(route)}?${encodeForm(params)}`, timeoutMs: 60000 })
  if (reply.status !== 200 || typeof reply.data !== 'object' || reply.data === null) throw new Error('bad reply')
  return reply.data
}

export function showPrivacyIfNeeded(platform: Platform) {
  const storage = typedStorage(platform.storage)
  // A reload on the notice itself already shows it: a second copy would have to be accepted twice.
  const showing = platform.nav.currentPath() === PRIVACY_PATH
  if (platform.system().platform === 'ios' && !storage.get('firstEnter') && !showing) platform.nav.navigateTo('/' + PRIVACY_PATH)
}

export function storeReferrer(platform: Platform, query: Query) {
  const storage = typedStorage(platform.storage)
  const scene = getSceneData(query)
  const referee = Number(query.referee_id)
  // The first referrer seen stays: a later link never takes a member away from who brought them.
  if (Number.isInteger(referee) && referee > 0 && !storage.get('referee_id')) storage.set('referee_id', referee)
  const uid = Number(scene.uid)
  if (Number.isInteger(uid) && uid > 0 && !storage.get('referee_id')) storage.set('referee_id', uid)
}

/** A server flag given as true, 1 or "1"; "0", "false" and "" mean no. */
function saysYes(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== 'false' && Number(flag) !== 0
  return !!flag
}

export async function checkUpdate(platform: Platform): Promise<void> {
  const { version, name } = platform.appVersion()
  let reply: any
  try {
    reply = await getJson(platform, 'index/update', { version, name, app_id: config.app_id, platform: platform.system().platform })
  } catch {
    return // a failed check offers nothing
  }
  const info = reply?.data && typeof reply.data === 'object' && 'update' in reply.data ? reply.data : reply
  if (!saysYes(info?.update)) return
  // The offers' code is needed only on the rare launch that finds a newer version.
  const { offerUpdate } = await import('./update')
  await offerUpdate(platform, info)
}

export async function loadTabBarAndTheme(platform: Platform): Promise<void> {
  const storage = typedStorage(platform.storage)
  let reply: any
  try {
    reply = await getJson(platform, 'index/nav', { app_id: config.app_id })
  } catch {
    return // the default tab bar stays
  }
  // A refusal (the server busy, say) is a failed request too: the default tab bar and theme stay.
  if (reply && 'code' in reply && Number(reply.code) !== 1) return
  const data = reply?.data
  if (!data || typeof data !== 'object' || Array.isArray(data)) return
  const index = normaliseTheme(data.theme?.theme)
  changeTheme(index)
  const record = data.vars?.data as TabBarRecord | undefined
  if (record && typeof record === 'object') storage.set('TabBar', record)
  if (record && String(record.is_auto) === '0') {
    const { tabBar } = platform
    tabBar.setStyle({ color: '#333333', selectedColor: THEMES[index].tab })
    tabBar.setItem(0, { text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: `static/tabbar/home_${index}.png` })
    tabBar.setItem(1, { text: '云仓', iconPath: 'static/tabbar/category.png', selectedIconPath: `static/tabbar/category_${index}.png` })
    tabBar.setItem(3, { text: '我的', iconPath: 'static/tabbar/user.png', selectedIconPath: `static/tabbar/user_${index}.png` })
    storage.set('theme', index)
    tabBar.show()
  } else {
    platform.tabBar.hide()
  }
}

/** Runs the four launch steps in order; their requests answer later, in any order. */
export function launch(platform: Platform, query: Query): Promise<void> {
  showPrivacyIfNeeded(platform)
  const update = checkUpdate(platform)
  storeReferrer(platform, query)
  const nav = loadTabBarAndTheme(platform)
  return Promise.all([update, nav]).then(() => undefined)
}
