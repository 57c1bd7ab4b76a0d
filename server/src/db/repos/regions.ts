import type { Db } from '../connection.ts'

export interface RegionRow {
  id: number
  parent_id: number | null
  level: number
  name: string
  sort: number
}

export function insertRegions(db: Db, rows: readonly RegionRow[]): void {
  const insert = db.prepare(
    'INSERT INTO regions (id, parent_id, level, name, sort) VALUES (@id, @parent_id, @level, @name, @sort)',
  )
  db.transaction(() => {
    for (const row of rows) insert.run(row)
  })()
}

/** Parents come before their children. */
export function allRegions(db: Db): RegionRow[] {
  return db
    .prepare('SELECT id, parent_id, level, name, sort FROM regions ORDER BY level, sort, id')
    .all() as RegionRow[]
}

export function countRegions(db: Db): number {
  return Number(db.prepare('SELECT COUNT(*) FROM regions').pluck().get())
}
