import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createMember, testServer } from '../testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await testServer({ seed: false })
})
afterEach(() => app.close())

// The same query must give the same JavaScript values on SQLite and on PostgreSQL.
describe('values read back', () => {
  it('are numbers for ids, counts, sums and fen amounts past 2^31', async () => {
    const id = await createMember(app)
    await createMember(app)
    const big = 3_000_000_000 // 30,000,000.00 yuan: past a 32-bit integer
    await app.db.updateTable('member').set({ balance: big }).where('id', '=', id).execute()
    const row = await app.db
      .selectFrom('member')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('balance').as('total'), eb.fn.max('id').as('top')])
      .executeTakeFirstOrThrow()
    expect(row).toEqual({ n: 2, total: big, top: expect.any(Number) })
    expect(typeof id).toBe('number')
    expect((await app.db.selectFrom('member').select('balance').where('id', '=', id).executeTakeFirstOrThrow()).balance).toBe(big)
  })
})
