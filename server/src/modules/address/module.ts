// Delivery addresses: the member's list, add, edit, default and delete, and the region tables of the picker.
import { z } from 'zod'
import { defineRoute, ok, refuse } from '../../http/route'
import type { ServerModule } from '../types'
import { migrations } from './migrations'
import { addAddress, addressRecord, defaultAddress, deleteAddress, editAddress, findAddress, listAddresses, setDefaultAddress } from './queries'
import { regionData } from './regions'
import { seedAddresses } from './seed'
import './tables'

const addressId = z.coerce.number({ error: '地址不存在' }).int({ error: '地址不存在' }).positive({ error: '地址不存在' })
const text = (msg: string) => z.string({ error: msg }).trim()
// A region code that is not a number reads as "not chosen".
const regionCode = z.coerce.number().int().min(0).catch(0)

const form = z.object({
  name: text('请输入收货人姓名'),
  phone: text('请输入手机号码'),
  province_id: regionCode,
  city_id: regionCode,
  region_id: regionCode,
  detail: text('请输入街道小区楼牌号等'),
})

export const addressRoutes = [
  defineRoute('user.address/lists', {
    method: 'ANY',
    auth: 'member',
    handler: ({ db, member }) => listAddresses(db, member.user_id),
  }),
  defineRoute('user.address/detail', {
    method: 'ANY',
    auth: 'member',
    // No id stored yet on the phone (the member never opened the address list): the default address, or null.
    params: z.object({ address_id: z.union([z.literal(''), z.literal('0'), z.literal(0)]).optional().transform(() => 0).or(addressId) }),
    async handler({ db, member, params }) {
      if (!params.address_id) return { detail: await defaultAddress(db, member.user_id) }
      const row = await findAddress(db, member.user_id, params.address_id)
      if (!row) refuse('地址不存在')
      return { detail: addressRecord(row) }
    },
  }),
  defineRoute('user.address/add', {
    method: 'POST',
    auth: 'member',
    params: form,
    async handler({ db, member, params }) {
      return ok(await addAddress(db, member.user_id, params), '添加成功')
    },
  }),
  defineRoute('user.address/edit', {
    method: 'POST',
    auth: 'member',
    params: form.extend({ address_id: addressId }),
    async handler({ db, member, params }) {
      await editAddress(db, member.user_id, params.address_id, params)
      return ok(params.address_id, '修改成功')
    },
  }),
  defineRoute('user.address/setDefault', {
    method: 'POST',
    auth: 'member',
    params: z.object({ address_id: addressId }),
    async handler({ db, member, params }) {
      await setDefaultAddress(db, member.user_id, params.address_id)
      return ok([], '设置成功')
    },
  }),
  defineRoute('user.address/delete', {
    method: 'POST',
    auth: 'member',
    params: z.object({ address_id: addressId }),
    async handler({ db, member, params }) {
      await deleteAddress(db, member.user_id, params.address_id)
      return ok([], '删除成功')
    },
  }),
  defineRoute('settings/getRegion', {
    method: 'ANY',
    auth: 'none',
    // The tables as the region picker takes them: province_list, city_list, county_list, keyed by code.
    handler: () => ({ regionData }),
  }),
]

export const addressModule: ServerModule = {
  name: 'address',
  // Addresses point at members, the default one is a member column; the seed looks up the demo member.
  dependencies: ['session', 'user'],
  migrations,
  routes: addressRoutes,
  seed: seedAddresses,
  account: {
    // Delivery addresses are personal data: they go with a removed account.
    async erase(trx, user_id) {
      await trx.deleteFrom('address').where('user_id', '=', user_id).execute()
      await trx.updateTable('member').set({ address_id: 0 }).where('id', '=', user_id).execute()
    },
  },
}
