/*
 * Drives the paged list through loading, appending, reloading and failing, with the server's
 * answers under the test's control. Requests are started without awaiting them, which lets a test
 * look at the list while it is loading; answer() then releases the oldest one. The order of these
 * calls is what each case is about, above all where a reload overtakes a page still on its way.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PagedList } from './request'
import { createPagedList } from './paged-list'

/** A list whose server answers are held until the test releases them, page by page. */
function serverList(pages: Record<number, PagedList<number> | null>) {
  const asked: number[] = []
  const pending: { page: number; release(): void }[] = []
  const list = createPagedList<number>({
    fetch(page) {
      asked.push(page)
      // The reply is looked up on release, not when asked, so a test may change the pages between
      // two requests. A page not given resolves to null, which stands for a failed request.
      return new Promise((resolve) => pending.push({ page, release: () => resolve(pages[page] ?? null) }))
    },
  })
  /** answers the oldest request still out */
  async function answer() {
    pending.shift()!.release()
    // A timer runs only after the waiting promise callbacks, so the list has taken in the reply by
    // the time answer() returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { list, asked, answer, pending }
}

const page = (data: number[], last_page: number, total?: number): PagedList<number> => ({ data, last_page, total })

describe('paged list', () => {
  it('shows page 1, appends later pages while the user scrolls, and stops at the last page', async () => {
    const { list, asked, answer } = serverList({ 1: page([1, 2], 3, 5), 2: page([3, 4], 3, 5), 3: page([5], 3, 5) })
    void list.reload()
    // The footer's states as these assertions show them: 1 while loading, 0 when more can be asked
    // for, 2 at the end.
    expect(list.loadingType).toBe(1)
    await answer()
    expect(list.state.list).toEqual([1, 2])
    expect(list.loadingType).toBe(0)
    void list.loadMore()
    await answer()
    void list.loadMore()
    await answer()
    expect(list.state.list).toEqual([1, 2, 3, 4, 5])
    expect(list.state.no_more).toBe(true)
    expect(list.loadingType).toBe(2)
    void list.loadMore()
    // The fourth call asked for nothing, as page 3 of 3 was already shown.
    expect(asked).toEqual([1, 2, 3])
    expect(list.state.total).toBe(5)
  })

  it.each([1, 0, -1])('marks a list with last_page %s complete and asks for nothing further', async (last) => {
    const { list, asked, answer } = serverList({ 1: page([1], last) })
    void list.reload()
    await answer()
    // Page 1 already reaches or passes each of these values, so 0 and -1 count as complete too.
    expect(list.state.no_more).toBe(true)
    void list.loadMore()
    expect(asked).toEqual([1])
  })

  it('replaces what is shown when page 1 is asked for again', async () => {
    const { list, answer } = serverList({ 1: page([9], 2), 2: page([8], 2) })
    void list.reload()
    await answer()
    void list.loadMore()
    await answer()
    expect(list.state.list).toEqual([9, 8])
    void list.reload()
    await answer()
    expect(list.state.list).toEqual([9])
    // Page 2 of 2 had set no_more; the reload has to clear it, or scrolling would stay dead after
    // a refresh.
    expect(list.state.no_more).toBe(false)
  })

  it('asks for one next page at a time, however often the bottom is reached', async () => {
    const { list, asked, answer } = serverList({ 1: page([1], 3), 2: page([2], 3) })
    void list.reload()
    await answer()
    void list.loadMore()
    void list.loadMore()
    void list.loadMore()
    // No answer is released between the three calls, so the second and third find page 2 still
    // out.
    expect(asked).toEqual([1, 2])
  })

  it('drops the answer to an older request when the list was reloaded meanwhile', async () => {
    const { list, answer } = serverList({ 1: page([1, 2], 2), 2: page([3], 2) })
    void list.reload()
    await answer()
    void list.loadMore() // page 2 is out
    void list.reload() // the user pulls down
    await answer() // page 2 arrives late
    await answer() // page 1
    expect(list.state.list).toEqual([1, 2])
    // Had the late page 2 been taken in, the list would hold 3 or the page count would stand at 2,
    // and the next scroll would skip a page.
    expect(list.state.page).toBe(1)
  })

  it('keeps what is shown when a later page fails, and asks for that page again', async () => {
    const { list, asked, answer } = serverList({ 1: page([1], 3), 2: null })
    void list.reload()
    await answer()
    void list.loadMore()
    await answer()
    expect(list.state.list).toEqual([1])
    expect(list.loadingType).toBe(0)
    void list.loadMore()
    // The page number moves on only with an answer, so the retry asks for 2 again and no items are
    // missed.
    expect(asked).toEqual([1, 2, 2])
  })

  it('after a failed first page, reaching the bottom asks for nothing', async () => {
    const { list, asked, answer } = serverList({ 1: null })
    void list.loadMore()
    // Before any reload there is no first page to continue from, so reaching the bottom must not
    // start one.
    expect(asked).toEqual([])
    void list.reload()
    await answer()
    void list.loadMore()
    expect(asked).toEqual([1])
    expect(list.state.loading).toBe(false)
  })

  it.each([
    { name: 'a first page that did not arrive', replies: { 1: null }, failed: true },
    { name: 'an empty first page', replies: { 1: page([], 0) }, failed: false },
  ])('$name: failed $failed', async ({ replies, failed }) => {
    const { list, answer } = serverList(replies)
    void list.reload()
    expect(list.failed).toBe(false) // never while loading
    await answer()
    expect(list.failed).toBe(failed)
  })

  it('a failed first page asked again and answered is failed no more', async () => {
    const replies: Record<number, PagedList<number> | null> = { 1: null }
    const { list, answer } = serverList(replies)
    void list.reload()
    await answer()
    expect(list.failed).toBe(true)
    // Changes the same object the fake server reads from, so the second request for page 1
    // succeeds.
    replies[1] = page([7], 1)
    void list.reload()
    await answer()
    expect([list.failed, list.list]).toEqual([false, [7]])
  })

  it('a fetch that throws does not leave the footer loading for ever', async () => {
    vi.spyOn(console, 'error').mockImplementationOnce(() => {})
    // Built directly, because the held server can answer null but never reject.
    const list = createPagedList<number>({
      fetch: async () => {
        throw new Error('boom')
      },
    })
    // Awaited without a catch: the reload itself has to settle normally, or the test fails here.
    await list.reload()
    expect(list.loadingType).toBe(0)
    expect(list.state.loading).toBe(false)
  })

  it.each([
    { name: 'an empty first page', reply: page([], 0), empty: true },
    { name: 'a page with items', reply: page([1], 1), empty: false },
    { name: 'a page whose data is not a list', reply: { data: null, last_page: 1 } as unknown as PagedList<number>, empty: true },
  ])('$name: empty picture $empty', async ({ reply, empty }) => {
    const { list, answer } = serverList({ 1: reply })
    void list.reload()
    expect(list.isEmpty).toBe(false) // never while loading
    await answer()
    // Data that is null instead of a list counts as no items, so the page shows the empty picture
    // rather than breaking.
    expect(list.isEmpty).toBe(empty)
  })
})
