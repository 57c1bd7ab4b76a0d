import { readdirSync, readFileSync } from 'node:fs'
import type { Db } from './connection.ts'

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url)

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The SQL files in migrations/, in order; "003_orders.sql" is version 3. */
export function loadMigrations(dir: URL = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((name) => /^\d+_.*\.sql$/.test(name))
    .map((name) => ({
      version: Number.parseInt(name, 10),
      name,
      sql: readFileSync(new URL(name, dir), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
}

export interface MigrationResult {
  /** The database had no schema before: the caller seeds it. */
  created: boolean
  applied: string[]
}

/** Brings the schema up to date; PRAGMA user_version records the last migration applied. */
export function migrate(db: Db, migrations: Migration[] = loadMigrations()): MigrationResult {
  const current = Number(db.pragma('user_version', { simple: true }))
  const applied: string[] = []
  for (const migration of migrations) {
    if (migration.version <= current) continue
    db.transaction(() => {
      db.exec(migration.sql)
      // PRAGMA takes no bound parameters; the version is a parsed integer.
      db.pragma(`user_version = ${Math.trunc(migration.version)}`)
    })()
    applied.push(migration.name)
  }
  return { created: current === 0 && applied.length > 0, applied }
}
