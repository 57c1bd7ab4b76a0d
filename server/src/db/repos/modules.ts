/*
 * Writes and reads hand-ordered content: modules of products, home blocks with their items,
 * recommend places and project sections. A parent row is inserted before its children, which carry
 * its id or code, and the position of a child in the array becomes its sort. Home items and
 * project sections can point to a module through module_id, so a page reads those rows first and
 * then passes the ids to moduleHeads, which fetches the products of all of them in one query.
 */
import type { Db } from '../connection.ts'
import { SUMMARY_COLUMNS, type ProductSummaryRow } from './products.ts'

/** Curated product lists (home carousels and tabs, project sections) and the home layout. */

export interface ModuleRow {
  id: number
  title: string
  sub_title: string
}

/**
 * Runs as several statements and opens no transaction itself; a caller that needs the module and
 * its products stored together or not at all has to provide one.
 */
export function insertModule(
  db: Db,
  module: { title: string; sub_title: string },
  productIds: readonly number[],
): number {
  const id = Number(
    db
      .prepare('INSERT INTO product_modules (title, sub_title) VALUES (?, ?)')
      .run(module.title, module.sub_title).lastInsertRowid,
  )
  const item = db.prepare(
    'INSERT INTO product_module_items (module_id, product_id, sort) VALUES (?, ?, ?)',
  )
  // Positions count from 0 without gaps, and moduleHeads relies on this when it compares sort with
  // its limit.
  productIds.forEach((productId, sort) => item.run(id, productId, sort))
  return id
}

export function findModule(db: Db, id: number): ModuleRow | undefined {
  return db.prepare('SELECT id, title, sub_title FROM product_modules WHERE id = ?').get(id) as
    ModuleRow | undefined
}

/** The first products of each module, in module order. */
export function moduleHeads(
  db: Db,
  moduleIds: readonly number[],
  limit: number,
): Map<number, ProductSummaryRow[]> {
  const heads = new Map<number, ProductSummaryRow[]>()
  if (moduleIds.length === 0) return heads
  // The limit applies per module through sort, which a plain LIMIT over the joined rows could not
  // do. With limit 3, each module gives its rows with sort 0, 1 and 2. A row whose product or
  // supplier is absent drops out of the join and is not replaced by a later one, so a list can be
  // shorter than the limit.
  const rows = db
    .prepare(
      `SELECT mi.module_id, ${SUMMARY_COLUMNS} FROM product_module_items mi
       JOIN products p ON p.id = mi.product_id JOIN suppliers s ON s.id = p.supplier_id
       WHERE mi.module_id IN (SELECT value FROM json_each(?)) AND mi.sort < ?
       ORDER BY mi.module_id, mi.sort`,
    )
    .all(JSON.stringify(moduleIds), limit) as (ProductSummaryRow & { module_id: number })[]
  // module_id only serves to pick the list and is stripped from the product. Rows arrive sorted,
  // so pushing them keeps each module's order.
  for (const { module_id, ...product } of rows) {
    const list = heads.get(module_id) ?? []
    list.push(product)
    heads.set(module_id, list)
  }
  // A module with no matching products has no entry, so a caller has to allow for undefined.
  return heads
}

export interface HomeItemRow {
  block_id: number
  title: string
  sub_title: string
  image: string
  url: string
  bg_color: string
  col: number
  module_id: number | null
}

export interface HomeBlockRow {
  id: number
  type: number
  title: string
}

export function insertHomeBlock(
  db: Db,
  block: { type: number; title: string; sort: number },
  items: readonly Omit<HomeItemRow, 'block_id'>[],
): number {
  const id = Number(
    db
      .prepare('INSERT INTO home_blocks (type, title, sort) VALUES (?, ?, ?)')
      .run(block.type, block.title, block.sort).lastInsertRowid,
  )
  const insert = db.prepare(
    `INSERT INTO home_items (block_id, title, sub_title, image, url, bg_color, col, module_id, sort)
     VALUES (@block_id, @title, @sub_title, @image, @url, @bg_color, @col, @module_id, @sort)`,
  )
  // block_id and sort come after the spread, so they win over any such fields an item object
  // carries at run time.
  items.forEach((item, sort) => insert.run({ ...item, block_id: id, sort }))
  return id
}

export function homeBlocks(db: Db): HomeBlockRow[] {
  return db
    .prepare('SELECT id, type, title FROM home_blocks ORDER BY sort, id')
    .all() as HomeBlockRow[]
}

/**
 * Returns the items of every block in one list, with rows of one block next to each other;
 * block_id matches them to homeBlocks, whose own order decides how the blocks follow.
 */
export function homeItems(db: Db): HomeItemRow[] {
  return db
    .prepare(
      `SELECT block_id, title, sub_title, image, url, bg_color, col, module_id FROM home_items
       ORDER BY block_id, sort, id`,
    )
    .all() as HomeItemRow[]
}

export interface RecommendPlaceRow {
  code: string
  title: string
}

export function insertRecommendPlace(
  db: Db,
  place: RecommendPlaceRow,
  productIds: readonly number[],
): void {
  db.prepare('INSERT INTO recommend_places (code, title) VALUES (?, ?)').run(
    place.code,
    place.title,
  )
  const item = db.prepare(
    'INSERT INTO recommend_items (place_code, product_id, sort) VALUES (?, ?, ?)',
  )
  productIds.forEach((productId, sort) => item.run(place.code, productId, sort))
}

export function findRecommendPlace(db: Db, code: string): RecommendPlaceRow | undefined {
  return db.prepare('SELECT code, title FROM recommend_places WHERE code = ?').get(code) as
    RecommendPlaceRow | undefined
}

export function countRecommended(db: Db, code: string): number {
  return Number(
    db.prepare('SELECT COUNT(*) FROM recommend_items WHERE place_code = ?').pluck().get(code),
  )
}

export function listRecommended(
  db: Db,
  code: string,
  window: { limit: number; offset: number },
): ProductSummaryRow[] {
  // p.id settles equal sort values, so the pages keep one fixed order.
  return db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM recommend_items r
       JOIN products p ON p.id = r.product_id JOIN suppliers s ON s.id = p.supplier_id
       WHERE r.place_code = ? ORDER BY r.sort, p.id LIMIT ? OFFSET ?`,
    )
    .all(code, window.limit, window.offset) as ProductSummaryRow[]
}

export interface ProjectSectionRow {
  title: string
  sub_title: string
  image: string
  url: string
  module_id: number | null
}

/**
 * Unlike the product lists, the position is passed in by the caller, as one section is written per
 * call.
 */
export function insertProjectSection(
  db: Db,
  tag: string,
  section: ProjectSectionRow,
  sort: number,
): void {
  db.prepare(
    `INSERT INTO project_sections (tag, title, sub_title, image, url, module_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(tag, section.title, section.sub_title, section.image, section.url, section.module_id, sort)
}

export function projectSections(db: Db, tag: string): ProjectSectionRow[] {
  return db
    .prepare(
      `SELECT title, sub_title, image, url, module_id FROM project_sections
       WHERE tag = ? ORDER BY sort, id`,
    )
    .all(tag) as ProjectSectionRow[]
}
