/*
 * Runs paginate against a test database of 23 members and pageParams against plain objects. The
 * database is filled once before the tests and then only read, so the expected totals hold in
 * whatever order they run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { createMember, testServer } from '../testing'
import { pageParams, paginate } from './paging'

let app: FastifyInstance
beforeAll(async () => {
  app = await testServer({ seed: false })
  for (let i = 1; i <= 23; i++) await createMember(app, { mobile: `1390000${String(i).padStart(4, '0')}`, nickname: `m${i}` })
})
afterAll(async () => {
  await app.close()
})

/**
 * Builds a fresh query per call, highest id first, so m23 opens page 1. At ten rows a page, page 3
 * starts after 20 rows and holds m3 to m1.
 */
const members = () => app.db.selectFrom('member').select('nickname').orderBy('id', 'desc')

describe('paginate', () => {
  it.each([
    [1, 10, 10, 'm23', 3],
    [3, 10, 3, 'm3', 3],
    [4, 10, 0, undefined, 3],
    [1, 50, 23, 'm23', 1],
  ])('page %i of %i rows holds %i, first %s, last page %i', async (page, list_rows, count, first, last) => {
    const list = await paginate(app.db, members(), { page, list_rows })
    expect(list.data).toHaveLength(count)
    expect(list.data[0]?.nickname).toBe(first)
    expect(list).toMatchObject({ total: 23, last_page: last, current_page: page, per_page: list_rows })
  })

  // Dividing 0 rows by 10 would give a last page of 0, below the first page; the reply must say 1.
  it('counts an empty list as one last page', async () => {
    const list = await paginate(app.db, members().where('nickname', '=', 'nobody'), { page: 1, list_rows: 10 })
    expect(list).toMatchObject({ data: [], total: 0, last_page: 1 })
  })
})

describe('pageParams', () => {
  // The app sends back whatever it stored, so an odd page or size falls back instead of refusing the list.
  const schema = z.object(pageParams(10))
  // A size that is too large is cut to 50, but one below 1 falls back to the default of 10 rather
  // than being raised to 1.
  it.each([
    [{}, { page: 1, list_rows: 10 }],
    [{ page: '2', list_rows: '20' }, { page: 2, list_rows: 20 }],
    [{ page: '1', list_rows: '100000' }, { page: 1, list_rows: 50 }],
    [{ page: '0' }, { page: 1, list_rows: 10 }],
    [{ page: '-1' }, { page: 1, list_rows: 10 }],
    [{ page: 'x', list_rows: '2.5' }, { page: 1, list_rows: 10 }],
    [{ list_rows: '0' }, { page: 1, list_rows: 10 }],
    [{ list_rows: '' }, { page: 1, list_rows: 10 }],
  ])('%j → %j', (input, out) => {
    expect(schema.parse(input)).toEqual(out)
  })
})
