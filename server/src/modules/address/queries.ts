// The member's delivery addresses. Every lookup is by the signed-in member as well as the id, so an id of
// another member's address reads as no address at all.
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database'
import { refuse } from '../../http/route'
import { regionChain, regionNames } from './regions'
import type { AddressTable } from './tables'

export interface AddressInput {
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  detail: string
}

/** An address as the lists, the order pages and the order itself read it. */
export function addressRecord(a: Selectable<AddressTable>) {
  return {
    address_id: a.address_id,
    name: a.name,
    phone: a.phone,
    province_id: a.province_id,
    city_id: a.city_id,
    region_id: a.region_id,
    detail: a.detail,
    region: regionNames(a.province_id, a.city_id, a.region_id),
  }
}

export type AddressRecord = ReturnType<typeof addressRecord>

/** Refuses an input the address form would have refused, in the form's own words, and a broken region chain. */
function checked(input: AddressInput): AddressInput {
  if (!input.name) refuse('请输入收货人姓名')
  if (input.name.length > 50) refuse('收货人姓名不能超过50个字')
  if (!input.phone) refuse('请输入手机号码')
  if (input.phone.length > 20) refuse('手机号码不正确')
  if (!input.province_id || !input.city_id || !input.region_id) refuse('请选择完整省市区')
  if (!regionChain(input.province_id, input.city_id, input.region_id)) refuse('所选地区不存在，请重新选择')
  if (!input.detail) refuse('请输入街道小区楼牌号等')
  if (input.detail.length > 255) refuse('详细地址不能超过255个字')
  return input
}

export async function listAddresses(db: Db, memberId: number) {
  const [rows, member] = await Promise.all([
    db.selectFrom('address').selectAll().where('user_id', '=', memberId).orderBy('address_id', 'desc').execute(),
    db.selectFrom('member').select('address_id').where('id', '=', memberId).executeTakeFirst(),
  ])
  const defaultId = rows.some((r) => r.address_id === member?.address_id) ? member!.address_id : 0
  return { list: rows.map(addressRecord), default_id: defaultId }
}

export async function findAddress(db: Db, memberId: number, addressId: number) {
  return db.selectFrom('address').selectAll().where('address_id', '=', addressId).where('user_id', '=', memberId).executeTakeFirst()
}

/** The member's default address; with none set (or gone), none. */
export async function defaultAddress(db: Db, memberId: number): Promise<AddressRecord | null> {
  const row = await db
    .selectFrom('address')
    .innerJoin('member', 'member.address_id', 'address.address_id')
    .selectAll('address')
    .where('member.id', '=', memberId)
    .where('address.user_id', '=', memberId)
    .executeTakeFirst()
  return row ? addressRecord(row) : null
}

export async function addAddress(db: Db, memberId: number, input: AddressInput): Promise<number> {
  const a = checked(input)
  return db.transaction().execute(async (trx) => {
    const now = new Date().toISOString()
    const { address_id } = await trx
      .insertInto('address')
      .values({ user_id: memberId, ...a, created_at: now, updated_at: now })
      .returning('address_id')
      .executeTakeFirstOrThrow()
    // The first address (or the first after the default was removed) becomes the default.
    if (!(await defaultAddress(trx, memberId))) await trx.updateTable('member').set({ address_id }).where('id', '=', memberId).execute()
    return address_id
  })
}

export async function editAddress(db: Db, memberId: number, addressId: number, input: AddressInput): Promise<void> {
  const a = checked(input)
  const done = await db
    .updateTable('address')
    .set({ ...a, updated_at: new Date().toISOString() })
    .where('address_id', '=', addressId)
    .where('user_id', '=', memberId)
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) refuse('地址不存在')
}

export async function setDefaultAddress(db: Db, memberId: number, addressId: number): Promise<void> {
  if (!(await findAddress(db, memberId, addressId))) refuse('地址不存在')
  await db.updateTable('member').set({ address_id: addressId }).where('id', '=', memberId).execute()
}

export async function deleteAddress(db: Db, memberId: number, addressId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const gone = await trx.deleteFrom('address').where('address_id', '=', addressId).where('user_id', '=', memberId).executeTakeFirst()
    if (Number(gone.numDeletedRows) === 0) refuse('地址不存在')
    // Removing the default hands the role to the newest address left, so an order page still finds one.
    const member = await trx.selectFrom('member').select('address_id').where('id', '=', memberId).executeTakeFirstOrThrow()
    if (member.address_id !== addressId) return
    const next = await trx.selectFrom('address').select('address_id').where('user_id', '=', memberId).orderBy('address_id', 'desc').executeTakeFirst()
    await trx.updateTable('member').set({ address_id: next?.address_id ?? 0 }).where('id', '=', memberId).execute()
  })
}
