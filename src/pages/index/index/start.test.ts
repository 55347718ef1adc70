/*
 * Checks which pictures the home page asks for ahead of its own code. Replies built by reply go
 * straight into firstScreenPictures to test the selection, then through startHome with a stub
 * request to see the order of the calls and the preload links left in the document's head. Both
 * parts share the layout sample, so a change to its paths or block order changes the expected
 * lists of both.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenPictures, startHome } from './start'

const reply = (data: unknown, code = 1) => ({ status: 200, headers: {}, data: { code, msg: '', data } })
const layout = {
  page: { style: { toplogo: '/logo.svg' } },
  setting: { homepush: { is_open: true, name: 'push-1', image: '/push.svg' } },
  items: [
    { type: 'banner', data: [{ imgUrl: '/banner-1.svg' }, { imgUrl: '/banner-2.svg' }] },
    { type: 'notice', data: [{ text: '公告' }] },
    { type: 'navBar', data: [{ imgUrl: '/nav-1.svg', text: '领券' }] },
    { type: 'imageSingle', data: [{ imgUrl: '/below-the-fold.svg' }] },
  ],
}

describe('the pictures of the home page’s first screen', () => {
  it('are the push, the logo and the first picture of each of the first blocks', () => {
    // The notice has no picture and adds nothing, yet it still takes one of the three places, so
    // the fourth block, imageSingle, is cut off.
    expect(firstScreenPictures(reply(layout), '')).toEqual(['/push.svg', '/logo.svg', '/banner-1.svg', '/nav-1.svg'])
  })

  it.each([
    ['a push already dismissed', reply(layout), 'push-1', ['/logo.svg', '/banner-1.svg', '/nav-1.svg']],
    ['a refusal', reply(layout, 0), '', []],
    ['no reply', new Error('offline'), '', []],
    ['a reply of the wrong shape', reply({ items: 'nothing', page: null, setting: { homepush: { is_open: 0 } } }), '', []],
  ])('leave out what the first screen will not show: %s', (_what, given, dismissed, expected) => {
    expect(firstScreenPictures(given, dismissed)).toEqual(expected)
  })

  it('are asked for as soon as the layout arrives, the first one first', async () => {
    const asked: string[] = []
    const request = {
      startEarly: async (route: string) => (asked.push(route), route === 'index/index' ? reply(layout) : reply({ list: [] })),
    }
    startHome(request, '', document)
    // startHome returns nothing to await; the zero timer fires after the pending promise
    // callbacks, so the links exist by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(asked).toEqual(['product.category/index', 'index/index'])
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['/push.svg', '/logo.svg', '/banner-1.svg', '/nav-1.svg'])
    expect(links[0].getAttribute('fetchpriority')).toBe('high')
  })
})
