/*
 * Compares the indexed keyword search with plain LIKE, which serves as the definition of a correct
 * result. The helper expectLikeReference puts one filter through the list, the count and the
 * supplier list, and holds each against the ids that reference finds with LIKE. The first group
 * shares one database, to which the edge fixtures are added once at load, so a test that inserts a
 * product there also deletes it. The group with 1800 products and the upgrade test use databases
 * of their own.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from '../../src/db/connection.ts'
import { MEMORY, openDatabase } from '../../src/db/connection.ts'
import { loadMigrations, migrate } from '../../src/db/migrate.ts'
import {
  addSales,
  countProducts,
  insertProduct,
  likePattern,
  listFilterSuppliers,
  listProducts,
  type NewProduct,
  type ProductFilter,
  type ProductOrder,
} from '../../src/db/repos/products.ts'
import { fileApp, makeApp, T0 } from '../helpers.ts'

const BY_WEIGHT: ProductOrder = { key: 'weight', reversed: false }
/**
 * Puts the whole list on one page as long as it has no more than 100,000 rows, so ids can be
 * compared in full.
 */
const ALL = { limit: 100_000, offset: 0 }

/**
 * Products made here share weight, price and time and start with no sales, so among them the id
 * decides the order until a test changes one of those.
 */
function product(name: string, sub_title: string, supplier_id = 2): NewProduct {
  return {
    category_id: 1,
    supplier_id,
    brand_id: null,
    name,
    sub_title,
    thumb_img: '',
    sale: 0,
    label: '',
    description: '',
    weight: 500,
    created_at: T0,
    images: [],
    attrs: [],
    skus: [{ values: [], sales_price: 990, market_price: 990, stock: 1, thumb_img: '' }],
  }
}

/** The lists' orders written out, as the reference sorts. */
const ORDERS: readonly [ProductOrder, string][] = [
  [{ key: 'weight', reversed: false }, 'weight DESC, id'],
  [{ key: 'weight', reversed: true }, 'weight ASC, id'],
  [{ key: 'newest', reversed: false }, 'created_at DESC, id'],
  [{ key: 'newest', reversed: true }, 'created_at ASC, id'],
  [{ key: 'price', reversed: false }, 'sales_price DESC, id'],
  [{ key: 'price', reversed: true }, 'sales_price ASC, id'],
  [{ key: 'sales', reversed: false }, 'sale DESC, id'],
  [{ key: 'sales', reversed: true }, 'sale ASC, id'],
]

/** What LIKE alone finds, in the list's default order or the one given. */
function reference(
  db: Db,
  terms: readonly string[],
  orderBy = 'weight DESC, id',
  filter: Pick<ProductFilter, 'supplierId' | 'minPrice' | 'maxPrice'> = {},
): number[] {
  // Each term must occur within the name or within the subtitle, not across the two, and all terms
  // must match. The ESCAPE clause is what lets a searched % or _ stand for itself.
  const clauses = terms.map(() => `(name LIKE ? ESCAPE '\\' OR sub_title LIKE ? ESCAPE '\\')`)
  // Both placeholders of a clause take the same pattern, so a term is bound twice. Binding goes by
  // position, so each filter value must be pushed in step with its clause.
  const params: unknown[] = terms.flatMap((term) => [likePattern(term), likePattern(term)])
  if (filter.supplierId !== undefined) {
    clauses.push('supplier_id = ?')
    params.push(filter.supplierId)
  }
  if (filter.minPrice !== undefined) {
    clauses.push('sales_price >= ?')
    params.push(filter.minPrice)
  }
  if (filter.maxPrice !== undefined) {
    clauses.push('sales_price <= ?')
    params.push(filter.maxPrice)
  }
  return db
    .prepare(
      `SELECT id FROM products WHERE ${clauses.join(' AND ') || '1 = 1'} ORDER BY ${orderBy}`,
    )
    .pluck()
    .all(...params) as number[]
}

function search(db: Db, terms: readonly string[]): number[] {
  return listProducts(db, { terms }, BY_WEIGHT, ALL).map((row) => row.id)
}

/** The list, its count and its suppliers all agree with the reference. */
function expectLikeReference(
  db: Db,
  filter: ProductFilter & { terms: readonly string[] },
  [order, orderBy]: [ProductOrder, string] = [BY_WEIGHT, 'weight DESC, id'],
) {
  const expected = reference(db, filter.terms, orderBy, filter)
  expect(listProducts(db, filter, order, ALL).map((row) => row.id)).toEqual(expected)
  expect(countProducts(db, filter)).toBe(expected.length)
  const supplierOf = db.prepare('SELECT supplier_id FROM products WHERE id = ?').pluck()
  // The supplier list is expected to ignore the supplier chosen: with supplier 2 picked, it still
  // names the others that have matching products in the price range. So its reference drops
  // supplierId and keeps the rest.
  const { supplierId: _chosen, ...unchosen } = filter
  expect(new Set(listFilterSuppliers(db, filter).map((s) => s.id))).toEqual(
    new Set(reference(db, filter.terms, orderBy, unchosen).map((id) => supplierOf.get(id))),
  )
  return expected
}

const shop = await fileApp()
const db = shop.app.db
// Texts that sit on the edges of what one or two characters match.
const fixtures = {
  accented: insertProduct(db, product('CAFÉ 拿铁', '冷萃')).id,
  split: insertProduct(db, product('礼盒ab', 'cd装', 4)).id,
  wildcards: insertProduct(db, product('线材_1m', '50%棉', 5)).id,
  backslash: insertProduct(db, product('路径\\文件', '')).id,
}

describe('keyword search', () => {
  // LIKE folds case for ASCII letters only: fÉ finds CAFÉ through its F, while é must not match É.
  // The pair bc would arise only if the name 礼盒ab and the subtitle cd装 were joined, so it must not
  // find that product.
  it.each([
    ['one CJK character', ['茶']],
    ['two CJK characters', ['龙井']],
    ['three CJK characters', ['保温杯']],
    ['one Latin letter, other case', ['l']],
    ['two Latin letters, other case', ['Ml']],
    ['three Latin letters, other case', ['pro']],
    ['a digit and a letter', ['5g']],
    ['a non-ASCII capital LIKE does not fold', ['é']],
    ['a letter folded beside one not folded', ['fÉ']],
    ['two characters across the name and the subtitle', ['bc']],
    ['the percent sign alone', ['%']],
    ['the underscore alone', ['_']],
    ['a wildcard and a digit', ['0%']],
    ['a backslash', ['\\']],
    ['a space-free pair found nowhere', ['鑫鑫']],
    ['a short and a long term', ['茶', '西湖龙井']],
    ['two short terms', ['l', '水']],
  ])('by %s finds what LIKE finds, in the same order', (_name, terms) => {
    expectLikeReference(db, { terms })
  })

  it.each(ORDERS.flatMap((order) => [['茶', order] as const, ['l', order] as const]))(
    'by %j sorts as LIKE and the order %j do',
    (term, order) => {
      // A list of one row is in order whatever the sort, so the case proves something only with
      // two or more.
      expect(expectLikeReference(db, { terms: [term] }, order).length).toBeGreaterThan(1)
    },
  )

  // Pages by sales of a common character walk the products in that order; those of a rare one,
  // and the pages past the end, are read from the character's products instead.
  it.each(
    ['茶', 'l', 'É', '鑫'].flatMap((term) =>
      ORDERS.filter(([order]) => order.key === 'sales').map((order) => [term, order] as const),
    ),
  )('by %j, pages of ten in the order %j are the slices of the whole list', (term, order) => {
    const expected = reference(db, [term], order[1])
    // Runs at least one page past the end. With 23 matches the offsets are 0, 10, 20 and 30: the
    // third page holds 3 rows and the fourth must be empty.
    for (let offset = 0; offset <= expected.length + 10; offset += 10) {
      const page = listProducts(db, { terms: [term] }, order[0], { limit: 10, offset })
      expect(page.map((row) => row.id)).toEqual(expected.slice(offset, offset + 10))
    }
  })

  it.each([
    ['a supplier', { supplierId: 2 }],
    ['a lowest price', { minPrice: 5000 }],
    ['a price range', { minPrice: 1000, maxPrice: 9000 }],
  ])('by one character and %s finds what LIKE finds', (_case, filter) => {
    expectLikeReference(db, { terms: ['茶'], ...filter })
  })

  it('sorts and filters by what a product is now: its sales, price, weight, time and supplier', () => {
    const { id } = insertProduct(db, product('茶则', '竹制', 2))
    const sorted = () => ORDERS.map((order) => expectLikeReference(db, { terms: ['茶'] }, order))
    const before = sorted()
    addSales(db, id, 100_000)
    // Written as plain SQL, past the repository functions, so whatever the search keeps about a
    // product has to follow the table itself.
    db.prepare(
      `UPDATE products SET sales_price = 1, weight = 100000, created_at = ?, supplier_id = 4
       WHERE id = ?`,
    ).run(T0 + 86400, id)
    // Guards against a change that moves nothing, which would let the comparison with LIKE pass
    // without testing the update.
    expect(sorted()).not.toEqual(before)
    expect(expectLikeReference(db, { terms: ['茶'], supplierId: 4 })).toContain(id)
    expect(expectLikeReference(db, { terms: ['茶'], supplierId: 2 })).not.toContain(id)
    // Takes 茶 out of the name and adds a sale in one statement, so text and sort value have to be
    // followed together.
    db.prepare('UPDATE products SET name = ?, sale = sale + 1 WHERE id = ?').run('竹则', id)
    expect(expectLikeReference(db, { terms: ['竹'] })).toContain(id)
    expect(expectLikeReference(db, { terms: ['茶'] })).not.toContain(id)
    db.prepare('DELETE FROM products WHERE id = ?').run(id)
    expect(db.prepare('SELECT COUNT(*) FROM product_chars WHERE id = ?').pluck().get(id)).toBe(0)
  })

  it('finds the edge fixtures themselves', () => {
    expect(search(db, ['É'])).toEqual([fixtures.accented])
    expect(search(db, ['_'])).toEqual([fixtures.wildcards])
    expect(search(db, ['\\'])).toEqual([fixtures.backslash])
    expect(search(db, ['bc'])).toEqual([])
  })

  it('follows a product renamed, and forgets one removed', () => {
    const { id } = insertProduct(db, product('青花瓷', '手绘'))
    expect(search(db, ['花瓷'])).toContain(id)
    db.prepare('UPDATE products SET name = ?, sub_title = ? WHERE id = ?').run('白瓷', '', id)
    expect(search(db, ['白瓷'])).toContain(id)
    expect(search(db, ['花'])).not.toContain(id)
    expect(search(db, ['绘'])).not.toContain(id)

    db.prepare('DELETE FROM products WHERE id = ?').run(id)
    expect(search(db, ['白'])).not.toContain(id)
    // A search that finds nothing does not prove the index rows are gone, so both tables are
    // counted directly.
    const left = db.prepare('SELECT COUNT(*) FROM product_grams WHERE product_id = ?').pluck()
    expect(left.get(id)).toBe(0)
    const chars = db.prepare('SELECT COUNT(*) FROM product_chars WHERE id = ?').pluck()
    expect(chars.get(id)).toBe(0)
  })
})

describe('pages by sales of a character many products have', () => {
  it.each(ORDERS.filter(([order]) => order.key === 'sales'))(
    'are the slices of the whole list in the order %j, walked or sorted',
    async (order, orderBy) => {
      const { app } = await makeApp()
      // Two products in three have the character, so the first pages are walked; sales repeat.
      app.db.transaction(() => {
        for (let i = 0; i < 1800; i++) {
          const { id } = insertProduct(
            app.db,
            product(i % 3 ? `茗品${i}` : `器${i}`, '', 2 + (i % 4)),
          )
          // 37 and 50 share no factor, so the sales take each value from 0 to 49 equally often: 36
          // products each, 24 of them with 茗. Pages of ten therefore cut through runs of equal
          // sales, where the id must decide.
          addSales(app.db, id, (i * 37) % 50)
        }
      })()
      const expected = reference(app.db, ['茗'], orderBy)
      expect(expected.length).toBeGreaterThan(1000)
      // The last two offsets test the end of the list: one gives the final five rows, the other an
      // empty page.
      for (const offset of [0, 10, 50, 60, 70, 500, expected.length - 5, expected.length]) {
        const page = listProducts(app.db, { terms: ['茗'] }, order, { limit: 10, offset })
        expect(page.map((row) => row.id)).toEqual(expected.slice(offset, offset + 10))
      }
    },
  )
})

describe('short keywords on an older database', () => {
  it('finds the products it held before the upgrade', () => {
    const old = openDatabase(MEMORY)
    onTestFinished(() => void old.close())
    const migrations = loadMigrations()
    // Stops below version 95, so the product is inserted as old data and the later migrations must
    // make it findable.
    migrate(
      old,
      migrations.filter((migration) => migration.version < 95),
    )
    old.prepare(`INSERT INTO categories (id, level, name, sort) VALUES (1, 1, '茶', 0)`).run()
    old
      .prepare(
        `INSERT INTO suppliers (id, name, product_score, service_score, logistics_score, sort)
         VALUES (2, '茶庄', '5.0', '5.0', '5.0', 0)`,
      )
      .run()
    const { id } = insertProduct(old, product('Tea 茶', '绿'))
    migrate(old, migrations)
    expect(search(old, ['绿'])).toEqual([id])
    // Matches the a and the space in the name, with the case folded: a space counts as a character
    // of a pair.
    expect(search(old, ['A '])).toEqual([id])
    expect(search(old, ['茶'])).toEqual([id])
  })
})
