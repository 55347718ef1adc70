// Fills a database with the demo mall, once per module: the settings row `seeded:<module>` records that a
// module's demo data are in, so a module added by a later release seeds its part into an existing mall
// without touching what is there. The caller hands the modules over: the database layer knows no module.
import type { Db } from '../database'
import { lockTable } from '../dialect'
import { getSetting, setSetting } from '../../lib/settings'

export interface SeedContext {
  env: Record<string, string | undefined>
}

/** What the seed runner needs of a module. */
export interface SeedSource {
  name: string
  seed?: (db: Db, ctx: SeedContext) => Promise<void>
}

/**
 * Calls the seed of each module not seeded yet, in module order, inside one transaction, so a failing seed
 * leaves no half-built mall behind and the next start tries again. Processes starting at once on one
 * database take turns (the settings table is locked for the seed): the second finds the mall seeded.
 * Returns whether any seed ran.
 */
export async function seedOnce(db: Db, ctx: SeedContext, list: readonly SeedSource[]): Promise<boolean> {
  const pendingIn = async (d: Db) => {
    const pending: SeedSource[] = []
    for (const mod of list) if (mod.seed && !(await getSetting(d, `seeded:${mod.name}`))) pending.push(mod)
    return pending
  }
  if (!(await pendingIn(db)).length) return false
  return db.transaction().execute(async (trx) => {
    await lockTable(trx, 'setting')
    const pending = await pendingIn(trx)
    if (!pending.length) return false
    const at = new Date().toISOString()
    for (const mod of pending) {
      await mod.seed!(trx, ctx)
      await setSetting(trx, `seeded:${mod.name}`, { at })
    }
    if (!(await getSetting(trx, 'seeded'))) await setSetting(trx, 'seeded', { at })
    return true
  })
}
