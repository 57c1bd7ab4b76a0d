/*
 * Checks that the product queries, given search terms, find the same products as a plain LIKE
 * query over name and subtitle. Both sides run on one database, shared by the whole file and
 * extended with four products whose texts hold accents, wildcards and a backslash. Later tests
 * change the texts through plain SQL, or upgrade an older database, to see that the search follows
 * rows it did not index at insertion.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import type { Db } from '../../src/db/connection.ts'
import { MEMORY, openDatabase } from '../../src/db/connection.ts'
import { loadMigrations, migrate } from '../../src/db/migrate.ts'
import {
  countProducts,
  insertProduct,
  likePattern,
  listFilterSuppliers,
  listProducts,
  type NewProduct,
  type ProductOrder,
} from '../../src/db/repos/products.ts'
import { fileApp, T0 } from '../helpers.ts'

const BY_WEIGHT: ProductOrder = { key: 'weight', reversed: false }
/**
 * A limit meant to lie far above the catalogue's size, so whole lists are compared and not just a
 * first page.
 */
const ALL = { limit: 100_000, offset: 0 }

/**
 * Every product made here has weight 500, so among themselves they are ordered by id alone.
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

/** What LIKE alone finds, in the list's default order. */
function reference(db: Db, terms: readonly string[]): number[] {
  // Each term must match in the name or the subtitle, and all terms must match. `likePattern` goes
  // with the ESCAPE clause, which makes `%`, `_` and the backslash stand for themselves.
  const clauses = terms.map(() => `(name LIKE ? ESCAPE '\\' OR sub_title LIKE ? ESCAPE '\\')`)
  return db
    .prepare(
      `SELECT id FROM products WHERE ${clauses.join(' AND ') || '1 = 1'}
       ORDER BY weight DESC, id`,
    )
    .pluck()
    .all(...terms.flatMap((term) => [likePattern(term), likePattern(term)])) as number[]
}

function search(db: Db, terms: readonly string[]): number[] {
  return listProducts(db, { terms }, BY_WEIGHT, ALL).map((row) => row.id)
}

/**
 * Made while the file loads, so the fixtures below exist before the first test and are part of
 * what both queries can find.
 */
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
  // LIKE folds case for ASCII letters only. So `fÉ` matches `CAFÉ`, where f and F are equal, but
  // `é` does not, because É is left as it is.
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
    const expected = reference(db, terms)
    expect(search(db, terms)).toEqual(expected)
    expect(countProducts(db, { terms })).toBe(expected.length)
    const supplierOf = db.prepare('SELECT supplier_id FROM products WHERE id = ?').pluck()
    // Compared as sets, since only the suppliers present matter here and not their order.
    expect(new Set(listFilterSuppliers(db, { terms }).map((s) => s.id))).toEqual(
      new Set(expected.map((id) => supplierOf.get(id))),
    )
  })

  it('finds the edge fixtures themselves', () => {
    expect(search(db, ['É'])).toEqual([fixtures.accented])
    // Unescaped, `_` would match any single character and bring in nearly the whole catalogue.
    // Only `线材_1m` holds a real one.
    expect(search(db, ['_'])).toEqual([fixtures.wildcards])
    expect(search(db, ['\\'])).toEqual([fixtures.backslash])
    // The fixture's name ends in `ab` and its subtitle starts with `cd`. A pair taken from the two
    // texts joined together would give `bc`, which neither text contains.
    expect(search(db, ['bc'])).toEqual([])
  })

  it('follows a product renamed, and forgets one removed', () => {
    const { id } = insertProduct(db, product('青花瓷', '手绘'))
    expect(search(db, ['花瓷'])).toContain(id)
    // The update is plain SQL and calls no repo function, so nothing in the test tells the search
    // that the texts changed.
    db.prepare('UPDATE products SET name = ?, sub_title = ? WHERE id = ?').run('白瓷', '', id)
    expect(search(db, ['白瓷'])).toContain(id)
    expect(search(db, ['花'])).not.toContain(id)
    // `绘` stood only in the subtitle, which the update emptied, so both columns have to be
    // followed.
    expect(search(db, ['绘'])).not.toContain(id)

    db.prepare('DELETE FROM products WHERE id = ?').run(id)
    expect(search(db, ['白'])).not.toContain(id)
    // Looks at the gram rows directly: a search could hide leftovers of a product that is gone,
    // this count cannot.
    const left = db.prepare('SELECT COUNT(*) FROM product_grams WHERE product_id = ?').pluck()
    expect(left.get(id)).toBe(0)
  })
})

describe('short keywords on an older database', () => {
  it('finds the products it held before the upgrade', () => {
    const old = openDatabase(MEMORY)
    onTestFinished(() => void old.close())
    const migrations = loadMigrations()
    // Leaves the schema below version 95, so the product goes in before the later migrations run.
    migrate(
      old,
      migrations.filter((migration) => migration.version < 95),
    )
    // The product made below refers to category 1 and supplier 2, and this bare database has no
    // seeded rows for either.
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
    // Covers case and a space together: `A ` has to match the `a ` inside `Tea 茶`, so the term may
    // not be trimmed on the way.
    expect(search(old, ['A '])).toEqual([id])
    expect(search(old, ['茶'])).toEqual([id])
  })
})
