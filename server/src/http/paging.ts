// One page of a list, the way every list page of the app reads it: { data, last_page, total, ... }. Every
// list route reads its page and page size with `pageParams` and answers with `paginate` (or `pageOf` when
// it has counted its rows already), so paging behaves the same everywhere.
import { wholeOr } from './lenient'
import type { SelectQueryBuilder } from 'kysely'
import type { Db } from '../db/database'
import type { Database } from '../db/types'

export const MAX_LIST_ROWS = 50

export interface PagedList<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export interface PageParams {
  page: number
  list_rows: number
}

/**
 * `page` (from 1) and `list_rows` for a route's params. The app sends what it has stored, so anything odd
 * falls back instead of refusing the list: a page that is not a positive whole number is page 1, and a page
 * size of 0, none or nonsense is the route's own. A page size above 50 is cut to 50 so one request cannot
 * ask for the whole table.
 */
export function pageParams(defaultRows = 15) {
  return {
    page: wholeOr(1, 1),
    list_rows: wholeOr(defaultRows, 1).transform((n) => Math.min(n, MAX_LIST_ROWS)),
  }
}

/** The rows of one page of an ordered query. */
export function onePage<Q extends { limit(n: number): Q; offset(n: number): Q }>(query: Q, { page, list_rows }: PageParams): Q {
  return query.limit(list_rows).offset((page - 1) * list_rows)
}

/** A page of rows already read, out of `total` rows in all. */
export function pageOf<T>(data: T[], total: number, { page, list_rows }: PageParams): PagedList<T> {
  return { data, total, per_page: list_rows, current_page: page, last_page: Math.max(1, Math.ceil(total / list_rows)) }
}

/**
 * Runs the query for one page and counts all its rows; the query keeps its own order. `shape` turns the
 * page's rows into what the list shows (for instance ids into product cards), in their order.
 */
export async function paginate<O, T = O>(
  db: Db,
  query: SelectQueryBuilder<Database, any, O>,
  params: PageParams,
  shape?: (rows: O[]) => Promise<T[]>,
): Promise<PagedList<T>> {
  const counted = await db
    .selectFrom(query.clearOrderBy().as('paged'))
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirst()
  const rows = await onePage(query, params).execute()
  const data = shape ? await shape(rows) : (rows as unknown as T[])
  return pageOf(data, Number(counted?.total ?? 0), params)
}
