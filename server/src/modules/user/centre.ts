// The member record the app keeps as `userInfo`, and the user centre around it: level, money, the goods
// menu the shop sets, order counts and the message badge gathered from the modules that hold them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Kysely } from 'kysely'
import type { Database } from '../../db/types'
import { fenToYuan } from '../../lib/money'
import { getSetting } from '../../lib/settings'
import type { OrderCount } from '../types'
import { absoluteUrl } from '../upload'
import { ORDINARY_LEVEL_NAME } from './levels'
import './tables'
import '../wallet/tables'

type AnyDb = Kysely<Database>

export interface MenuItem {
  title: string
  image_url: string
  link_url: string
  icon: string
}

/** The member's record as every page reads it; null when there is no such member (or it was removed). */
export async function memberRecord(db: AnyDb, id: number, req: FastifyRequest) {
  const m = await db
    .selectFrom('member')
    .leftJoin('agent_level', 'agent_level.level', 'member.agent_level')
    .select([
      'member.id',
      'member.mobile',
      'member.nickname',
      'member.avatar',
      'member.referee_id',
      'member.user_invite_code',
      'member.agent_level',
      'member.grade_id',
      'member.created_at',
      'member.balance',
      'member.no_cash_balance',
      'member.points',
      'member.blue_points',
      'member.register_step',
      'member.real_name',
      'member.gender',
      'member.birthday',
      'member.wx_member',
      'member.address_id',
      'member.removed_at',
      'agent_level.id as agent_id',
      'agent_level.name as level_name',
    ])
    .where('member.id', '=', id)
    .executeTakeFirst()
  if (!m || m.removed_at) return null
  return {
    user_id: m.id,
    nickName: m.nickname,
    avatarUrl: m.avatar ? absoluteUrl(req, m.avatar) : '',
    mobile: m.mobile ?? '',
    user_invite_code: m.user_invite_code ?? '',
    referee_id: m.referee_id,
    agent_level: m.agent_level,
    grade_id: m.grade_id,
    agentLevel: { agent_id: m.agent_id ?? 0, level: m.agent_level, name: m.level_name ?? ORDINARY_LEVEL_NAME },
    balance: fenToYuan(m.balance),
    no_cash_balance: fenToYuan(m.no_cash_balance),
    points: m.points,
    blue_points: m.blue_points,
    register_step: m.register_step,
    real_name: m.real_name,
    gender: m.gender,
    birthday: m.birthday,
    wx_member: m.wx_member,
    address_id: m.address_id,
    create_time: m.created_at,
  }
}

export type MemberRecord = NonNullable<Awaited<ReturnType<typeof memberRecord>>>

/** The user centre's extras: each module that holds orders or messages adds its counts. */
export async function centreExtras(app: FastifyInstance, user_id: number, req: FastifyRequest) {
  const orderCount: OrderCount = { payment: 0, delivery: 0, received: 0, comment: 0, refund: 0 }
  let msgcount = 0
  const parts = app.modules.map((m) => m.account).filter((a) => a !== undefined)
  // All asked at once: on PostgreSQL they run side by side on the pool.
  const [counts, messages, shopMenus, requireMobile] = await Promise.all([
    Promise.all(parts.map((a) => a.orderCount?.(app.db, user_id))),
    Promise.all(parts.map((a) => a.msgcount?.(app.db, user_id))),
    getSetting<MenuItem[]>(app.db, 'user_menus', []),
    // A shop that wants every member to have a number bound sets `require_mobile`; the app then opens
    // phone binding instead of the user centre for members without one.
    getSetting<boolean>(app.db, 'require_mobile', false),
  ])
  for (const c of counts) for (const [k, v] of Object.entries(c ?? {})) orderCount[k as keyof OrderCount] += v ?? 0
  for (const n of messages) msgcount += n ?? 0
  // A menu edited by hand into odd shapes loses the odd entries, not the user centre.
  const menus = (Array.isArray(shopMenus) ? shopMenus : [])
    .filter((item): item is MenuItem => !!item && typeof item === 'object' && typeof item.link_url === 'string')
    .map((item) => ({ ...item, image_url: typeof item.image_url === 'string' ? absoluteUrl(req, item.image_url) : '' }))
  return { menus, orderCount, msgcount, requireMobile }
}
