// One page of a list, the way every list page of the app reads it: { data, last_page, total, ... }.
import { z } from 'zod'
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

/**
 * `page` (from 1) and `list_rows` for a route's params; a page size above 50 is cut to 50 so one request
 * cannot ask for the whole table.
 */
export function pageParams(defaultRows = 15) {
  return {
    page: z.coerce.number().int().min(1).default(1),
    list_rows: z.coerce
      .number()
      .int()
      .min(1)
      .default(defaultRows)
      .transform((n) => Math.min(n, MAX_LIST_ROWS)),
  }
}

/** Runs the query for one page and counts all its rows; the query keeps its own order. */
export async function paginate<O>(
  db: Db,
  query: SelectQueryBuilder<Database, any, O>,
  { page, list_rows }: { page: number; list_rows: number },
): Promise<PagedList<O>> {
  const counted = await db
    .selectFrom(query.clearOrderBy().as('paged'))
    .select((eb) => eb.fn.countAll().as('total'))
    .executeTakeFirst()
  const total = Number(counted?.total ?? 0)
  const data = await query.limit(list_rows).offset((page - 1) * list_rows).execute()
  return { data, total, per_page: list_rows, current_page: page, last_page: Math.max(1, Math.ceil(total / list_rows)) }
}
