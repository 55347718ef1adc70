// What the app asks for at launch: the tab bar and colour theme, and whether a newer release is out;
// and where the shop's documents are.
import { z } from 'zod'
import { keyedVersionedCache } from '../../db/data-version'
import { PreparedReply } from '../../http/prepared'
import { defineRoute, raw, refuse } from '../../http/route'
import type { Env } from '../../lib/env'
import { getSetting } from '../../lib/settings'
import { compareVersions, isVersion } from '../../lib/version'
import { SHIPPED_TABS } from '../../../../shared/tabs'
import { DOCUMENTS } from './docs'

export interface TabBarItem {
  text: string
  link_url: string
  icon_path: string
  selected_icon_path: string
}

/** The tab configuration the app stores under `TabBar`; is_auto "0" means the app themes its own tab bar. */
export interface TabBarRecord {
  is_auto: string
  color: string
  selected_color: string
  background_color: string
  list: TabBarItem[]
}

/** The tabs the app ships with; the server hands the same ones back until an operator changes them. */
export const DEFAULT_TAB_BAR: TabBarRecord = {
  is_auto: '0',
  color: '#888888',
  selected_color: '#33a7ff',
  background_color: '#ffffff',
  list: SHIPPED_TABS.map((tab) => ({
    text: tab.text,
    link_url: '/' + tab.path,
    icon_path: tab.iconPath,
    selected_icon_path: tab.selectedIconPath,
  })),
}

export const DEFAULT_THEME = 0
export const SHIPPED_VERSION = '1.9.6'

/** ORVENDA_THEME, checked when the server starts so a typo is caught there and not on every launch. */
export function themeFromEnv(env: Env): number | undefined {
  const raw = env.ORVENDA_THEME?.trim()
  if (raw === undefined || raw === '') return undefined
  if (!/^[0-6]$/.test(raw)) throw new Error(`ORVENDA_THEME=${raw}: expected a theme number from 0 to 6`)
  return Number(raw)
}

function validTheme(value: unknown): number {
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n <= 6 ? n : DEFAULT_THEME
}

/** Raised by every write to the settings table (a migration watches it), in any process. */
export const SETTINGS_VERSION = 'settings'

// Every launch of the app asks for it; it changes only when an operator changes a setting.
const navCache = keyedVersionedCache<'nav', PreparedReply>(SETTINGS_VERSION, { limit: 1 })

const nav = defineRoute('index/nav', {
  method: 'GET',
  auth: 'none',
  handler: ({ db, env }) =>
    navCache.get(db, 'nav', async () => {
      const tabBar = await getSetting<TabBarRecord>(db, 'tabbar', DEFAULT_TAB_BAR)
      const theme = themeFromEnv(env) ?? validTheme(await getSetting(db, 'theme', DEFAULT_THEME))
      return new PreparedReply({ vars: { data: tabBar }, theme: { theme } })
    }),
})

const versionText = (message: string) =>
  z
    .string({ error: message })
    .trim()
    .refine(isVersion, { error: message })

const update = defineRoute('index/update', {
  method: 'GET',
  auth: 'none',
  params: z.object({
    version: versionText('版本号格式不正确'),
    name: z.string().max(100).optional(),
    app_id: z.string().max(20).optional(),
    platform: z.string().max(20).optional(),
  }),
  // Launch reads update, wgtUrl and pkgUrl as plain values of the reply, so they stand at the top level;
  // data carries the same for callers that go through the envelope.
  handler: async ({ db, params }) => {
    const current = String(await getSetting(db, 'app_version', SHIPPED_VERSION))
    if (!isVersion(current)) refuse('暂无版本信息')
    const newer = compareVersions(current, params.version) > 0
    const info: Record<string, unknown> = { update: newer, version: current }
    if (newer) {
      const wgtUrl = await getSetting<string>(db, 'wgt_url', '')
      const pkgUrl = await getSetting<string>(db, 'pkg_url', '')
      if (wgtUrl) info.wgtUrl = wgtUrl
      if (pkgUrl) info.pkgUrl = pkgUrl
    }
    return raw({ code: 1, msg: 'success', data: info, ...info })
  },
})

const policy = defineRoute('user.userapple/policy', {
  method: 'GET',
  auth: 'none',
  // Whole web addresses on this server: the app may be served from another origin than its API.
  // Built from the configured public address: a Host header is whatever the client wrote.
  handler: async ({ app }) => {
    const origin = app.publicUrl
    if (!origin) refuse('站点地址未配置')
    return {
      service: origin + DOCUMENTS.service.path,
      privacy: origin + DOCUMENTS.privacy.path,
      membership: origin + DOCUMENTS.membership.path,
    }
  },
})

export const shellRoutes = [nav, update, policy]
