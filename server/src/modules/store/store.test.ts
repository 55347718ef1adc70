/*
 * Checks the store list through its route, on the seeded stores: the mall's order without a usable
 * position, nearest first with one. Each test starts a server of its own. The last test calls
 * distanceMetres directly, against a known distance between two cities.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { get, testServer } from '../../testing'
import { distanceMetres } from './queries'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer()
})
afterEach(() => app.close())

const names = (list: { store_name: string }[]) => list.map((s) => s.store_name)

describe('the store list', () => {
  it('lists the stores in the mall order, without distances, while the position is unknown', async () => {
    const { data } = await get(app, 'store.store/lists', { latitude: '', longitude: '' })
    expect(data.list.length).toBeGreaterThan(2)
    expect(data.list.every((s: { distance_unit: string }) => s.distance_unit === '')).toBe(true)
    // The region names are not stored; they come from the ids 310000, 310100 and 310104.
    expect(data.list[0]).toMatchObject({ store_name: '云仓上海徐汇自提点', region: { province: '上海市', city: '上海市', region: '徐汇区' } })
  })

  it('puts the nearest store first from a position in Beijing, and shows its distance with a unit', async () => {
    const { data } = await get(app, 'store.store/lists', { latitude: 39.91, longitude: 116.47 })
    expect(names(data.list)[0]).toBe('云仓北京朝阳自提点')
    // The Beijing store is roughly 900 m from this position, so its text stays in metres, while
    // the last store is in another city.
    expect(data.list[0].distance_unit).toMatch(/^\d+m$/)
    expect(data.list.at(-1).distance_unit).toMatch(/^\d+\.\dkm$/)
    const d = data.list.map((s: { distance: number }) => s.distance)
    // Sorts a copy, because sorting d in place would compare it with itself.
    expect([...d].sort((a, b) => a - b)).toEqual(d)
  })

  // 123 exceeds the 90 allowed for a latitude, a missing longitude leaves half a position, and
  // words turn into NaN. One unusable coordinate drops both, and the request still succeeds.
  it.each([
    ['a latitude out of range', { latitude: 123, longitude: 116 }],
    ['only one coordinate', { latitude: 39.9 }],
    ['words', { latitude: 'north', longitude: 'east' }],
  ])('treats %s as an unknown position', async (_d, params) => {
    const { code, data } = await get(app, 'store.store/lists', params)
    expect(code).toBe(1)
    expect(data.list[0].distance_unit).toBe('')
  })

  // A precision of -1 accepts anything within 5 km of 1068.
  it('measures distance on the sphere', () => {
    // Shanghai People's Square to Beijing Tiananmen: about 1068 km.
    expect(distanceMetres({ latitude: 31.2304, longitude: 121.4737 }, { latitude: 39.9042, longitude: 116.4074 }) / 1000).toBeCloseTo(1068, -1)
  })
})
