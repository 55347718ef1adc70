// Fills a new database with the demo mall, once: the settings row `seeded` records that it has run.
import type { Db } from '../database'
import { modules, type ServerModule } from '../../modules'
import { getSetting, setSetting } from '../../lib/settings'

export interface SeedContext {
  env: Record<string, string | undefined>
}

/**
 * Calls each module's seed in module order inside one transaction, so a failing seed leaves no half-built
 * mall behind and the next start tries again. Returns whether it ran.
 */
export async function seedOnce(db: Db, ctx: SeedContext, list: readonly ServerModule[] = modules): Promise<boolean> {
  if (await getSetting(db, 'seeded')) return false
  await db.transaction().execute(async (trx) => {
    for (const mod of list) await mod.seed?.(trx, ctx)
    await setSetting(trx, 'seeded', { at: new Date().toISOString() })
  })
  return true
}
