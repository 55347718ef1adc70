/*
 * Mounts the gallery with numbered slides, gives its track a width by hand, then moves scrollLeft
 * and fires scroll events to watch the change events and the lit dot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import Gallery from './Gallery.vue'

function gallery(count: number) {
  const w = mount(Gallery, { props: { count }, slots: { default: () => Array.from({ length: count }, (_, i) => h('div', { class: 'slide' }, String(i))) } })
  const track = w.find('.gallery__track').element as HTMLElement
  // The test DOM lays nothing out, so the width is faked: at 375 a slide, scrollLeft 150 still
  // counts as slide 0 and 200, past the half, as slide 1.
  Object.defineProperty(track, 'clientWidth', { value: 375 })
  const scrollTo = async (left: number) => {
    track.scrollLeft = left
    await w.find('.gallery__track').trigger('scroll')
  }
  const dot = () => w.findAll('.gallery__dot').findIndex((d) => d.classes('gallery__dot--on'))
  return { w, scrollTo, dot }
}

describe('the product gallery', () => {
  it('says which slide fills the view as a swipe goes, once per slide, and lights its dot', async () => {
    const { w, scrollTo, dot } = gallery(3)
    expect(dot()).toBe(0)
    // a swipe passes through in-between positions: the slide filling most of the view counts, once
    for (const left of [40, 150, 200, 375, 380, 750]) await scrollTo(left)
    // Going back to a slide seen earlier is a change again.
    await scrollTo(375)
    expect(w.emitted('change')).toEqual([[1], [2], [1]])
    expect(dot()).toBe(1)
  })

  it('shows no dots for a single picture', () => {
    expect(gallery(1).w.findAll('.gallery__dot')).toHaveLength(0)
  })
})
