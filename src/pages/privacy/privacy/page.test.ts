/*
 * Mounts the privacy page with a faked policy answer, calls its methods as the buttons would, and
 * reads the effects from the fake's storage, navigation and dialog records. The policy answer has
 * to arrive before a link can open, since openDocument reads the addresses that onLoad stored in
 * the state.
 */
import { describe, expect, it } from 'vitest'
import { parseAddress } from '@/app/navigation'
import { mountPage } from '@/testing'

const policy = { code: 1, msg: '', data: { service: '/docs/service', privacy: '/docs/privacy' } }

describe('privacy notice', () => {
  it('accepting stores a non-empty firstEnter and closes the notice', async () => {
    const { vm, fake } = await mountPage('pages/privacy/privacy', { routes: { 'user.userapple/policy': policy } })
    vm.accept()
    expect(fake.storageSnapshot().firstEnter).toBeTruthy()
    expect(fake.navigation).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it.each([
    ['service', '/pages/webview/webview?url=%2Fdocs%2Fservice'],
    ['privacy', '/pages/webview/webview?url=%2Fdocs%2Fprivacy'],
  ] as const)('its %s link opens the document the server names', async (which, url) => {
    const { vm, fake } = await mountPage('pages/privacy/privacy', { routes: { 'user.userapple/policy': policy } })
    vm.openDocument(which)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })

  it('a document address with a query of its own reaches the web view whole', async () => {
    // Passed on raw, the ?, & and # here would split or cut the page's own query, so the round
    // trip through parseAddress must give back this exact string.
    const service = 'https://shop.test/docs/service?lang=zh&v=2#top'
    const { vm, fake } = await mountPage('pages/privacy/privacy', { routes: { 'user.userapple/policy': { ...policy, data: { ...policy.data, service } } } })
    vm.openDocument('service')
    const opened = fake.navigation[0]
    expect(opened.kind === 'navigateTo' && parseAddress(opened.url)).toEqual({ path: 'pages/webview/webview', query: { url: service } })
  })

  it('declining keeps the notice and stores nothing', async () => {
    const { vm, fake } = await mountPage('pages/privacy/privacy', { routes: { 'user.userapple/policy': policy } })
    vm.decline()
    // decline does not hand back the modal's promise, so one microtask turn passes before checking
    // that nothing was stored or left.
    await Promise.resolve()
    expect(fake.storageSnapshot().firstEnter).toBeUndefined()
    expect(fake.navigation).toEqual([])
    expect(fake.ui.some((e) => e.kind === 'modal')).toBe(true)
  })

  it('a link whose address did not arrive does nothing', async () => {
    // With no policy answer state.privacy keeps its initial empty string, and openDocument returns
    // before navigating.
    const { vm, fake } = await mountPage('pages/privacy/privacy', { routes: {} })
    vm.openDocument('privacy')
    expect(fake.navigation).toEqual([])
  })
})
