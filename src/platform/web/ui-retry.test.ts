/*
 * Checks that loadDialogs drops a rejected import: the first call fails on a mocked module, and
 * the same function succeeds once the mock is gone.
 */
import { describe, expect, it, vi } from 'vitest'

describe('the code of toasts and dialogs', () => {
  it('is asked for again after a failed fetch (a new deploy), instead of failing every later toast', async () => {
    vi.resetModules()
    vi.doMock('./dialogs', () => {
      throw new Error('chunk lost')
    })
    const { loadDialogs } = await import('./ui')
    await expect(loadDialogs()).rejects.toThrow()
    vi.doUnmock('./dialogs')
    await expect(loadDialogs()).resolves.toHaveProperty('toast')
  })
})
