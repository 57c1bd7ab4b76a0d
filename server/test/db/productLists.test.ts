/*
 * Compares the product list, its count and its supplier chips with plain reference queries, for
 * each pairing of a filter and a sort order. All tests share one app, and a product added after
 * seeding takes part in them. The last test renames that product, so it has to stay behind those
 * that look for it by its first name.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/connection.ts'
import {
  countProducts,
  likePattern,
  listFilterSuppliers,
  listProducts,
  type ProductFilter,
  type ProductOrder,
} from '../../src/db/repos/products.ts'
import { addOneSkuProduct, fileApp } from '../helpers.ts'

/**
 * The lists as a plain query finds them: categories by walking the tree, terms by LIKE alone, a
 * sort of the whole result. The indexed queries must find exactly this, in this order.
 */
function reference(db: Db, filter: ProductFilter, order: ProductOrder) {
  const clauses: string[] = []
  const params: unknown[] = []
  if (filter.categoryId !== undefined) {
    // Covers three levels with the same id bound three times: the category itself, its children
    // and its grandchildren. A product may hang on any of them.
    clauses.push(`p.category_id IN (
      SELECT id FROM categories WHERE id = ? OR parent_id = ?
        OR parent_id IN (SELECT id FROM categories WHERE parent_id = ?))`)
    params.push(filter.categoryId, filter.categoryId, filter.categoryId)
  }
  // One clause for each term, joined by AND below, so a product must hold every term, though one
  // may be in the name and another in the subtitle.
  for (const term of filter.terms ?? []) {
    clauses.push(`(p.name LIKE ? ESCAPE '\\' OR p.sub_title LIKE ? ESCAPE '\\')`)
    params.push(likePattern(term), likePattern(term))
  }
  if (filter.supplierId !== undefined) {
    clauses.push('p.supplier_id = ?')
    params.push(filter.supplierId)
  }
  if (filter.minPrice !== undefined) {
    clauses.push('p.sales_price >= ?')
    params.push(filter.minPrice)
  }
  const where = clauses.join(' AND ') || '1 = 1'
  // The column name goes straight into the SQL text, as a column cannot be bound as a parameter.
  // It comes from this fixed map and from nothing else.
  const column = { weight: 'weight', newest: 'created_at', price: 'sales_price', sales: 'sale' }[
    order.key
  ]
  const rows = db
    .prepare(`SELECT p.id, p.${column} AS key FROM products p WHERE ${where}`)
    .all(...params) as { id: number; key: number }[]
  // Not reversed means highest first. For prices 990 and 1200 the comparison gives -1 * (990 -
  // 1200) = 210, which puts 1200 ahead. Equal keys fall through to the id, which stays ascending
  // in both directions.
  const sign = order.reversed ? 1 : -1
  return rows.sort((a, b) => sign * (a.key - b.key) || a.id - b.id).map((row) => row.id)
}

/** The supplier chips: the suppliers of the list without its own supplier filter. */
function referenceSuppliers(db: Db, filter: ProductFilter): Set<number> {
  // The `undefined` has to follow the spread to override the filter's own supplier. Any order
  // would do, as the result becomes a set. `ORDERS` is declared further down, which works because
  // this runs only inside tests.
  const ids = reference(db, { ...filter, supplierId: undefined }, ORDERS[0]!)
  const supplierOf = db.prepare('SELECT supplier_id FROM products WHERE id = ?').pluck()
  return new Set(ids.map((id) => Number(supplierOf.get(id))))
}

/**
 * The first entry also serves as the default order in the tests that do not care about sorting.
 */
const ORDERS: ProductOrder[] = [
  { key: 'weight', reversed: false },
  { key: 'newest', reversed: false },
  { key: 'price', reversed: false },
  { key: 'price', reversed: true },
  { key: 'sales', reversed: false },
  { key: 'sales', reversed: true },
]

/**
 * Each filter is run with every order above, so a new entry adds one test for each of them.
 */
const FILTERS: [string, ProductFilter][] = [
  ['a top-level category', { categoryId: 1 }],
  ['a group', { categoryId: 2 }],
  ['a leaf', { categoryId: 3 }],
  ['an unknown category', { categoryId: 999_999 }],
  ['a category and a supplier', { categoryId: 1, supplierId: 1 }],
  ['a category and a lowest price', { categoryId: 20, minPrice: 5000 }],
  ['one character', { terms: ['茶'] }],
  ['two characters', { terms: ['龙井'] }],
  ['a word of four', { terms: ['西湖龙井'] }],
  ['two words', { terms: ['山泉', '矿泉水'] }],
  ['Latin letters in another case', { terms: ['PRO'] }],
  ['a term with a wildcard character', { terms: ['100%橙'] }],
  ['a term found nowhere', { terms: ['不存在的商品'] }],
  ['a term and a category', { categoryId: 62, terms: ['ml'] }],
]

const shop = await fileApp()

describe('product lists', () => {
  // Filled in `beforeAll`, so it may be read inside a test but not while the tests are being
  // declared.
  let added: { productId: number; name: string }
  beforeAll(() => {
    // Written after the lists' indexes exist: hangs on the top-level category 1 itself.
    added = addOneSkuProduct(shop.app, { price: 12_300 })
  })

  describe.each(FILTERS)('filtered by %s', (_name, filter) => {
    it.each(ORDERS)('finds what a plain query finds, sorted by %o', (order) => {
      const db = shop.app.db
      const expected = reference(db, filter, order)
      const found = listProducts(db, filter, order, { limit: 100_000, offset: 0 }).map((r) => r.id)
      expect(found).toEqual(expected)
      // The count has no limit or order of its own and must agree with the full list, or the
      // number of pages would be wrong.
      expect(countProducts(db, filter)).toBe(expected.length)
      const suppliers = new Set(listFilterSuppliers(db, filter).map((s) => s.id))
      expect(suppliers).toEqual(referenceSuppliers(db, filter))
    })
  })

  it('pages through the same order', () => {
    const db = shop.app.db
    const order: ProductOrder = { key: 'sales', reversed: true }
    const all = listProducts(db, { categoryId: 1 }, order, { limit: 100_000, offset: 0 })
    // Three pages of ten must join into the first thirty rows of the full list. Ties broken by id
    // keep a product from showing up on two pages or on none.
    const pages = [0, 10, 20].flatMap((offset) =>
      listProducts(db, { categoryId: 1 }, order, { limit: 10, offset }),
    )
    expect(pages.map((r) => r.id)).toEqual(all.slice(0, 30).map((r) => r.id))
  })

  // The name given is only the beginning of the real one, which ends in a running number.
  it.each([
    ['its category', { categoryId: 1 }],
    ['its name', { terms: ['测试商品'] }],
  ])('finds a product added later by %s', (_name, filter) => {
    const rows = listProducts(shop.app.db, filter, ORDERS[0]!, { limit: 100_000, offset: 0 })
    expect(rows.map((r) => r.id)).toContain(added.productId)
  })

  it('searches a renamed product by its new name only', () => {
    const db = shop.app.db
    // Written directly to the table, past the repo functions, so the search must pick up the
    // change from the row itself.
    db.prepare('UPDATE products SET name = ? WHERE id = ?').run('改名后的茶具', added.productId)
    const find = (term: string) =>
      listProducts(db, { terms: [term] }, ORDERS[0]!, { limit: 100, offset: 0 }).map((r) => r.id)
    expect(find('改名后的')).toEqual([added.productId])
    // The old name has to stop matching, so adding the new text to the index is not enough.
    expect(find(added.name)).toEqual([])
  })
})
