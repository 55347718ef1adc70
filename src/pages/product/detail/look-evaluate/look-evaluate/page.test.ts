/*
 * Drives the reviews page against a fake server that filters and slices 23 reviews by the
 * parameters it is sent. A case mounts the page through open, acts on its view model, then checks
 * the list, the counts or the recorded requests. The page starts its loads without awaiting them,
 * so a case has to flush before it reads what a later load brought.
 */
import { describe, expect, it } from 'vitest'
import { flush, mountPage } from '@/testing'
import type { ViewModel } from '@/app/page'
import type page from './page'
import type { Review } from './page'

function review(id: number, score: number): Review {
  return {
    comment_id: id,
    score,
    content: `评价${id}`,
    create_time: '2026-12-20 10:00:00',
    users: { nickName: '会员', avatarUrl: '/a.png' },
    image: [{ file_path: `/r${id}-1.png` }, { file_path: `/r${id}-2.png` }],
  }
}

/** 20 good and 3 bad reviews, newest first */
function reviews() {
  // Ids 1 to 20 score 10 and ids 21 to 23 score 30. All reviews therefore take two pages of 15 (15
  // rows, then 8), the bad ones fit on one, and a filter on 20 would find none.
  const all = [...Array.from({ length: 20 }, (_, i) => review(i + 1, 10)), review(21, 30), review(22, 30), review(23, 30)]
  return (params: Record<string, string>) => {
    const score = Number(params.scoreType)
    // -1 is no score but the filter for all reviews, so it must skip the comparison or the list
    // would come back empty.
    const hits = score === -1 ? all : all.filter((r) => r.score === score)
    const rows = Number(params.list_rows)
    const page = Number(params.page)
    return {
      code: 1,
      msg: '',
      data: {
        total: { all: 23, praise: 20, review: 0, negative: 3 },
        list: { data: hits.slice((page - 1) * rows, page * rows), last_page: Math.max(1, Math.ceil(hits.length / rows)) },
      },
    }
  }
}

async function open(route: unknown = reviews()) {
  return mountPage<ViewModel<typeof page>>('pages/product/detail/look-evaluate/look-evaluate', { query: { product_id: '7' }, routes: { 'product.comment/lists': route } })
}

describe('the reviews page', () => {
  it('asks the first 15 of all reviews and shows the counts', async () => {
    const { vm, fake } = await open()
    expect(fake.requests[0]).toMatchObject({ method: 'GET', params: { product_id: '7', scoreType: '-1', page: '1', list_rows: '15' } })
    expect(vm.reviews.list).toHaveLength(15)
    expect(vm.state.Total).toEqual({ all: 23, praise: 20, review: 0, negative: 3 })
    expect(vm.reviews.state.no_more).toBe(false)
  })

  it('scrolls on to the last page and then asks nothing more', async () => {
    const { vm, fake } = await open()
    vm.onReachBottom()
    await flush()
    // Page 2 of 2 has landed by now, so this scroll must add no request to the two recorded.
    vm.onReachBottom()
    await flush()
    expect(fake.requests.map((r) => r.params.page)).toEqual(['1', '2'])
    expect(vm.reviews.list).toHaveLength(23)
    expect(vm.reviews.state.no_more).toBe(true)
    expect(vm.reviews.loadingType).toBe(2)
  })

  it('a filter empties the list and asks its page 1; going back to 全部 asks -1 again', async () => {
    const { vm, fake } = await open()
    vm.onReachBottom()
    await flush()
    vm.filterBy(30)
    // Read before the flush on purpose: filterBy empties the list itself, so the rows of the old
    // filter are gone while the new reply is still on its way.
    expect(vm.reviews.list).toEqual([])
    expect(vm.reviews.state.loading).toBe(true)
    await flush()
    expect(vm.reviews.list.map((r) => r.comment_id)).toEqual([21, 22, 23])
    expect(vm.reviews.state.no_more).toBe(true)
    vm.filterBy(-1)
    await flush()
    expect(fake.requests.map((r) => [r.params.scoreType, r.params.page])).toEqual([
      ['-1', '1'],
      ['-1', '2'],
      ['30', '1'],
      ['-1', '1'],
    ])
    expect(vm.reviews.list).toHaveLength(15)
  })

  it('the tab in force asks nothing', async () => {
    const { vm, fake } = await open()
    // The page starts on -1, so filterBy returns before the reload and only the request from
    // onLoad is counted.
    vm.filterBy(-1)
    expect(fake.requests).toHaveLength(1)
  })

  it('a late reply of the filter just left does not land in the new list', async () => {
    // The gate holds back the reply for score 10 alone. The reply for 30 lands at the first flush,
    // then the gate opens and the older reply arrives last; were it accepted, scores of 10 would
    // show up in the list.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const answer = reviews()
    const { vm } = await open(async (params: Record<string, string>) => {
      if (params.scoreType === '10') await gate
      return answer(params)
    })
    vm.filterBy(10)
    vm.filterBy(30)
    await flush()
    release()
    await flush()
    expect(vm.reviews.list.map((r) => r.score)).toEqual([30, 30, 30])
  })

  it('a product without reviews shows the empty text and zero counts', async () => {
    const { vm } = await open({ code: 1, msg: '', data: { total: { all: 0, praise: 0, review: 0, negative: 0 }, list: { data: [], last_page: 0 } } })
    expect(vm.reviews.isEmpty).toBe(true)
    expect(vm.state.Total).toEqual({ all: 0, praise: 0, review: 0, negative: 0 })
  })

  it('a picture opens the preview over that review\'s pictures at the one tapped', async () => {
    const { vm, fake } = await open()
    // Index 2 is the review with id 3 and picture 1 is its second, so a preview that fell back to
    // the first review or the first picture would fail.
    vm.preview(vm.reviews.list[2], 1)
    expect(fake.ui).toContainEqual({ kind: 'preview', urls: ['/r3-1.png', '/r3-2.png'], current: 1 })
  })

  it.each([
    [10, '好评'],
    [20, '中评'],
    [30, '差评'],
    [99, ''],
  ])('score %s reads %s', async (score, word) => {
    const { vm } = await open()
    expect(vm.scoreWord(review(1, score))).toBe(word)
  })
})
