/*
 * Checks the keyword history of the search page and its way to the product list. The cases seed
 * the search_list entry of the fake storage, act on the view model, then compare the storage, the
 * toasts and the recorded navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing'

const LIST = '/pages/product/list/list'

describe('the search page', () => {
  it('shows the stored history in stored order', async () => {
    const { vm } = await mountPage('pages/product/search/search', { storage: { search_list: ['茶叶', '围巾'] } })
    expect(vm.state.arr).toEqual(['茶叶', '围巾'])
  })

  it('a typed keyword is remembered, repeats included, and searched', async () => {
    const { vm, fake } = await mountPage('pages/product/search/search', { storage: { search_list: ['茶叶'] } })
    vm.state.keyWord = '茶叶'
    vm.search()
    expect(fake.storageSnapshot().search_list).toEqual(['茶叶', '茶叶'])
    // The storage is read straight after the search, but the navigation is polled because it may
    // be recorded only later.
    await vi.waitFor(() => expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: `${LIST}?search=${encodeURIComponent('茶叶')}&category_id=0&sortType=all` }]))
  })

  it('a history entry is searched without being added again', async () => {
    // The picked keyword stands last, so the unchanged order shows that it was neither added again
    // nor moved to the front.
    const { vm, fake } = await mountPage('pages/product/search/search', { storage: { search_list: ['围巾', '茶叶'] } })
    vm.pick('茶叶')
    expect(fake.storageSnapshot().search_list).toEqual(['围巾', '茶叶'])
    await vi.waitFor(() => expect(fake.navigation).toHaveLength(1))
  })

  it('an empty keyword only asks for one', async () => {
    const { vm, fake } = await mountPage('pages/product/search/search')
    // Spaces alone count as no keyword, which a plain comparison with an empty string would miss.
    vm.state.keyWord = '   '
    vm.search()
    expect(fake.toasts()).toEqual(['请输入搜索的关键字'])
    expect(fake.navigation).toEqual([])
    expect(fake.storageSnapshot()).not.toHaveProperty('search_list')
  })

  it('the dustbin forgets the history', async () => {
    const { vm, fake } = await mountPage('pages/product/search/search', { storage: { search_list: ['茶叶'] } })
    vm.clear()
    expect(vm.state.arr).toEqual([])
    expect(fake.storageSnapshot()).not.toHaveProperty('search_list')
  })
})
