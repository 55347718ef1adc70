// Fills a database with the demo mall, once per module: the settings row `seeded:<module>` records that a
// module's demo data are in, so a module added by a later release seeds its part into an existing mall
// without touching what is there.
import type { Db } from '../database'
import { modules, type ServerModule } from '../../modules'
import { getSetting, setSetting } from '../../lib/settings'

export interface SeedContext {
  env: Record<string, string | undefined>
}

/**
 * Calls the seed of each module not seeded yet, in module order, inside one transaction, so a failing seed
 * leaves no half-built mall behind and the next start tries again. Returns whether any seed ran.
 */
export async function seedOnce(db: Db, ctx: SeedContext, list: readonly ServerModule[] = modules): Promise<boolean> {
  const pending: ServerModule[] = []
  for (const mod of list) if (mod.seed && !(await getSetting(db, `seeded:${mod.name}`))) pending.push(mod)
  if (!pending.length) return false
  await db.transaction().execute(async (trx) => {
    const at = new Date().toISOString()
    for (const mod of pending) {
      await mod.seed!(trx, ctx)
      await setSetting(trx, `seeded:${mod.name}`, { at })
    }
    if (!(await getSetting(trx, 'seeded'))) await setSetting(trx, 'seeded', { at })
  })
  return true
}
