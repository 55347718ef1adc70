/*
 * Mounts the store page against a fake device and a stubbed store.store/lists route, then checks
 * what it lists, requests and navigates to. The stub answers in a different order depending on
 * whether a longitude was sent, so the order of ids in the state shows which answer is on screen.
 * Loading and locating run without being awaited by the page, so the tests flush before reading
 * the results.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { flush, mountPage as mount, type MountOptions } from '@/testing'
import { LOCATION_FAILED, type default as page } from './page'

const mountPage = (path: string, opts: MountOptions) => mount<ViewModel<typeof page>>(path, opts)

const near = { store_id: 3, store_name: '南山店', region: { province: '广东省', city: '深圳市', region: '南山区' }, address: '科技园', distance_unit: '1.2km' }
const far = { store_id: 4, store_name: '福田店', region: { province: '广东省', city: '深圳市', region: '福田区' }, address: '深南大道', distance_unit: '8.0km' }
/**
 * The page sends an empty longitude until it has a position; that is falsy, so the first answer is
 * 4, 3 and a located one is 3, 4.
 */
const stores = (params: Record<string, string>) => ({ code: 1, msg: '', data: { list: params.longitude ? [near, far] : [far, near] } })

describe('the store list', () => {
  it('with a position: lists at once, then again with the position', async () => {
    // show: false leaves onLoad to the test, so the position is in place before locate() asks for
    // it.
    const { vm, fake } = await mountPage('pages/store/address/address', { query: { store_id: '4' }, routes: { 'store.store/lists': stores }, show: false })
    fake.setPosition({ longitude: 113.95, latitude: 22.54 })
    vm.onLoad({ store_id: '4' })
    await flush()
    expect(fake.requests.map((r) => r.params.longitude)).toEqual(['', '113.95'])
    expect(fake.requests[1].params.latitude).toBe('22.54')
    expect(vm.state.storeList.map((s) => s.store_id)).toEqual([3, 4])
    // The query gives the id as '4' and the store carries the number 4; isSelected compares them
    // as strings.
    expect(vm.isSelected(far)).toBe(true)
  })

  it('location refused: says how to allow it and keeps the stores, unsorted', async () => {
    const { vm, fake } = await mountPage('pages/store/address/address', { routes: { 'store.store/lists': stores } })
    expect(fake.ui).toContainEqual({ kind: 'toast', title: LOCATION_FAILED, icon: 'success', duration: 2000 })
    expect(vm.state.storeList.map((s) => s.store_id)).toEqual([4, 3])
    expect(fake.requests).toHaveLength(1)
    // the button at the bottom right asks again
    fake.setPosition({ longitude: 1, latitude: 2 })
    // locate() resolves without waiting for the load() it starts, hence the flush after it.
    await vm.locate()
    await flush()
    expect(vm.state.storeList.map((s) => s.store_id)).toEqual([3, 4])
  })

  it.each([
    ['under an order page: fires the store and goes back', 2, 1],
    ['as the only page: only marks it', 1, 0],
  ])('choosing a store %s', async (_what, stackDepth, handed) => {
    const { vm, fake, services } = await mountPage('pages/store/address/address', { stackDepth, routes: { 'store.store/lists': stores } })
    const got: unknown[] = []
    services.bus.on('selectStoreId', (s) => got.push(s))
    vm.choose(near)
    expect(vm.isSelected(near)).toBe(true)
    // At depth 1 choose() returns before firing, so the bus stays silent although the store is
    // already marked.
    expect(got).toEqual(handed ? [near] : [])
    expect(fake.navigation).toEqual(handed ? [{ kind: 'navigateBack', delta: 1 }] : [])
  })
})
