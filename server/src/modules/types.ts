// What a module of the mall server offers the server that loads it, and the check of the order in which
// the server loads them.
import type { FastifyInstance } from 'fastify'
import type { Migration } from 'kysely'
import type { Db } from '../db/database'
import type { SeedContext } from '../db/seed'
import type { RouteDefinition } from '../http/route'

/** Order counts of the user centre, by the state the member filters the order list by. */
export interface OrderCount {
  payment: number
  delivery: number
  received: number
  comment: number
  refund: number
}

/** What a module adds to a member's account as a whole. */
/** Work left until an account's removal has committed; a failure is logged, the account stays removed. */
export type AfterRemoval = () => Promise<void>

export interface AccountParts {
  /** Its share of the user centre's order counts. */
  orderCount?(db: Db, user_id: number): Promise<Partial<OrderCount>>
  /** Unread messages it holds for the member (the user centre's badge). */
  msgcount?(db: Db, user_id: number): Promise<number>
  /**
   * Why the account cannot be removed yet (money, stock, open orders), in words for the member; null if
   * nothing. Asked inside the removal's transaction, once it holds the account (session's holdAccount).
   */
  holds?(db: Db, user_id: number): Promise<string | null>
  /**
   * Erases the member's personal data it keeps; runs inside the removal's transaction. What cannot be rolled
   * back (files) it leaves to the work it answers, which runs only once the removal has committed.
   */
  erase?(trx: Db, user_id: number, app: FastifyInstance): Promise<void | AfterRemoval>
}

export interface ServerModule {
  name: string
  /**
   * The modules this one needs loaded before it: those whose tables its migrations alter or point at, and
   * those whose seeded rows its seed looks up. (Calls at request time, through a module's index.ts, need no
   * order: every migration has run by then.) The server refuses to start when one is missing or later.
   */
  dependencies?: readonly string[]
  /** Keyed by a name that starts with a date ("2026_12_01_…"); run by day, then in module order, then by name. */
  migrations?: Record<string, Migration>
  /** The module's /index.php/api routes. */
  routes?: RouteDefinition[]
  /** Fills a new database (runs once, in module order, inside one transaction). */
  seed?: (db: Db, ctx: SeedContext) => Promise<void>
  /**
   * Anything else the module serves over HTTP (document pages, the dev outbox, a socket) or decorates the
   * server with; called on the root instance after migrations, before the API routes are registered.
   */
  plugin?: (app: FastifyInstance) => void | Promise<void>
  account?: AccountParts
}

/** Throws, naming the module, when a module is listed twice or a module it needs is missing or later. */
export function checkModuleOrder(list: readonly ServerModule[]): void {
  const loaded = new Set<string>()
  for (const mod of list) {
    if (loaded.has(mod.name)) throw new Error(`module ${mod.name} is listed twice`)
    for (const needed of mod.dependencies ?? []) {
      if (loaded.has(needed)) continue
      throw new Error(
        list.some((m) => m.name === needed)
          ? `module ${mod.name} needs ${needed}, which must come before it in the module list`
          : `module ${mod.name} needs ${needed}, which is not loaded`,
      )
    }
    loaded.add(mod.name)
  }
}
