/*
 * Checks which picture the early start of the product page preloads and which requests it sends.
 * The table feeds hand-made replies to firstPicture, while the other cases run startDetail against
 * a stub startEarly that records its calls. Both requests go out before startDetail returns, so
 * the record is read at once; the preload link has to wait for the reply's promise.
 */
import { describe, expect, it } from 'vitest'
import { detailParams, firstPicture, reviewParams, startDetail } from './start'

const reply = (detail: unknown, code = 1) => ({ status: 200, headers: {}, data: { code, msg: '', data: { detail } } })

describe('the product page started from the entry', () => {
  it.each([
    ['the first gallery picture', reply({ video_id: 0, image: [{ file_path: '/a.svg' }, { file_path: '/b.svg' }] }), '/a.svg'],
    ['the poster when the page opens on the video', reply({ video_id: 1, poster: { file_path: '/poster.svg' }, image: [{ file_path: '/a.svg' }] }), '/poster.svg'],
    ['nothing for a product that is gone', reply(null, 0), ''],
    ['nothing without a reply', new Error('offline'), ''],
    ['nothing for a gallery of the wrong shape', reply({ image: 'none' }), ''],
  ])('asks for %s', (_what, given, picture) => {
    expect(firstPicture(given)).toBe(picture)
  })

  it('asks the server exactly what the page will ask, so the page takes the replies', async () => {
    const asked: [string, unknown][] = []
    startDetail({ startEarly: async (route, params) => (asked.push([route, params]), reply({ image: [{ file_path: '/a.svg' }] })) }, { product_id: '7', type: 'tuanzhang' }, document)
    expect(asked).toEqual([
      ['product.product/detail', detailParams('7', 'tuanzhang')],
      ['product.comment/lists', reviewParams('7')],
    ])
    // The preload runs in a then on the product reply, so a zero timeout lets the pending promise
    // callbacks finish before the head is searched.
    await new Promise((r) => setTimeout(r, 0))
    expect(document.head.querySelector('link[rel="preload"][href="/a.svg"]')).not.toBeNull()
  })

  it('asks nothing for an address without a product', () => {
    const asked: string[] = []
    startDetail({ startEarly: async (route) => (asked.push(route), new Error('unused')) }, {}, document)
    expect(asked).toEqual([])
  })
})
