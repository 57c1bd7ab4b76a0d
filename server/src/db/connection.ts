import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const MEMORY = ':memory:'

/**
 * Opens (and creates) a database; file databases use WAL so readers never wait for a writer. A
 * serialized database opens as a copy of its own in memory.
 */
export function openDatabase(path: string | Buffer): Db {
  const file = typeof path === 'string' && path !== MEMORY ? path : undefined
  if (file) mkdirSync(dirname(file), { recursive: true })
  const db = new Database(path)
  if (file) {
    db.pragma('journal_mode = WAL')
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
