/*
 * Checks when the wrapper draws its slot: at once without an IntersectionObserver, otherwise after
 * the observer reports an intersection. The tests swap the global for a fake that keeps its latest
 * instance in a static field, and fire reports by hand through that field.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import WhenNear from './WhenNear.vue'

// A stand-in for the browser's IntersectionObserver that a test can make report "near".
class FakeObserver {
  static last: FakeObserver | null = null
  constructor(public callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.last = this
  }
  observed = 0
  observe() {
    this.observed++
  }
  disconnect() {}
  report(isIntersecting: boolean) {
    this.callback([{ isIntersecting }])
  }
}

const content = { default: () => h('p', { class: 'content' }, '商品') }

afterEach(() => {
  vi.unstubAllGlobals()
  // The static field outlives a test; without this reset the unarmed test could find an earlier
  // test's observer where it expects null.
  FakeObserver.last = null
})

describe('WhenNear', () => {
  it('draws its content at once where the browser cannot tell what is near', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(WhenNear, { slots: content })
    expect(w.find('.content').exists()).toBe(true)
  })

  it('holds its content until the member scrolls near it', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(WhenNear, { slots: content })
    expect(w.find('.content').exists()).toBe(false)
    FakeObserver.last!.report(false)
    // Vue redraws in a later flush, so the DOM is read after the tick; otherwise a wrongly drawn
    // slot would go unnoticed here.
    await nextTick()
    expect(w.find('.content').exists()).toBe(false)
    FakeObserver.last!.report(true)
    await nextTick()
    expect(w.find('.content').exists()).toBe(true)
  })

  it('does not watch while unarmed, so a half-drawn page above cannot set it off', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const w = mount(WhenNear, { slots: content, props: { armed: false } })
    expect(FakeObserver.last).toBeNull()
    await w.setProps({ armed: true })
    await nextTick()
    expect(FakeObserver.last?.observed).toBe(1)
  })
})
