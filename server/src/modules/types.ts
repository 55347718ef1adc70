// What a module of the mall server offers the server that loads it.
import type { FastifyInstance } from 'fastify'
import type { Migration } from 'kysely'
import type { Db } from '../db/database'
import type { SeedContext } from '../db/seed'
import type { RouteDefinition } from '../http/route'

export interface ServerModule {
  name: string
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
}
