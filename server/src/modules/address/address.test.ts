/*
 * Drives the address routes over a fresh, unseeded server with one signed-in member, whose token
 * the helpers send unless told otherwise. The tests follow an address from its checks through
 * listing, default, edit and delete, then try the same routes as another member. The default lives
 * on the member row, so most default checks read it back through the list route.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember, get, post, signIn, testServer } from '../../testing'

let app: FastifyInstance
let token: string

beforeEach(async () => {
  app = await testServer({ seed: false })
  token = await signIn(app, await createMember(app))
})
afterEach(() => app.close())

// 上海市 › 上海市 › 徐汇区, and a district of 北京 to break the chain with.
const XUHUI = { province_id: 310000, city_id: 310100, region_id: 310104 }
/**
 * The overrides are spread last, so a test names just the field it breaks and the rest stays a
 * valid Shanghai address.
 */
const form = (over: Record<string, string | number> = {}) => ({ name: '林晓云', phone: '13800000001', ...XUHUI, detail: '漕溪北路595号', ...over })
/**
 * The default for `t` is read at each call, so it picks up the token that beforeEach has just set.
 */
const add = async (over: Record<string, string | number> = {}, t = token) => post(app, 'user.address/add', form(over), t)

describe('adding and listing addresses', () => {
  it('lists the address with its region names; the first one becomes the default', async () => {
    const added = await add()
    expect(added).toMatchObject({ code: 1, msg: '添加成功' })
    const second = await add({ detail: '另一处' })
    const { data } = await get(app, 'user.address/lists', {}, token)
    expect(data.default_id).toBe(added.data)
    // The list runs from the highest id down, so the second address comes first although the first
    // one stays the default.
    expect(data.list.map((a: { address_id: number }) => a.address_id)).toEqual([second.data, added.data])
    expect(data.list[1]).toMatchObject({ name: '林晓云', phone: '13800000001', detail: '漕溪北路595号', region: { province: '上海市', city: '上海市', region: '徐汇区' } })
  })

  // Each row spoils one part of a valid form. Blanks are trimmed to an empty text, and 'abc' falls
  // back to 0, which reads as not chosen. District 110105 exists but begins with 1101, not the
  // 3101 of city 310100; city 330100 begins with 33, not 31.
  it.each([
    ['an empty name', { name: '  ' }, '请输入收货人姓名'],
    ['an empty phone', { phone: '' }, '请输入手机号码'],
    ['no district', { region_id: 0 }, '请选择完整省市区'],
    ['a region code that is no number', { city_id: 'abc' }, '请选择完整省市区'],
    ['a district of another city', { region_id: 110105 }, '所选地区不存在，请重新选择'],
    ['a city of another province', { city_id: 330100, region_id: 330106 }, '所选地区不存在，请重新选择'],
    ['a code that is no region', { region_id: 310199 }, '所选地区不存在，请重新选择'],
    ['an empty detail', { detail: '' }, '请输入街道小区楼牌号等'],
  ])('refuses %s', async (_d, over, msg) => {
    expect(await add(over)).toMatchObject({ code: 0, msg })
    // A refusal must come before the insert, so the table is still empty.
    expect(await app.db.selectFrom('address').selectAll().execute()).toEqual([])
  })
})

describe('default, edit and delete', () => {
  it('moves the default, and hands it to the newest address left when the default is deleted', async () => {
    const a = (await add()).data
    const b = (await add({ detail: 'B' })).data
    // With a, b and c added in turn, a is the default until b is chosen. Deleting b passes the
    // role to c, the highest id left; deleting c passes it to a, and deleting a leaves 0.
    const c = (await add({ detail: 'C' })).data
    expect((await post(app, 'user.address/setDefault', { address_id: b }, token)).code).toBe(1)
    expect((await get(app, 'user.address/lists', {}, token)).data.default_id).toBe(b)
    expect((await post(app, 'user.address/delete', { address_id: b }, token)).code).toBe(1)
    expect((await get(app, 'user.address/lists', {}, token)).data.default_id).toBe(c)
    await post(app, 'user.address/delete', { address_id: c }, token)
    await post(app, 'user.address/delete', { address_id: a }, token)
    expect((await get(app, 'user.address/lists', {}, token)).data).toEqual({ list: [], default_id: 0 })
  })

  it('edits an address with the same checks and shows it in detail', async () => {
    const id = (await add()).data
    // District 110105 does not lie in the Shanghai city of the form, so an edit fails on the same
    // chain check as an add.
    expect(await post(app, 'user.address/edit', { ...form({ region_id: 110105 }), address_id: id }, token)).toMatchObject({ code: 0 })
    const hz = { province_id: 330000, city_id: 330100, region_id: 330106 }
    expect(await post(app, 'user.address/edit', { ...form({ ...hz, name: '王五' }), address_id: id }, token)).toMatchObject({ code: 1, msg: '修改成功' })
    const { data } = await get(app, 'user.address/detail', { address_id: id }, token)
    expect(data.detail).toMatchObject({ name: '王五', ...hz, region: { province: '浙江省', city: '杭州市', region: '西湖区' } })
  })

  it("refuses every action on another member's address, whatever user_id is sent", async () => {
    const mine = (await add()).data
    const other = await createMember(app)
    const theirs = await signIn(app, other)
    // The routes declare no user_id parameter and their handlers take the member from the token,
    // so sending one must change nothing.
    const asOwner = { address_id: mine, user_id: other }
    for (const [route, params] of [
      ['user.address/detail', asOwner],
      ['user.address/setDefault', asOwner],
      ['user.address/delete', asOwner],
      ['user.address/edit', { ...form({ name: '冒名' }), ...asOwner }],
    ] as const) {
      // The queries match on both id and member, so a foreign address gives the same answer as a
      // missing one.
      expect(await post(app, route, params, theirs)).toMatchObject({ code: 0, msg: '地址不存在' })
    }
    expect((await get(app, 'user.address/lists', { user_id: 0 }, theirs)).data.list).toEqual([])
    expect((await get(app, 'user.address/detail', { address_id: mine }, token)).data.detail.name).toBe('林晓云')
  })

  // Both texts are turned into 0 by the route's parameters, which leads to the default address
  // instead of a lookup by id.
  it.each([['', 'no stored id'], ['0', 'id 0']])('answers the default address for %j (%s), and null without one', async (id) => {
    expect((await get(app, 'user.address/detail', { address_id: id }, token)).data.detail).toBeNull()
    const mine = (await add()).data
    await post(app, 'user.address/setDefault', { address_id: mine }, token)
    expect((await get(app, 'user.address/detail', { address_id: id }, token)).data.detail).toMatchObject({ address_id: mine })
  })
})

describe('the region tables', () => {
  it('serves the tables the picker takes, keyed by the codes the addresses store', async () => {
    const { data } = await post(app, 'settings/getRegion')
    // The tables are keyed by six-digit texts while addresses store numbers, so 310000 is looked
    // up as '310000'.
    expect(data.regionData.province_list['310000']).toBe('上海市')
    expect(data.regionData.city_list['330100']).toBe('杭州市')
    expect(data.regionData.county_list['310104']).toBe('徐汇区')
  })
})
