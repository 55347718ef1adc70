/*
 * Runs the search box on a fake platform, whose storage, toasts and navigation can be read back
 * after each action. Storage and the box's state change at once, but the move to the list page
 * comes later, because the address builder is imported on demand; tests that expect a navigation
 * therefore wait for it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppServices } from '@/app/services'
import { createFakePlatform } from '@/platform/fake'
import { searchAddress } from '@/app/addresses'
import { createSearchBox } from './search-history'

function setup(stored?: unknown) {
  // Only undefined leaves the key out; null is stored as a value, so the damaged-history cases can
  // tell it from no history at all.
  const fake = createFakePlatform({ storage: stored === undefined ? {} : { search_list: stored } })
  const ctx = createAppServices(fake.platform).createContext()
  const box = createSearchBox(ctx)
  box.load()
  return { fake, box }
}

const listAddress = (k: string) => `/pages/product/list/list?search=${encodeURIComponent(k)}&category_id=0&sortType=all`

describe('search history', () => {
  it('reads the stored history in stored order', () => {
    const { box } = setup(['连衣裙', '口红'])
    expect(box.state.arr).toEqual(['连衣裙', '口红'])
  })

  // Each row is wrapped in its own array, so the last one passes the whole list as a single
  // argument.
  it.each([[null], ['连衣裙'], [{ a: 1 }], [[1, '口红', null]]])('a damaged stored history %j reads as what is usable', (stored) => {
    const { box } = setup(stored)
    // In the list the number and the null are filtered out and the one string stays; anything that
    // is not a list reads as empty.
    expect(box.state.arr).toEqual(Array.isArray(stored) ? ['口红'] : [])
  })

  it('a typed keyword is appended, stored, and searched; the same keyword twice is kept twice', async () => {
    const { fake, box } = setup(['口红'])
    box.state.keyWord = '连衣裙'
    expect(box.search()).toBe(true)
    // The keyword stays in the box after a search, so the second call appends it again to what the
    // first one stored.
    box.search()
    expect(fake.storageSnapshot().search_list).toEqual(['口红', '连衣裙', '连衣裙'])
    expect(box.state.arr).toEqual(['口红', '连衣裙', '连衣裙'])
    await vi.waitFor(() =>
      expect(fake.navigation).toEqual([
        { kind: 'navigateTo', url: listAddress('连衣裙') },
        { kind: 'navigateTo', url: listAddress('连衣裙') },
      ]),
    )
  })

  it.each([[''], ['   ']])('an empty keyword %j says so and searches nothing', (keyword) => {
    const { fake, box } = setup(['口红'])
    box.state.keyWord = keyword
    expect(box.search()).toBe(false)
    expect(fake.toasts()).toEqual(['请输入搜索的关键字'])
    expect(fake.navigation).toEqual([])
    expect(fake.storageSnapshot().search_list).toEqual(['口红'])
  })

  it('picking a history entry searches it without adding it again', async () => {
    const { fake, box } = setup(['口红', '面霜'])
    box.pick('面霜')
    await vi.waitFor(() => expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: listAddress('面霜') }]))
    expect(fake.storageSnapshot().search_list).toEqual(['口红', '面霜'])
  })

  it('the dustbin forgets the stored history', () => {
    const { fake, box } = setup(['口红'])
    box.clear()
    expect(box.state.arr).toEqual([])
    // The key itself is removed, not set to an empty list.
    expect(fake.storageSnapshot()).not.toHaveProperty('search_list')
  })

  it('a keyword with "&", "#" or "%" reaches the list page as typed', () => {
    for (const keyword of ['T恤&短裤', '#新品', '100%纯棉']) {
      // Parsing the address back shows the encoding works: with a bare "&" the first keyword would
      // come back as only "T恤".
      const query = new URLSearchParams(searchAddress(keyword).split('?')[1])
      expect(query.get('search')).toBe(keyword)
      expect(query.get('category_id')).toBe('0')
      expect(query.get('sortType')).toBe('all')
    }
  })
})
