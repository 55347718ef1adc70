/*
 * Exercises the check of the module list at three levels: the mall's real list must pass, small
 * made-up lists must be refused with a precise message, and a server given a badly ordered list
 * must fail to start.
 */
import { describe, expect, it } from 'vitest'
import { testServer } from '../testing'
import { checkModuleOrder, modules, type ServerModule } from '.'

/**
 * Only a name and its dependencies are filled in, which is all these order cases need; without
 * further arguments the dependencies are an empty list.
 */
const mod = (name: string, ...dependencies: string[]): ServerModule => ({ name, dependencies })

describe('the order of the modules', () => {
  it('holds for the mall: every module comes after the modules it needs', () => {
    expect(() => checkModuleOrder(modules)).not.toThrow()
  })

  it.each([
    ['a module before one it needs', [mod('cart', 'catalogue'), mod('catalogue')], 'module cart needs catalogue, which must come before it in the module list'],
    ['a module that needs one not loaded', [mod('catalogue'), mod('coupon', 'catalogue', 'member')], 'module coupon needs member, which is not loaded'],
    ['a module that needs itself', [mod('loop', 'loop')], 'module loop needs loop, which must come before it in the module list'],
    ['a module listed twice', [mod('cart'), mod('cart')], 'module cart is listed twice'],
  ])('refuses %s', (_what, list, message) => {
    expect(() => checkModuleOrder(list)).toThrow(message)
  })

  it('stops the start with that message', async () => {
    // Swapping catalogue with its right-hand neighbour breaks the order only while that neighbour
    // depends on catalogue.
    const catalogue = modules.findIndex((m) => m.name === 'catalogue')
    // A copy, so the shared list keeps its order for other tests.
    const swapped = [...modules]
    ;[swapped[catalogue], swapped[catalogue + 1]] = [swapped[catalogue + 1], swapped[catalogue]]
    await expect(testServer({ modules: swapped })).rejects.toThrow(/needs catalogue, which must come before it/)
  })
})
