/*
 * Keeps a tree of regions in one table, where each row names its parent and a null parent marks
 * the top level. Rows arrive with their ids already set, and lookups go by id, by parent, or by
 * name under a parent.
 */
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
  // One transaction covers the batch: if a row fails, those inserted before it are rolled back
  // too.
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

export function findRegion(db: Db, id: number): RegionRow | undefined {
  return db.prepare('SELECT id, parent_id, level, name, sort FROM regions WHERE id = ?').get(id) as
    RegionRow | undefined
}

export function hasChildRegions(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM regions WHERE parent_id = ? LIMIT 1').get(id) !== undefined
}

/** A region by its name among the children of `parentId` (null: the top level). */
export function findChildRegion(db: Db, parentId: number | null, name: string): number | undefined {
  // IS matches null with null, which = does not, so a null parentId finds top-level rows. Among
  // siblings sharing a name, the lowest sort wins.
  const id = db
    .prepare('SELECT id FROM regions WHERE parent_id IS ? AND name = ? ORDER BY sort LIMIT 1')
    .pluck()
    .get(parentId, name)
  return id === undefined ? undefined : Number(id)
}
