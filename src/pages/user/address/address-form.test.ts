/*
 * Tests the shared address form at two levels: its check and table parser as plain functions, then
 * the add and edit pages mounted over stubbed routes. Each mounted page first needs the
 * settings/getRegion answer, because the picker stays shut until the tables are in. A test then
 * fills the state, picks a region and saves, and reads the requests, storage and navigation the
 * fake recorded. Going back is a callback handed to the success message, so those tests wait 1600
 * ms of real time before looking at the navigation.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountPage } from '@/testing'
import { ADDRESS_MESSAGES, addressFormError, toAreaList } from './address-form'

/**
 * The baseline that passes; the rows below spread it and blank out fields. Its ids are numbers
 * while the picker yields strings, and the check takes both because it converts with Number().
 */
const complete = { name: '张三', phone: '13800000001', detail: '科技园路 1 号', province_id: 440000, city_id: 440300, region_id: 440305 }

describe('the address form checks, first failure wins', () => {
  // The order is name, phone, region, detail. The first row fails all four checks and must still
  // report the name, which pins that order. A phone of '12' passes because only a blank one is
  // refused.
  it.each([
    ['nothing filled in', { ...complete, name: '', phone: '', detail: '', province_id: 0, city_id: 0, region_id: 0 }, ADDRESS_MESSAGES.name],
    ['a name of blanks', { ...complete, name: '  ' }, ADDRESS_MESSAGES.name],
    ['no phone', { ...complete, phone: '' }, ADDRESS_MESSAGES.phone],
    ['name, phone and detail but no region', { ...complete, province_id: 0, city_id: 0, region_id: 0 }, ADDRESS_MESSAGES.region],
    ['a region without its district', { ...complete, region_id: 0 }, ADDRESS_MESSAGES.region],
    ['a complete region and no detail', { ...complete, detail: '' }, ADDRESS_MESSAGES.detail],
    ['a phone of any form', { ...complete, phone: '12' }, null],
    ['everything', complete, null],
  ])('%s', (_what, form, message) => {
    expect(addressFormError(form)).toBe(message)
  })
})

describe('region tables', () => {
  const tables = { province_list: { 440000: '广东省' }, city_list: { 440300: '深圳市' }, county_list: { 440305: '南山区' } }
  // A list is read by position and an object by key. A missing district table is undefined, hence
  // not a table, and the whole result becomes null; an empty province table is refused too, even
  // with the other levels filled.
  it.each([
    ['by name', tables, true],
    ['as a list of three', [tables.province_list, tables.city_list, tables.county_list], true],
    ['missing a level', { province_list: tables.province_list, city_list: tables.city_list }, false],
    ['empty provinces', { ...tables, province_list: {} }, false],
    ['not tables at all', 'x', false],
  ])('%s', (_what, data, usable) => {
    expect(toAreaList(data) !== null).toBe(usable)
  })
})

const REGIONS = { code: 1, msg: '', data: { regionData: { province_list: { 440000: '广东省' }, city_list: { 440300: '深圳市' }, county_list: { 440305: '南山区' } } } }
/**
 * The order matters: pickRegion reads province, city and district by index and ignores the call if
 * fewer than three are given.
 */
const picked = [
  { text: '广东省', value: '440000' },
  { text: '深圳市', value: '440300' },
  { text: '南山区', value: '440305' },
]

describe('adding an address', () => {
  it('the picker exists once the region tables are in, and its choice fills the area', async () => {
    const { vm, fake } = await mountPage('pages/user/address/add/add', { query: { delta: '1', user_id: '' }, routes: { 'settings/getRegion': REGIONS } })
    expect(fake.requests[0]).toMatchObject({ method: 'POST', route: 'settings/getRegion' })
    expect(vm.state.is_load).toBe(true)
    vm.pickRegion(picked)
    // The ids stay the strings the picker gave; nothing converts them to numbers.
    expect(vm.state).toMatchObject({ selectCity: '广东省,深圳市,南山区', province_id: '440000', city_id: '440300', region_id: '440305' })
  })

  it('a failed check shows its toast for a second and sends nothing', async () => {
    const { vm, fake } = await mountPage('pages/user/address/add/add', { query: { delta: '1' }, routes: { 'settings/getRegion': REGIONS } })
    // The region is left at its initial zeros, so the name and phone checks pass and the region
    // check is the one that fails.
    Object.assign(vm.state.address, { name: '张三', phone: '13800000001', detail: '科技园路' })
    vm.save()
    await flush()
    expect(fake.ui.find((e) => e.kind === 'toast')).toEqual({ kind: 'toast', title: '请选择完整省市区', icon: 'none', duration: 1000 })
    expect(fake.requests.map((r) => r.route)).toEqual(['settings/getRegion'])
  })

  it('from an order flow: stores the new id, shows the message, goes back past the list, and saves once', async () => {
    const { vm, fake } = await mountPage('pages/user/address/add/add', {
      query: { delta: '2', user_id: '7' },
      routes: { 'settings/getRegion': REGIONS, 'user.address/add': { code: 1, msg: '添加成功', data: 31 } },
    })
    Object.assign(vm.state.address, { name: '张三', phone: '13800000001', detail: '科技园路' })
    vm.pickRegion(picked)
    vm.save()
    // The first call sets state.saving before it returns, so this one stops at the guard; that is
    // why a single add request is expected.
    vm.save()
    await flush()
    await new Promise((r) => setTimeout(r, 1600))
    const adds = fake.requests.filter((r) => r.route === 'user.address/add')
    expect(adds).toHaveLength(1)
    expect(adds[0].params).toMatchObject({ name: '张三', phone: '13800000001', detail: '科技园路', province_id: '440000', city_id: '440300', region_id: '440305', user_id: '7' })
    // The id is stored because the answer's data is a plain value; an object or null there would
    // leave address_id untouched.
    expect(fake.storageSnapshot().address_id).toBe(31)
    expect(fake.toasts()).toEqual(['添加成功'])
    expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 2 }])
  })

  it('a refused save keeps the form and lets the member try again', async () => {
    const { vm, fake } = await mountPage('pages/user/address/add/add', {
      query: { delta: '1' },
      routes: { 'settings/getRegion': REGIONS, 'user.address/add': { code: 0, msg: '地区不存在', data: null } },
    })
    // A one-character phone gets past the form's own check, so the refusal tested here comes from
    // the server.
    Object.assign(vm.state.address, { name: '张三', phone: '1', detail: '路' })
    vm.pickRegion(picked)
    vm.save()
    // Waits as long as the successful case does, so an empty navigation list means that no delayed
    // going back was pending.
    await new Promise((r) => setTimeout(r, 1600))
    await flush()
    expect(fake.navigation).toEqual([])
    // Left true, the flag would make every later save() return at once.
    expect(vm.state.saving).toBe(false)
    expect(vm.state.address.name).toBe('张三')
  })
})

describe('editing an address', () => {
  it('fills the form from the server and saves it under its id', async () => {
    const { vm, fake } = await mountPage('pages/user/address/edit/edit', {
      query: { address_id: '5', delta: '1', user_id: '' },
      routes: {
        'settings/getRegion': REGIONS,
        'user.address/detail': {
          code: 1,
          msg: '',
          data: { detail: { address_id: 5, name: '李四', phone: '13900000000', detail: '滨海大道', province_id: 440000, city_id: 440300, region_id: 440305, region: { province: '广东省', city: '深圳市', region: '南山区' } } },
        },
        'user.address/edit': { code: 1, msg: '修改成功', data: null },
      },
    })
    // The id keeps the server's number while areaValue, the picker's start position, is text.
    expect(vm.state).toMatchObject({ selectCity: '广东省,深圳市,南山区', region_id: 440305, areaValue: '440305' })
    vm.state.address.detail = '滨海大道 2 号'
    vm.save()
    await flush()
    // The recorded params are strings: region_id went in as the number 440305, and address_id came
    // from the query as '5'.
    expect(fake.requests.find((r) => r.route === 'user.address/edit')?.params).toMatchObject({ address_id: '5', name: '李四', detail: '滨海大道 2 号', region_id: '440305' })
    await new Promise((r) => setTimeout(r, 1600))
    expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
