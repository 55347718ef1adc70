// What the app does once when it starts, beside the first page: the privacy notice for first-time iPhone
// users, the update check, the referrer, and the tab bar and theme from the server.
import type { Platform, Query } from '@/platform/types'
import { apiUrl, config } from './config'
import { encodeForm } from './request'
import { typedStorage, type TabBarRecord } from './storage-keys'
import { changeTheme, normaliseTheme, THEMES } from './theme'

export const PRIVACY_PATH = '/pages/privacy/privacy'

/**
 * Scene data of a start-up query: a shared mini-code carries "uid=12&gid=34" (URL-encoded) in `scene`.
 * A query without scene data gives nothing.
 */
export function getSceneData(query: Query): Record<string, string> {
  const scene = query.scene
  if (!scene) return {}
  let text = scene
  try {
    text = decodeURIComponent(scene)
  } catch {
    // keep the raw text
  }
  const out: Record<string, string> = {}
  for (const part of text.split(/[&,]/)) {
    const [k, v] = part.split('=')
    if (k && v !== undefined) out[k.trim()] = v.trim()
  }
  return out
}

async function getJson(platform: Platform, route: string, params: Record<string, unknown>): Promise<any> {
  const reply = await platform.http.request({ method: 'GET', url: `${apiUrl(route)}?${encodeForm(params)}`, timeoutMs: 60000 })
  if (reply.status !== 200 || typeof reply.data !== 'object' || reply.data === null) throw new Error('bad reply')
  return reply.data
}

export function showPrivacyIfNeeded(platform: Platform) {
  const storage = typedStorage(platform.storage)
  if (platform.system().platform === 'ios' && !storage.get('firstEnter')) platform.nav.navigateTo(PRIVACY_PATH)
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
  const jobs: Promise<void>[] = []
  if (info.wgtUrl) jobs.push(updateResourcePackage(platform, String(info.wgtUrl)))
  if (info.pkgUrl) {
    jobs.push(
      platform.ui
        .modal({ title: '更新提示', content: '有新版本更新，请点击确认更新到最新版本，以免影响使用', confirmText: '确定', cancelText: '取消' })
        .then(({ confirm }) => {
          if (confirm) platform.installer.openURL(String(info.pkgUrl))
        }),
    )
  }
  await Promise.all(jobs)
}

export async function updateResourcePackage(platform: Platform, url: string): Promise<void> {
  const { ui, installer } = platform
  await ui.modal({ title: '版本更新', content: '检查到有新版本，请点击更新', showCancel: false, confirmText: '更新' })
  let task
  try {
    task = installer.download(url)
  } catch {
    ui.closeWaiting()
    await ui.toast({ title: '更新失败-03', icon: 'none', duration: 1500 })
    return
  }
  ui.showWaiting('正在下载')
  task.onProgress((state, downloaded, total) => {
    if (state === 1) ui.setWaitingTitle('正在下载')
    else if (state === 2) ui.setWaitingTitle('已连接到服务器')
    else if (state === 3) ui.setWaitingTitle(`  正在下载${total > 0 ? Math.floor((downloaded / total) * 100) : 0}%  `)
    else ui.closeWaiting()
  })
  let result: { status: number; file: string }
  try {
    result = await task.done
  } catch {
    // The download could not even start (no connection): nothing was fetched.
    ui.closeWaiting()
    await ui.toast({ title: '更新失败-03', icon: 'none', duration: 1500 })
    return
  }
  ui.closeWaiting()
  await ui.toast({ title: '下载完成', icon: 'none', duration: 1000 })
  if (result.status !== 200) {
    await ui.toast({ title: '更新失败-02', icon: 'none', duration: 1500 })
    return
  }
  if (await installer.install(result.file)) {
    await ui.alert({ title: '更新提示', content: '已更新至最新版本，确定后将重启应用', buttonText: '确定' })
    installer.restart()
  } else {
    await ui.toast({ title: '安装失败-01', icon: 'none', duration: 1500 })
  }
}

export async function loadTabBarAndTheme(platform: Platform): Promise<void> {
  const storage = typedStorage(platform.storage)
  let reply: any
  try {
    reply = await getJson(platform, 'index/nav', { app_id: config.app_id })
  } catch {
    return // the default tab bar stays
  }
  const data = reply?.data
  if (!data || typeof data !== 'object') return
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
