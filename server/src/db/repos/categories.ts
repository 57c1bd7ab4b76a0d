/*
 * Stores a category tree in one table, where `parent_id` links a row to its parent and null marks
 * a top category. Inserts take `level` and `sort` as the caller gives them, and the reads order by
 * those stored values.
 */
import type { Db } from '../connection.ts'

export interface CategoryRow {
  id: number
  parent_id: number | null
  level: number
  name: string
  image: string
  sort: number
}

const COLUMNS = 'id, parent_id, level, name, image, sort'

export function insertCategory(db: Db, row: Omit<CategoryRow, 'id'>): number {
  const result = db
    .prepare(
      'INSERT INTO categories (parent_id, level, name, image, sort) VALUES (@parent_id, @level, @name, @image, @sort)',
    )
    .run(row)
  return Number(result.lastInsertRowid)
}

export function countCategories(db: Db): number {
  return Number(db.prepare('SELECT COUNT(*) FROM categories').pluck().get())
}

export function topCategories(db: Db): CategoryRow[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM categories WHERE parent_id IS NULL ORDER BY sort, id`)
    .all() as CategoryRow[]
}

/** The children and grandchildren of a category, parents first, each level in its order. */
export function categoryDescendants(db: Db, id: number): CategoryRow[] {
  // The id is bound twice: once for its direct children, once in the subquery that finds the
  // grandchildren through them. Anything deeper is left out.
  return db
    .prepare(
      `SELECT ${COLUMNS} FROM categories
       WHERE parent_id = ? OR parent_id IN (SELECT id FROM categories WHERE parent_id = ?)
       ORDER BY level, sort, id`,
    )
    .all(id, id) as CategoryRow[]
}
