/*
 * Follows a session from issue to its end against a test server: what is stored, when a token
 * stops working, and what each kind of revoking ends. Expiry is tested without waiting, by issuing
 * the token with a past date and reading it back at the real time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createMember, testServer } from '../../testing'
import { hashToken, issueToken, memberFromToken, revokeMemberSessions, revokeToken } from './sessions'

const DAY = 86400_000
let app: FastifyInstance
afterEach(async () => {
  // The test of a refused SESSION_DAYS never assigns app, so when it runs alone there is nothing
  // to close.
  await app?.close()
})

describe('sessions', () => {
  it('keeps only the hash of the token', async () => {
    app = await testServer()
    const id = await createMember(app)
    const token = await issueToken(app.db, id)
    const rows = await app.db.selectFrom('session').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(rows[0].token_hash).toBe(hashToken(token))
    // Searches the whole serialised row, so the token turning up in any column would fail.
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  // With the default 30 days, a token issued 31 days ago ended yesterday; with 60 days, one issued
  // 40 days ago has 20 left.
  it.each([
    ['29 days', 29, {}, true],
    ['31 days', 31, {}, false],
    ['2 days with SESSION_DAYS=1', 2, { SESSION_DAYS: '1' }, false],
    ['40 days with SESSION_DAYS=60', 40, { SESSION_DAYS: '60' }, true],
  ])('a token issued %s ago is valid: %s', async (_, daysAgo, env, valid) => {
    app = await testServer({ env })
    const id = await createMember(app)
    const token = await issueToken(app.db, id, { now: new Date(Date.now() - daysAgo * DAY) })
    expect(await memberFromToken(app.db, token)).toEqual(valid ? { user_id: id } : null)
  })

  it('refuses a SESSION_DAYS that is not a number of days', async () => {
    // The refusal comes at start; sessionDays itself would quietly fall back to 30 days for such a
    // value.
    await expect(testServer({ env: { SESSION_DAYS: 'forever' } })).rejects.toThrow(/SESSION_DAYS/)
  })

  it('ends one session at sign-out and every session of a member on demand', async () => {
    app = await testServer()
    const id = await createMember(app)
    // Two sessions of one member and one of another, to show that each revoke spares the rest.
    const [phone, tablet, other] = [await issueToken(app.db, id), await issueToken(app.db, id), await issueToken(app.db, await createMember(app))]
    await revokeToken(app.db, phone)
    expect(await memberFromToken(app.db, phone)).toBeNull()
    expect(await memberFromToken(app.db, tablet)).toEqual({ user_id: id })
    await revokeMemberSessions(app.db, id)
    expect(await memberFromToken(app.db, tablet)).toBeNull()
    expect(await memberFromToken(app.db, other)).not.toBeNull()
  })
})
