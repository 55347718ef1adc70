/*
 * Tests the video page, which receives its whole entry as JSON in the query instead of loading it.
 * Covered are playback and the product link, unusable input, the timed hiding of the controls, and
 * the dialog for a video that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '@/testing'
import { CONTROLS_HIDE_MS } from './page'

const entry = { product_id: 12, product_name: '水光气垫', product_price: '128.00', video_data: { file_path: '/media/v.mp4' } }

describe('the video page', () => {
  // Restores the real clock after each test, even a failed one, so fake timers do not leak into
  // the next.
  afterEach(() => vi.useRealTimers())

  it('plays the entry it was given and leads to its product', async () => {
    const { vm, fake } = await mountPage('pages/video_detail/video_detail', { query: { item: JSON.stringify(entry) } })
    expect(vm.videoUrl()).toBe('/media/v.mp4')
    vm.openProduct()
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url: '/pages/product/detail/detail?product_id=12' }])
  })

  // The last case parses without error but gives an array, so valid JSON alone is not enough.
  it.each([
    { name: 'no item', query: {} },
    { name: 'text that is not JSON', query: { item: '{oops' } },
    { name: 'JSON that is no record', query: { item: '[1,2]' } },
  ])('$name shows neither a video nor the overlay', async ({ query }) => {
    const { vm, fake } = await mountPage('pages/video_detail/video_detail', { query: query as Record<string, string> })
    expect(vm.state.item).toBeNull()
    vm.openProduct()
    expect(fake.navigation).toEqual([])
  })

  it('the overlay hides with the controls while playing and comes back on a touch or a pause', async () => {
    vi.useFakeTimers()
    const { vm } = await mountPage('pages/video_detail/video_detail', { query: { item: JSON.stringify(entry) }, show: false })
    // The entry is loaded by hand here, with the fake clock already in place.
    vm.onLoad?.({ item: JSON.stringify(entry) })
    vm.played()
    expect(vm.state.controls).toBe(true)
    vi.advanceTimersByTime(CONTROLS_HIDE_MS)
    expect(vm.state.controls).toBe(false)
    // A touch shows the controls and starts a new hiding period.
    vm.touched()
    expect(vm.state.controls).toBe(true)
    vi.advanceTimersByTime(CONTROLS_HIDE_MS)
    expect(vm.state.controls).toBe(false)
    vm.paused()
    // Twice the hiding time passes after the pause and the controls remain, so no earlier timer
    // may still hide them.
    vi.advanceTimersByTime(CONTROLS_HIDE_MS * 2)
    expect(vm.state.controls).toBe(true)
  })

  it('a video that cannot play says why in a dialog with one button', async () => {
    const { vm, fake } = await mountPage('pages/video_detail/video_detail', { query: { item: JSON.stringify(entry) } })
    vm.failed('视频格式不支持或地址无效')
    expect(fake.ui).toContainEqual(expect.objectContaining({ kind: 'modal', content: '视频格式不支持或地址无效', showCancel: false }))
  })
})
