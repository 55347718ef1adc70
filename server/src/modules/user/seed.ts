// The demo mall's membership levels, their cards, the user centre's goods menu, and their pictures.
import type { Kysely } from 'kysely'
import type { Database } from '../../db/types'
import { setSetting } from '../../lib/settings'
import type { MenuItem } from './centre'
import { ORDINARY_LEVEL_NAME } from './levels'
import './tables'

type AnyDb = Kysely<Database>

/**
 * Prices are in fen: 99_00 is 99.00 yuan. A price of 0 marks a level that has no card, so
 * seedLevels stores an empty img_url for it and cardPicture returns null.
 */
export const LEVELS = [
  { level: 0, name: ORDINARY_LEVEL_NAME, price: 0, color: '#9aa0a6' },
  { level: 1, name: 'VIP会员', price: 99_00, color: '#3c9cff' },
  { level: 2, name: '云仓合伙人', price: 399_00, color: '#ff8a00' },
  { level: 3, name: '区域代理', price: 999_00, color: '#7a4dff' },
] as const

/**
 * The key does double duty: seedMenus builds the picture path from it and menuIcon looks the entry
 * up by it, so a renamed key also changes the path stored in the setting.
 */
const MENU = [
  { key: 'inventory', title: '我的库存', link_url: '/pages/myinventory/myinventory', glyph: '库', color: '#ff8a00' },
  { key: 'purchase', title: '进货', link_url: '/pages/user/my-purchase/my-purchase', glyph: '进', color: '#19ad57' },
  { key: 'exchange', title: '换货', link_url: '/pages/barter/barter', glyph: '换', color: '#ff6f61' },
  { key: 'coupon', title: '我的优惠券', link_url: '/pages/user/my-coupon/my-coupon', glyph: '券', color: '#ff4c01' },
  { key: 'address', title: '收货地址', link_url: '/pages/user/address/address', glyph: '址', color: '#33a7ff' },
  { key: 'card', title: '会员卡', link_url: '/pagesLive/shop/membership-card', glyph: '卡', color: '#7a4dff' },
  { key: 'points', title: '积分', link_url: '/pages/user/points/points', glyph: '积', color: '#c8a13a' },
  { key: 'share', title: '分享', link_url: '/pages/tuiguang/tuiguang', glyph: '享', color: '#e0457b' },
  { key: 'sales', title: '销售业绩', link_url: '/pages/salesperformance/salesperformance', glyph: '绩', color: '#2bb3a3' },
] as const

/** The account section's own entries, whose pictures the app takes from the same place. */
const ACCOUNT_ICONS = [
  { key: 'balance', glyph: '￥', color: '#ff8a00' },
  { key: 'set', glyph: '设', color: '#607d8b' },
  { key: 'team', glyph: '团', color: '#19ad57' },
] as const

/**
 * Plain inserts with no conflict handling, so a second run would add the levels again or fail on a
 * unique column. The update at the end finds the demo member by mobile number and changes nothing
 * if that row does not exist yet, so the member has to be seeded first.
 */
export async function seedLevels(db: AnyDb) {
  // The position in LEVELS becomes the sort value, 0 to 3, so reordering the array reorders the
  // stored rows.
  for (const [sort, l] of LEVELS.entries()) {
    await db
      .insertInto('agent_level')
      .values({ name: l.name, level: l.level, price: l.price, img_url: l.price ? `/media/cards/${l.level}.svg` : '', sort })
      .execute()
  }
  // The demo member already holds the first card, so the team entry and agent prices show at once.
  await db.updateTable('member').set({ agent_level: 1, no_cash_balance: 200_00, points: 1280, blue_points: 360 }).where('mobile', '=', '13800000001').execute()
}

/**
 * Writes the menu as one setting, with the glyph and colour left out: those stay in MENU and are
 * read again when menuIcon draws the picture.
 */
export async function seedMenus(db: AnyDb) {
  const menus: MenuItem[] = MENU.map((m) => ({ title: m.title, image_url: `/media/menu/${m.key}.svg`, link_url: m.link_url, icon: m.key }))
  await setSetting(db, 'user_menus', menus)
  await setSetting(db, 'require_mobile', false)
}

/**
 * The family names use single quotes because the string is placed inside double-quoted SVG
 * attributes.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Noto Sans SC',sans-serif"

/** A round icon with one character, for the goods menu and the account section. */
export function menuIcon(key: string): string | null {
  // Both lists share one set of keys. If a key were in both, the MENU entry would win because it
  // is searched first.
  const item = [...MENU, ...ACCOUNT_ICONS].find((m) => m.key === key)
  if (!item) return null
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="44" fill="${item.color}"/><text x="48" y="62" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${item.glyph}</text></svg>`
}

/** The card picture of a level: its name and price on the level's colour, 690×300 like a bank card. */
export function cardPicture(level: number): string | null {
  // The price test keeps the free level out, so level 0 gives null just like a level that is not
  // listed.
  const l = LEVELS.find((x) => x.level === level && x.price > 0)
  if (!l) return null
  // Fen to yuan with two decimals: 9900 becomes ￥99.00.
  const price = `￥${(l.price / 100).toFixed(2)}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${l.color}"/><stop offset="1" stop-color="#222" stop-opacity=".55"/></linearGradient></defs><rect width="690" height="300" rx="28" fill="${l.color}"/><rect width="690" height="300" rx="28" fill="url(#g)" opacity=".5"/><circle cx="600" cy="40" r="120" fill="#fff" opacity=".08"/><text x="44" y="92" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">${l.name}</text><text x="44" y="140" font-family="${FONT}" font-size="26" fill="#fff" opacity=".85">Orvenda 会员卡 · 享专属进货价</text><text x="44" y="252" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${price}</text></svg>`
}
