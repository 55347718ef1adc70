/*
 * Checks which addresses the web view agrees to show, how it takes its title from the document,
 * and which sandbox its frame gets. The address and sandbox cases call the exported functions with
 * plain values, while the title case mounts the page on the fake device and reads the events
 * recorded there.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import { safeWebUrl, frameSandbox } from './page'

describe('web view', () => {
  it.each([
    ['/docs/privacy', '/docs/privacy'],
    ['https://shop.example.cn/a?b=1', 'https://shop.example.cn/a?b=1'],
    ['http://shop.example.cn', 'http://shop.example.cn'],
    ['//shop.example.cn/x', '//shop.example.cn/x'],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['', ''],
    [undefined, ''],
  ])('shows %j as %j', (url, shown) => {
    expect(safeWebUrl(url)).toBe(shown)
  })

  it('takes the document title as its own, cut to fit the title bar', async () => {
    const { vm, fake } = await mountPage('pages/webview/webview', { query: { url: '/docs/service' } })
    expect(vm.state.url).toBe('/docs/service')
    // 16 characters stay: the Latin word with its space makes 8, then 8 Chinese ones, then the
    // ellipsis. The blank title after it trims to nothing and sets no title.
    vm.documentTitled('Orvenda 云仓商城用户服务协议与会员条款全文')
    vm.documentTitled('   ')
    expect(fake.ui.filter((e) => e.kind === 'title')).toEqual([{ kind: 'title', title: 'Orvenda 云仓商城用户服务…' }])
  })
})

describe('the frame sandbox', () => {
  // The first origin is also the base for relative addresses, so '/docs/service' resolves to the
  // shop itself.
  const shop = ['https://shop.example']
  it.each([
    { url: 'https://shop.example/docs/privacy', sandbox: 'allow-same-origin allow-popups' },
    { url: '/docs/service', sandbox: 'allow-same-origin allow-popups' },
    { url: 'https://download.example/app', sandbox: 'allow-same-origin allow-scripts allow-popups allow-forms' },
  ])('$url runs scripts only off the shop’s own origin', ({ url, sandbox }) => expect(frameSandbox(url, shop)).toBe(sandbox))
})
