// Brings the schema up to date from the migrations of every module.
import { Migrator, type Migration, type MigrationProvider } from 'kysely'
import type { Db } from './database'
import { modules, type ServerModule } from '../modules'

/** All migrations of the given modules by name; a name used by two modules is a mistake caught at start. */
export function collectMigrations(list: readonly ServerModule[] = modules): Record<string, Migration> {
  const all: Record<string, Migration> = {}
  const owner: Record<string, string> = {}
  for (const mod of list) {
    for (const [name, migration] of Object.entries(mod.migrations ?? {})) {
      if (name in all) throw new Error(`migration ${name} is defined by both ${owner[name]} and ${mod.name}`)
      all[name] = migration
      owner[name] = mod.name
    }
  }
  return all
}

/**
 * Runs every pending migration. Already applied ones are skipped, so this is safe on every start.
 * Modules are written in parallel, so a migration may arrive whose key sorts before one that a database
 * has already applied; it is run all the same instead of refusing to start.
 */
export async function migrateToLatest(db: Db, list: readonly ServerModule[] = modules): Promise<string[]> {
  const migrations = collectMigrations(list)
  const provider: MigrationProvider = { getMigrations: async () => migrations }
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true })
  const { error, results } = await migrator.migrateToLatest()
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${reason}`, { cause: error })
  }
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName)
}
