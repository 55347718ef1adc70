/*
 * Drives the stock notices tab as a mounted page against a fake server whose notice list lives in
 * the closure of `mount`. A granted deletion shortens that list, so it is the page's own second
 * read that shows the row gone. The assertions then look at the requests, toasts, navigation and
 * pull-down events the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import type { ViewModel } from '@/app/page'
import { mountPage } from '@/testing'
import type { default as page } from './page'

const notice = (id: number) => ({ user_product_news_id: id, product_id: 40 + id, product: { product_name: `货${id}` }, miss: id, create_time: '2026-12-24 10:00:00' })

function mount(deleteCode = 1) {
  let list = [notice(1), notice(2)]
  return mountPage<ViewModel<typeof page>>('pages/news/news', {
    routes: {
      'user.UserProductNews/lists': () => ({ code: 1, msg: '', data: { list: { data: list, last_page: 1 } } }),
      'user.UserProductNews/delete': (p: Record<string, string>) => {
        // The id arrives as text, so the numeric id is made a string before comparing; on a
        // refusal the list stays whole.
        if (deleteCode === 1) list = list.filter((n) => String(n.user_product_news_id) !== p.news_id)
        return { code: deleteCode, msg: deleteCode === 1 ? '删除成功' : '消息不存在' }
      },
    },
  })
}

describe('the stock notices tab', () => {
  it('deletes a notice by its id, says so for 2 s, and reads the list again', async () => {
    const { vm, fake, flush } = await mount()
    await vm.remove(vm.state.list[0]!)
    await flush()
    expect(fake.requests.find((r) => r.route === 'user.UserProductNews/delete')!.params.news_id).toBe('1')
    expect(fake.ui).toContainEqual({ kind: 'toast', title: '删除成功', icon: 'success', duration: 2000 })
    expect(vm.state.list.map((n) => n.user_product_news_id)).toEqual([2])
    expect(fake.navigation).toEqual([])
  })

  it('changes nothing when the deletion is refused', async () => {
    const { vm, fake, flush } = await mount(0)
    await vm.remove(vm.state.list[0]!)
    await flush()
    expect(vm.state.list).toHaveLength(2)
    expect(fake.toasts()).not.toContain('删除成功')
  })

  it('opens the product in stock-purchase mode, and stops the pull-down indicator after a refresh', async () => {
    const { vm, fake, flush } = await mount()
    vm.open(vm.state.list[1]!)
    // Notice 2 carries product 40 + 2 = 42, so a 2 here would mean the notice id was used instead.
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/product/detail/detail?product_id=42&type=tuanzhang' }])
    vm.onPullDownRefresh()
    await flush()
    // One stop comes from the load on show and another from the pull-down, since both run the same
    // load.
    expect(fake.ui.filter((e) => e.kind === 'stopPullDownRefresh').length).toBeGreaterThanOrEqual(2)
  })
})
