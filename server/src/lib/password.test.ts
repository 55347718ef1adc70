/*
 * Checks hashing and verification together, including stored values that cannot be verified.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './password'

describe('passwords', () => {
  it('verifies the password that was hashed and nothing else', async () => {
    const stored = await hashPassword('orvenda123')
    expect(stored).not.toContain('orvenda123')
    expect(await verifyPassword('orvenda123', stored)).toBe(true)
    expect(await verifyPassword('orvenda124', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  // Equal passwords get different random salts, so their hashes differ.
  it('salts each hash', async () => {
    expect(await hashPassword('orvenda123')).not.toBe(await hashPassword('orvenda123'))
  })

  // Each must give false, not throw. The cost 999999999 exceeds 1048576 and is refused before
  // scrypt runs.
  it.each([null, '', 'orvenda123', 'scrypt$16384$8$1$c2FsdA', 'scrypt$999999999$8$1$c2FsdA$aGFzaA', 'md5$x$y$z$a$b'])(
    'a stored value %j that is not a usable hash never matches',
    async (stored) => {
      expect(await verifyPassword('orvenda123', stored)).toBe(false)
    },
  )
})
