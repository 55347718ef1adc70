// The data-version reads that a cache makes per request, shared by the requests of one turn of the event
// loop, and never by a request that arrives once the read has begun.
import type { Kysely } from 'kysely'
import { describe, expect, it } from 'vitest'
import { sharedPerTurn } from './data-version'
import type { Database } from './types'

/**
 * Carries only the flag that tells a transaction from a plain handle. Each call makes a new
 * object, so two calls stand for two databases; a test about sharing must keep one handle and
 * reuse it.
 */
const handle = (isTransaction = false) => ({ isTransaction }) as unknown as Kysely<Database>
/**
 * `setImmediate` fires after the running code and the promise callbacks it queued, so requests
 * made in a row before this wait belong to one turn.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** A counter store whose reads the test answers one by one. */
function slowStore() {
  // One entry per read begun, in the order they began. Its length tells how many reads were made,
  // and its functions settle each one when the test chooses.
  const reads: { key: string; answer: (version: number) => void; fail: (err: Error) => void }[] = []
  const read = (_db: Kysely<Database>, key: string) =>
    new Promise<number>((answer, fail) => {
      reads.push({ key, answer, fail })
    })
  return { reads, versionOf: sharedPerTurn(read) }
}

describe('version reads shared by the requests of one turn', () => {
  it('makes one read per key for every request of the turn, after the last of them', async () => {
    const { reads, versionOf } = slowStore()
    const db = handle()
    // Three requests for one key with another key in between: sharing must go by key, not by
    // neighbouring calls.
    const asked = [versionOf(db, 'catalogue'), versionOf(db, 'catalogue'), versionOf(db, 'settings'), versionOf(db, 'catalogue')]
    // Nothing has begun yet, so a request made later in this turn can still join.
    expect(reads).toHaveLength(0)
    await nextTurn()
    expect(reads.map((r) => r.key)).toEqual(['catalogue', 'settings'])
    reads[0].answer(7)
    reads[1].answer(3)
    // The single `catalogue` answer, 7, reaches positions 0, 1 and 3, and the `settings` answer,
    // 3, reaches position 2.
    expect(await Promise.all(asked)).toEqual([7, 7, 3, 7])
  })

  it('gives a request that arrives while a read is under way a read of its own', async () => {
    const { reads, versionOf } = slowStore()
    const db = handle()
    const early = versionOf(db, 'catalogue')
    await nextTurn()
    expect(reads).toHaveLength(1)
    // A write commits here, then a request arrives: the read under way may predate the write.
    const late = versionOf(db, 'catalogue')
    await nextTurn()
    expect(reads).toHaveLength(2)
    // Answered only now, so the first read was still open when the second request came. Joining it
    // would have given the late request 7, a version possibly older than the write; its own read
    // gives it 8.
    reads[0].answer(7)
    reads[1].answer(8)
    expect([await early, await late]).toEqual([7, 8])
  })

  it('keeps the handles apart: each database is asked for its own counter', async () => {
    const { reads, versionOf } = slowStore()
    // Same key, same turn, two handles: only the handle differs, so two reads mean that it is part
    // of what requests are shared by.
    const asked = [versionOf(handle(), 'catalogue'), versionOf(handle(), 'catalogue')]
    await nextTurn()
    expect(reads).toHaveLength(2)
    reads.forEach((r, i) => r.answer(i + 1))
    expect(await Promise.all(asked)).toEqual([1, 2])
  })

  it('reads at once, unshared, inside a transaction', async () => {
    const { reads, versionOf } = slowStore()
    const trx = handle(true)
    const a = versionOf(trx, 'catalogue')
    const b = versionOf(trx, 'catalogue')
    // Checked without waiting for the next turn: both reads have begun by the time the calls
    // return, one for each call.
    expect(reads).toHaveLength(2)
    reads.forEach((r) => r.answer(5))
    expect([await a, await b]).toEqual([5, 5])
  })

  it('passes a failed read to each request that shared it, and reads again for the next turn', async () => {
    const { reads, versionOf } = slowStore()
    const db = handle()
    const asked = [versionOf(db, 'catalogue'), versionOf(db, 'catalogue')]
    await nextTurn()
    reads[0].fail(new Error('database is locked'))
    // One failure was given, yet both promises must reject with it; neither may hang or get a
    // value.
    for (const p of asked) await expect(p).rejects.toThrow('database is locked')
    const again = versionOf(db, 'catalogue')
    await nextTurn()
    // Two in total: the failed one, which served two requests, and a new one. A failure that was
    // kept would leave the count at 1 and reject this request too.
    expect(reads).toHaveLength(2)
    reads[1].answer(9)
    expect(await again).toBe(9)
  })
})
