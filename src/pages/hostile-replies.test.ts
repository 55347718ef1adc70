// Every built page, drawn against a server whose replies are empty, of the wrong shape or half filled in (an
// old server, a removed record, a bug on the other side): the page stays up and shows the member something
// to read or tap, never a blank screen nor the program's own words for a missing value.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { SHELL } from '@/app/services'
import { flush, mountPage } from '@/testing'

const views = import.meta.glob<{ default: Component }>(['./**/view.vue', '../pagesLive/**/view.vue'])
const built = Object.keys(views)
  .map((file) => ({ file, path: file.replace(/^\.\//, 'pages/').replace(/^\.\.\//, '').replace(/\/view\.vue$/, '') }))
  .filter(({ path }) => path !== 'pages/webview/webview') // draws a frame of another document only

const REPLIES: [string, unknown][] = [
  ['data null', { code: 1, msg: '', data: null }],
  ['data an empty list', { code: 1, msg: '', data: [] }],
  ['data a text', { code: 1, msg: '', data: 'oops' }],
  [
    'records with their fields missing or null',
    {
      code: 1,
      msg: '',
      data: {
        list: { data: null, last_page: 'x' },
        detail: { product_id: 1, image: null, product_sku: null, agentPrices: null, server: 'x', content: null },
        specData: { spec_attr: null, spec_list: null },
        items: [{ type: 'banner', data: null }, null, { type: 'product' }],
        page: null,
        setting: null,
        category: null,
        userInfo: null,
      },
    },
  ],
  ['lists of nulls', { code: 1, msg: '', data: { list: [null, null], data: [null], items: [null] } }],
]

/** What a member reads when a page prints a value that did not come. */
const LEAKED = /undefined|null|NaN|\[object Object\]|Invalid Date/

/** Pages of the table that carry nothing on purpose (a mini-program sign-in, the empty user information). */
const EMPTY_BY_DESIGN = new Set(['pages/login/mplogin', 'pages/user/userinfo/userinfo'])

/** Whether the page draws anything to read, look at or tap. */
function shows(root: HTMLElement): boolean {
  return (root.textContent ?? '').trim() !== '' || root.querySelector('img, svg, video, input, button, textarea, [role="button"]') !== null
}

// typical ids a link hands these pages
const QUERY = { product_id: '1', page_id: '1', video_id: '1', id: '1', type: 'tuanzhang' }

describe.each(built)('$path', ({ file, path }) => {
  it.each(REPLIES)('stays up when every reply has %s', async (_what, reply) => {
    const { vm, services } = await mountPage(path, { anyRoute: reply, query: QUERY })
    const errors: unknown[] = []
    const view = (await views[file]()).default
    const wrapper = mount(view, {
      props: { vm },
      global: {
        provide: { [SHELL as symbol]: { ...services, tabBar: { visible: false, color: '', selectedColor: '', backgroundColor: '', items: [] } } },
        config: { errorHandler: (error) => void errors.push(error), warnHandler: () => undefined },
      },
    })
    await flush()
    vm.onReachBottom?.()
    vm.onPullDownRefresh?.()
    await flush()
    expect(errors).toEqual([])
    // A page whose drawing failed leaves a comment where its root would be: a blank screen.
    expect(wrapper.element.nodeType).toBe(Node.ELEMENT_NODE)
    const root = wrapper.element as HTMLElement
    expect(shows(root) || EMPTY_BY_DESIGN.has(path), 'text, a picture or a control on screen').toBe(true)
    expect(root.textContent).not.toMatch(LEAKED)
    wrapper.unmount()
  })
})
