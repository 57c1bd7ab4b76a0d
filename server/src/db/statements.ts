import type Database from 'better-sqlite3'
import type { Db } from './connection.ts'

type Statement = Database.Statement<unknown[]>

const statements = new WeakMap<Db, Map<string, Statement>>()

/**
 * A statement prepared once per database, for queries every call runs or whose text varies only
 * by shape: preparing costs more than running most of them. A mode set on it (pluck) stays, so
 * one text is read one way wherever it is used.
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let statement = cache.get(sql)
  if (!statement) cache.set(sql, (statement = db.prepare<unknown[]>(sql)))
  return statement
}
