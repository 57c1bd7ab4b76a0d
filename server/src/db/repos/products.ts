import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

/** One product as lists show it; prices in fen. */
export interface ProductSummaryRow {
  id: number
  name: string
  sub_title: string
  thumb_img: string
  sales_price: number
  market_price: number
  sale: number
  label: string
  supplier_id: number
  supplier_name: string
}

/** The summary columns; queries join suppliers as s on products as p. */
export const SUMMARY_COLUMNS = `p.id, p.name, p.sub_title, p.thumb_img, p.sales_price,
  p.market_price, p.sale, p.label, p.supplier_id, s.name AS supplier_name`

export interface NewProduct {
  category_id: number
  supplier_id: number
  brand_id: number | null
  name: string
  sub_title: string
  thumb_img: string
  sale: number
  label: string
  description: string
  weight: number
  created_at: number
  images: readonly { image_path: string; thumb_path: string }[]
  attrs: readonly { name: string; values: readonly string[] }[]
  /** Each SKU names one value index per attribute, in attribute order. */
  skus: readonly {
    values: readonly number[]
    sales_price: number
    market_price: number
    stock: number
    thumb_img: string
  }[]
}

export interface InsertedProduct {
  id: number
  skuIds: number[]
}

export function ensureBrand(db: Db, name: string): number {
  db.prepare('INSERT INTO brands (name) VALUES (?) ON CONFLICT (name) DO NOTHING').run(name)
  return Number(db.prepare('SELECT id FROM brands WHERE name = ?').pluck().get(name))
}

/**
 * A product with its pictures, attributes and SKUs. Its list price is that of its
 * cheapest SKU, kept on the product so lists sort and filter without a join.
 */
export function insertProduct(db: Db, product: NewProduct, id?: number): InsertedProduct {
  const cheapest = [...product.skus].sort((a, b) => a.sales_price - b.sales_price)[0]
  if (!cheapest) throw new Error(`product ${product.name} has no SKU`)
  const result = db
    .prepare(
      `INSERT INTO products (id, category_id, supplier_id, brand_id, name, sub_title, thumb_img,
         sales_price, market_price, sale, label, description, weight, created_at)
       VALUES (@id, @category_id, @supplier_id, @brand_id, @name, @sub_title, @thumb_img,
         @sales_price, @market_price, @sale, @label, @description, @weight, @created_at)`,
    )
    .run({
      id: id ?? null,
      category_id: product.category_id,
      supplier_id: product.supplier_id,
      brand_id: product.brand_id,
      name: product.name,
      sub_title: product.sub_title,
      thumb_img: product.thumb_img,
      sales_price: cheapest.sales_price,
      market_price: cheapest.market_price,
      sale: product.sale,
      label: product.label,
      description: product.description,
      weight: product.weight,
      created_at: product.created_at,
    })
  const productId = Number(result.lastInsertRowid)

  const image = db.prepare(
    'INSERT INTO product_images (product_id, image_path, thumb_path, sort) VALUES (?, ?, ?, ?)',
  )
  product.images.forEach((row, sort) => image.run(productId, row.image_path, row.thumb_path, sort))

  const attr = db.prepare('INSERT INTO product_attrs (product_id, name, sort) VALUES (?, ?, ?)')
  const value = db.prepare(
    'INSERT INTO product_attr_values (attr_id, value, sort) VALUES (?, ?, ?)',
  )
  const attrs = product.attrs.map((row, sort) => {
    const attrId = Number(attr.run(productId, row.name, sort).lastInsertRowid)
    const valueIds = row.values.map((text, i) => Number(value.run(attrId, text, i).lastInsertRowid))
    return { attrId, valueIds }
  })

  const sku = db.prepare(
    `INSERT INTO skus (product_id, sales_price, market_price, stock, thumb_img, sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  const skuValue = db.prepare('INSERT INTO sku_values (sku_id, attr_id, value_id) VALUES (?, ?, ?)')
  const skuIds = product.skus.map((row, sort) => {
    const skuId = Number(
      sku.run(productId, row.sales_price, row.market_price, row.stock, row.thumb_img, sort)
        .lastInsertRowid,
    )
    row.values.forEach((index, position) => {
      const target = attrs[position]
      const valueId = target?.valueIds[index]
      if (!target || valueId === undefined) throw new Error(`bad value of ${product.name}`)
      skuValue.run(skuId, target.attrId, valueId)
    })
    return skuId
  })
  return { id: productId, skuIds }
}

/** Counts sold pieces on the product; a product removed since is passed over. */
export function addSales(db: Db, productId: number, quantity: number): void {
  db.prepare('UPDATE products SET sale = sale + ? WHERE id = ?').run(quantity, productId)
}

export function countProductsTotal(db: Db): number {
  return Number(db.prepare('SELECT COUNT(*) FROM products').pluck().get())
}

/** What narrows a product list; every value is bound, never written into the SQL. */
export interface ProductFilter {
  /** A category of any level: its products and those of its descendants. */
  categoryId?: number
  /** A module's products, in the module's order for the default sort. */
  moduleId?: number
  /** Each term must appear in the name or the subtitle. */
  terms?: readonly string[]
  supplierId?: number
  brandId?: number
  /** Fen, both bounds included. */
  minPrice?: number
  maxPrice?: number
}

export type SortKey = 'weight' | 'newest' | 'price' | 'sales'

export interface ProductOrder {
  key: SortKey
  /** The default puts the best, newest, dearest or best-selling first. */
  reversed: boolean
}

/** LIKE treats % and _ as wildcards; a buyer's text must match itself only. */
export function likePattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (char) => `\\${char}`)}%`
}

interface Sql {
  from: string
  where: string
  params: unknown[]
  /** Read from the table of characters, which holds every filtered and sorted column. */
  byCharacter?: boolean
}

/** The column holding a product's ancestor at the level of the category, itself included. */
const CATEGORY_COLUMNS: Record<number, string> = {
  1: 'p.top_category_id',
  2: 'p.group_category_id',
  3: 'p.category_id',
}

/**
 * Shorter terms make no trigram: the table of two-character grams serves those of two, the table
 * of characters those of one.
 */
const TRIGRAM_TERM_LENGTH = 3

/**
 * One term of one character and nothing the table of characters lacks: a row there is a match,
 * so the list is read from it alone, in the order of one of its indexes. It holds no sales, so a
 * page by sales is read from the products it names.
 */
function byCharacter(filter: ProductFilter, order?: ProductOrder): string | undefined {
  const [term, ...more] = filter.terms ?? []
  if (term === undefined || more.length > 0 || [...term].length !== 1) return undefined
  if (order?.key === 'sales') return undefined
  return filter.categoryId === undefined && filter.moduleId === undefined ? term : undefined
}

/** A term as an FTS5 phrase: matched as written, quotes doubled. */
const searchPhrase = (term: string) => `"${term.replace(/"/g, '""')}"`

function filterSql(
  db: Db,
  filter: ProductFilter,
  { withSupplier = true, order }: { withSupplier?: boolean; order?: ProductOrder } = {},
): Sql {
  const character = byCharacter(filter, order)
  let from = character === undefined ? 'products p' : 'product_chars p'
  const params: unknown[] = []
  const clauses: string[] = []
  if (character !== undefined) {
    clauses.push('p.char = lower(?)')
    params.push(character)
  }
  if (filter.moduleId !== undefined) {
    from += ' JOIN product_module_items mi ON mi.product_id = p.id AND mi.module_id = ?'
    params.push(filter.moduleId)
  }
  if (filter.categoryId !== undefined) {
    const level = prepared(db, 'SELECT level FROM categories WHERE id = ?')
      .pluck()
      .get(filter.categoryId) as number | undefined
    const column = level === undefined ? undefined : CATEGORY_COLUMNS[level]
    if (column) {
      clauses.push(`${column} = ?`)
      params.push(filter.categoryId)
    } else {
      clauses.push('0 = 1')
    }
  }
  for (const term of character === undefined ? (filter.terms ?? []) : []) {
    // No name holds a NUL, and SQLite's text functions and FTS5's query parser stop at one.
    if (term.includes('\0')) {
      clauses.push('0 = 1')
      continue
    }
    // Each index finds a superset (the trigrams fold more case than LIKE does); LIKE decides.
    const length = [...term].length
    if (length >= TRIGRAM_TERM_LENGTH) {
      clauses.push('p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)')
      params.push(searchPhrase(term))
    } else if (length === 1) {
      clauses.push('p.id IN (SELECT id FROM product_chars WHERE char = lower(?))')
      params.push(term)
    } else {
      clauses.push('p.id IN (SELECT product_id FROM product_grams WHERE gram = lower(?))')
      params.push(term)
    }
    clauses.push(`(p.name LIKE ? ESCAPE '\\' OR p.sub_title LIKE ? ESCAPE '\\')`)
    const pattern = likePattern(term)
    params.push(pattern, pattern)
  }
  if (withSupplier && filter.supplierId !== undefined) {
    clauses.push('p.supplier_id = ?')
    params.push(filter.supplierId)
  }
  if (filter.brandId !== undefined) {
    clauses.push('p.brand_id = ?')
    params.push(filter.brandId)
  }
  if (filter.minPrice !== undefined) {
    clauses.push('p.sales_price >= ?')
    params.push(filter.minPrice)
  }
  if (filter.maxPrice !== undefined) {
    clauses.push('p.sales_price <= ?')
    params.push(filter.maxPrice)
  }
  return {
    from,
    where: clauses.length ? clauses.join(' AND ') : '1 = 1',
    params,
    byCharacter: character !== undefined,
  }
}

function orderSql(order: ProductOrder, inModule: boolean): string {
  const [column, best] =
    order.key === 'weight'
      ? inModule
        ? ['mi.sort', 'ASC']
        : ['p.weight', 'DESC']
      : order.key === 'newest'
        ? ['p.created_at', 'DESC']
        : order.key === 'price'
          ? ['p.sales_price', 'DESC']
          : ['p.sale', 'DESC']
  const direction = order.reversed ? (best === 'ASC' ? 'DESC' : 'ASC') : best
  return `${column} ${direction}, p.id ASC`
}

interface Query {
  sql: string
  params: unknown[]
}

function countQuery(db: Db, filter: ProductFilter): Query {
  const { from, where, params } = filterSql(db, filter)
  return { sql: `SELECT COUNT(*) FROM ${from} WHERE ${where}`, params }
}

/** The ids of one page, read in order from the list's index. */
function pageQuery(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  window: { limit: number; offset: number },
): Query {
  const { from, where, params } = filterSql(db, filter, { order })
  return {
    sql: `SELECT p.id FROM ${from} WHERE ${where}
       ORDER BY ${orderSql(order, filter.moduleId !== undefined)} LIMIT ? OFFSET ?`,
    params: [...params, window.limit, window.offset],
  }
}

const ROWS_SQL = `SELECT ${SUMMARY_COLUMNS} FROM products p JOIN suppliers s ON s.id = p.supplier_id
  WHERE p.id IN (SELECT value FROM json_each(?))`

/**
 * One probe of an index per supplier, rather than a pass over the whole list. A keyword search
 * finds its products by a search index instead, which no supplier narrows: one pass over what it
 * finds beats a pass per supplier. The table of characters has an index by supplier again.
 */
function suppliersQuery(db: Db, filter: ProductFilter): Query {
  const { from, where, params, byCharacter } = filterSql(db, filter, { withSupplier: false })
  const condition =
    filter.terms?.length && !byCharacter
      ? `s.id IN (SELECT p.supplier_id FROM ${from} WHERE ${where})`
      : `EXISTS (SELECT 1 FROM ${from} WHERE p.supplier_id = s.id AND ${where})`
  return {
    sql: `SELECT s.id, s.name FROM suppliers s WHERE ${condition} ORDER BY s.sort, s.id`,
    params,
  }
}

export function countProducts(db: Db, filter: ProductFilter): number {
  const { sql, params } = countQuery(db, filter)
  return Number(
    prepared(db, sql)
      .pluck()
      .get(...params),
  )
}

/**
 * When a page by sales walks: for a character of at least this many products (fewer sort in
 * less time than any walk), over at most 32 products per product up to the page's end (one
 * product in 32 or more has it) and at most 2,000 (deeper pages sort instead).
 */
const SALES_WALK_MIN_FOUND = 1000
const SALES_WALK_PER_ROW = 32
const SALES_WALK_MAX = 2000

/**
 * A page by sales of a search by one character alone: the products in order of sales, each
 * looked up among the character's rows, until the page is full. A common character fills it
 * within a few hundred products; a rare one gives up after a bounded walk (undefined), and the
 * page is sorted from the products the character names, which are few then. Only a full page is
 * taken: the products walked are then the first ones in that order, so it is the page exactly.
 */
function pageBySalesWalk(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  window: { limit: number; offset: number },
): number[] | undefined {
  const term = byCharacter(filter)
  if (term === undefined || order.key !== 'sales' || window.limit <= 0) return undefined
  const { supplierId, brandId, minPrice, maxPrice } = filter
  if ([supplierId, brandId, minPrice, maxPrice].some((value) => value !== undefined)) {
    return undefined
  }
  const walk = (window.offset + window.limit) * SALES_WALK_PER_ROW
  if (walk > SALES_WALK_MAX) return undefined
  const found = prepared(
    db,
    'SELECT COUNT(*) FROM (SELECT 1 FROM product_chars WHERE char = lower(?) LIMIT ?)',
  )
    .pluck()
    .get(term, SALES_WALK_MIN_FOUND)
  if (found !== SALES_WALK_MIN_FOUND) return undefined
  const direction = order.reversed ? 'ASC' : 'DESC'
  const ids = prepared(
    db,
    `SELECT w.id FROM (
       SELECT p.id, p.supplier_id, p.sale FROM products p INDEXED BY products_sales
       ORDER BY p.sale ${direction}, p.id ASC LIMIT ?) w
     WHERE EXISTS (SELECT 1 FROM product_chars c
       WHERE c.char = lower(?) AND c.supplier_id = w.supplier_id AND c.id = w.id)
     ORDER BY w.sale ${direction}, w.id ASC LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(walk, term, window.limit, window.offset) as number[]
  return ids.length === window.limit ? ids : undefined
}

export function listProducts(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  window: { limit: number; offset: number },
): ProductSummaryRow[] {
  const { sql, params } = pageQuery(db, filter, order, window)
  const ids =
    pageBySalesWalk(db, filter, order, window) ??
    (prepared(db, sql)
      .pluck()
      .all(...params) as number[])
  if (ids.length === 0) return []
  const rows = prepared(db, ROWS_SQL).all(JSON.stringify(ids)) as ProductSummaryRow[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** The suppliers of the products a filter finds, the supplier filter itself left out. */
export function listFilterSuppliers(db: Db, filter: ProductFilter): { id: number; name: string }[] {
  const { sql, params } = suppliersQuery(db, filter)
  return prepared(db, sql).all(...params) as { id: number; name: string }[]
}

/** How SQLite runs the queries of one list page: for the benchmark and for tuning. */
export function listQueryPlans(
  db: Db,
  filter: ProductFilter,
  order: ProductOrder,
  window: { limit: number; offset: number },
): { query: string; plan: string[] }[] {
  const queries: Record<string, Query> = {
    count: countQuery(db, filter),
    page: pageQuery(db, filter, order, window),
    rows: { sql: ROWS_SQL, params: ['[1]'] },
    suppliers: suppliersQuery(db, filter),
  }
  return Object.entries(queries).map(([query, { sql, params }]) => ({
    query,
    plan: (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
      (row) => row.detail,
    ),
  }))
}

/** The values a SKU takes, as "attribute：value" in attribute order. */
export function skuSpecTexts(db: Db, skuIds: readonly number[]): Map<number, string> {
  const texts = new Map<number, string>()
  if (skuIds.length === 0) return texts
  const rows = db
    .prepare(
      `SELECT sv.sku_id, a.name, v.value FROM sku_values sv
       JOIN product_attrs a ON a.id = sv.attr_id
       JOIN product_attr_values v ON v.id = sv.value_id
       WHERE sv.sku_id IN (SELECT value FROM json_each(?))
       ORDER BY sv.sku_id, a.sort`,
    )
    .all(JSON.stringify(skuIds)) as { sku_id: number; name: string; value: string }[]
  for (const row of rows) {
    const text = `${row.name}：${row.value}`
    const before = texts.get(row.sku_id)
    texts.set(row.sku_id, before ? `${before} ${text}` : text)
  }
  return texts
}

/** A product as its page shows it; prices in fen, those of its cheapest SKU. */
export interface ProductPageRow {
  id: number
  name: string
  sub_title: string
  thumb_img: string
  sales_price: number
  market_price: number
  description: string
  supplier_id: number
  supplier_name: string
}

export function findProductPage(db: Db, id: number): ProductPageRow | undefined {
  return db
    .prepare(
      `SELECT p.id, p.name, p.sub_title, p.thumb_img, p.sales_price, p.market_price,
         p.description, p.supplier_id, s.name AS supplier_name
       FROM products p JOIN suppliers s ON s.id = p.supplier_id WHERE p.id = ?`,
    )
    .get(id) as ProductPageRow | undefined
}

export function productExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM products WHERE id = ?').get(id) !== undefined
}

export function productImages(
  db: Db,
  productId: number,
): { image_path: string; thumb_path: string }[] {
  return db
    .prepare(
      'SELECT image_path, thumb_path FROM product_images WHERE product_id = ? ORDER BY sort, id',
    )
    .all(productId) as { image_path: string; thumb_path: string }[]
}
