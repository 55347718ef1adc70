import { describe, expect, it } from 'vitest'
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
    ['service', '/pages/webview/webview?url=/docs/service'],
    ['privacy', '/pages/webview/webview?url=/docs/privacy'],
  ] as const)('its %s link opens the document the server names', async (which, url) => {
    const { vm, fake } = await mountPage('pages/privacy/privacy', { routes: { 'user.userapple/policy': policy } })
    vm.openDocument(which)
    expect(fake.navigation).toEqual([{ kind: 'navigateTo', url }])
  })

  it('declining keeps the notice and stores nothing', async () => {
    const { vm, fake } = await mountPage('pages/privacy/privacy', { routes: { 'user.userapple/policy': policy } })
    vm.decline()
    await Promise.resolve()
    expect(fake.storageSnapshot().firstEnter).toBeUndefined()
    expect(fake.navigation).toEqual([])
    expect(fake.ui.some((e) => e.kind === 'modal')).toBe(true)
  })

  it('a link whose address did not arrive does nothing', async () => {
    const { vm, fake } = await mountPage('pages/privacy/privacy', { routes: {} })
    vm.openDocument('privacy')
    expect(fake.navigation).toEqual([])
  })
})
