/*
 * Checks the category menu and the product lists over the seeded catalogue: what a category
 * contains, how lists are sorted and filtered, and what a search text matches. Small helpers wrap
 * the two list endpoints; some read a single page for its headers and suppliers, others walk
 * through the pages to gather the full list. Expected values come from the unfiltered list or
 * straight from the database, so most checks do not depend on particular ids. One app serves all
 * the tests, which is sound as long as they only read.
 */
import type { CategoryNavReply, ProductListReply, ProductSummary } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { call, fileApp } from '../../helpers.ts'
import { expectOrdered, fetchAll, fetchPage, listOf } from './lists.ts'

// One app for the file: these lists only read the seeded catalogue.
const { app } = await fileApp()

/**
 * Sends no page number, so it answers with the first page: enough for the supplier list and
 * totalpage, but not for claims about a whole result.
 */
const search = (params: Record<string, string>) =>
  fetchPage<ProductListReply>(app, 'Product/search', params)
/**
 * Gathers the products of all pages, for checks on the complete result.
 */
const searchAll = (params: Record<string, string>) =>
  fetchAll<ProductSummary>(app, 'Product/search', params, listOf)
const categoryAll = (catId: number, params: Record<string, string> = {}) =>
  fetchAll<ProductSummary>(
    app,
    'Product/getCatProduct',
    { ...params, cat_id: String(catId) },
    listOf,
  )
const nav = async (params: Record<string, string> = {}) =>
  (await fetchPage<CategoryNavReply>(app, 'ProductCategory/nav', params, { method: 'GET' })).data
/**
 * Takes the category id from a menu link: "...?cat_id=12" gives 12. A link without one gives NaN.
 */
const idOf = (url: string) => Number(/cat_id=(\d+)/.exec(url)?.[1])
/**
 * Name and subtitle joined, because a search word may stand in either.
 */
const text = (p: ProductSummary) => `${p.name} ${p.sub_title}`

describe('ProductCategory/nav', () => {
  it('lists the top-level categories with the groups of the first', async () => {
    const { left, right } = await nav()
    expect(left.map((c) => c.title)).toEqual([
      '茶叶',
      '坚果零食',
      '生鲜水果',
      '粮油调味',
      '酒水饮料',
      '家居家纺',
      '厨具餐具',
      '数码电器',
      '美妆个护',
      '服饰鞋包',
    ])
    expect(left[0]).toMatchObject({
      image: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/seed\/catbanner\//),
      url: `/pages/shopping/categoryList/categoryList?cat_id=${left[0]?.cat_nav_id}`,
    })
    expect(right.map((g) => g.title)).toEqual(['绿茶', '红茶', '乌龙与黑茶', '花草茶'])
    expect(right[0]?.children.map((c) => c.title)).toEqual([
      '西湖龙井',
      '碧螺春',
      '黄山毛峰',
      '信阳毛尖',
    ])
  })

  it('gives the groups of the category asked for, and none for an unknown one', async () => {
    const { left } = await nav()
    const second = await nav({ category_id: String(left[1]?.cat_nav_id) })
    expect(second.right.map((g) => g.title)).toEqual(['坚果炒货', '果干蜜饯', '糕点饼干'])
    expect((await nav({ category_id: '999999' })).right).toEqual([])
  })
})

describe('Product/getCatProduct', () => {
  it('lists a category with everything below it, a child by its link', async () => {
    const { right } = await nav()
    const group = right[0]
    // Gathers the ids child by child, without removing repeats, so a product listed under two
    // children would make the comparison with the group fail.
    const fromChildren = []
    for (const child of group?.children ?? []) {
      const products = await categoryAll(idOf(child.url))
      expect(products.length, child.title).toBeGreaterThan(0)
      fromChildren.push(...products.map((p) => p.id))
    }
    const fromGroup = (await categoryAll(group?.id ?? 0)).map((p) => p.id)
    // The default sort orders numbers as text, 10 before 9, which does no harm here because both
    // sides are sorted the same way.
    expect(fromGroup.sort()).toEqual(fromChildren.sort())
  })

  it('lists nothing for an unknown category and asks for a missing one', async () => {
    // "abc" is present but names no category, so it gives an empty list, unlike a missing cat_id,
    // which gives code 1002.
    const unknown = await fetchPage<ProductListReply>(app, 'Product/getCatProduct', {
      cat_id: 'abc',
    })
    expect(unknown).toMatchObject({ data: { list: [], supplier: [] }, totalpage: '0' })
    const missing = await call(app, '/api/Product/getCatProduct', {})
    expect(missing.json()).toEqual({ code: 1002, msg: '分类不存在', data: null })
  })

  // The product cards are not expected to carry a creation time, so it is read from the database.
  const createdAt = (id: number) =>
    Number(app.db.prepare('SELECT created_at FROM products WHERE id = ?').pluck().get(id))

  // Each key turns a product into a number that must not fall along the list. Descending orders
  // negate it: sales of 30 then 20 become -30 and -20, which rise. In every pair here, order 1 is
  // descending and order 2 ascending.
  it.each([
    ['newest first', '2', '1', (p: ProductSummary) => -createdAt(p.id)],
    ['oldest first', '2', '2', (p: ProductSummary) => createdAt(p.id)],
    ['dearest first', '3', '1', (p: ProductSummary) => -Number(p.sales_price)],
    ['cheapest first', '3', '2', (p: ProductSummary) => Number(p.sales_price)],
    ['best-selling first', '4', '1', (p: ProductSummary) => -p.sale],
    ['least sold first', '4', '2', (p: ProductSummary) => p.sale],
  ])('sorts %s (sort %s, order %s)', async (_case, sort, order, key) => {
    const { left } = await nav()
    const products = await categoryAll(left[0]?.cat_nav_id ?? 0, { sort, order })
    // More than twenty products fill at least three pages of ten, so the order is also checked
    // across page breaks.
    expect(products.length).toBeGreaterThan(20)
    // Equal neighbours are accepted, as several products may share a price or a sales count.
    expectOrdered(products.map(key), (a, b) => a <= b)
  })

  it('reads an unknown sort as the default one', async () => {
    const { left } = await nav()
    // Compares ids in sequence, so a different order fails even when the products are the same.
    const ids = async (params: Record<string, string>) =>
      (await categoryAll(left[1]?.cat_nav_id ?? 0, params)).map((p) => p.id)
    const standard = await ids({ sort: '1', order: '1' })
    expect(await ids({})).toEqual(standard)
    expect(await ids({ sort: 'x', order: 'y' })).toEqual(standard)
  })
})

describe('product list filters', () => {
  it.each(['-1', '0', '', 'abc'])('takes supplier_id "%s" as no filter', async (supplier_id) => {
    const all = await search({})
    const reply = await search({ supplier_id })
    expect(reply.totalpage).toBe(all.totalpage)
    // The whole first page must match, products and suppliers alike, in the same order.
    expect(reply.data).toEqual(all.data)
  })

  it('filters by supplier and keeps offering every supplier of the list', async () => {
    const all = await search({ keyword: '' })
    const digital = all.data.supplier.find((s) => s.name === '星澜数码旗舰店')
    expect(all.data.supplier).toHaveLength(8)
    const products = await searchAll({ supplier_id: String(digital?.id) })
    expect(products.length).toBeGreaterThan(10)
    expect(new Set(products.map((p) => p.supplier_name))).toEqual(new Set([digital?.name]))
    const first = await search({ supplier_id: String(digital?.id) })
    // The supplier list ignores the supplier filter itself; otherwise choosing one supplier would
    // remove the others from the choice.
    expect(first.data.supplier).toEqual(all.data.supplier)
  })

  // The NUL stands at the end, in the middle and alone. A search that stopped at it would read
  // '龙井\0茶' as '龙井' and find products.
  it.each(['ab\0', '龙井\0茶', '\0', 'a\0'])(
    'finds nothing for a keyword with a NUL (%j), as no name holds one',
    async (keyword) => {
      // Uses call so that the HTTP status can be checked beside the body.
      const reply = await call(app, '/api/Product/search', { keyword })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toMatchObject({ code: 0, data: { list: [], supplier: [] } })
    },
  )

  it('offers only the suppliers of the products found', async () => {
    const { data } = await search({ keyword: '龙井' })
    expect(data.supplier.map((s) => s.name)).toEqual(['山间茶语旗舰店'])
  })

  it('filters by brand', async () => {
    const brand = app.db.prepare('SELECT id FROM brands WHERE name = ?').pluck().get('星澜')
    const products = await searchAll({ brand_id: String(brand) })
    expect(products.length).toBeGreaterThan(3)
    // The brand is recognised by the name's first word; the space keeps out a longer word that
    // starts the same way.
    expect(products.every((p) => p.name.startsWith('星澜 '))).toBe(true)
  })

  it('includes both price bounds', async () => {
    // Sort 3 with order 2 puts the lowest price first.
    const [cheapest] = (await search({ sort: '3', order: '2' })).data.list
    const price = cheapest?.sales_price ?? ''
    // With both bounds set to one price, an exclusive bound on either side would leave nothing to
    // find.
    const products = await searchAll({ min_price: price, max_price: price })
    expect(products.map((p) => p.id)).toContain(cheapest?.id)
    expect(products.every((p) => p.sales_price === price)).toBe(true)
  })

  // The last two columns are the range expected. Bounds given the wrong way round are swapped, so
  // 100 and 50 mean 50 to 100. An empty or unreadable minimum counts as 0, and Infinity stands for
  // no upper limit.
  it.each([
    ['50', '100', 50, 100],
    ['100', '50', 50, 100],
    ['50', '', 50, Infinity],
    ['', '100', 0, 100],
    ['abc', '100', 0, 100],
    ['50', '1e9', 50, Infinity],
    ['-5', '100元', 0, Infinity],
  ])('bounds prices by min "%s" and max "%s"', async (min_price, max_price, low, high) => {
    const products = await searchAll({ min_price, max_price, sort: '3', order: '2' })
    const prices = products.map((p) => Number(p.sales_price))
    // This also holds for an empty list, so where the range has an upper end the next check
    // compares with the full list cut to the same range.
    expect(prices.every((price) => price >= low && price <= high)).toBe(true)
    if (Number.isFinite(high) && high > low) {
      // Bounds are inclusive and the whole range is there.
      const all = (await searchAll({ sort: '3', order: '2' })).map((p) => Number(p.sales_price))
      expect(prices).toEqual(all.filter((price) => price >= low && price <= high))
    }
  })
})

describe('Product/search', () => {
  it('matches names and subtitles', async () => {
    const byName = await searchAll({ keyword: '龙井' })
    expect(byName.length).toBeGreaterThan(2)
    expect(byName.every((p) => p.name.includes('龙井'))).toBe(true)
    const bySubtitle = await searchAll({ keyword: '手工炒制' })
    expect(bySubtitle.length).toBeGreaterThan(0)
    expect(bySubtitle.every((p) => p.sub_title.includes('手工炒制'))).toBe(true)
    // At least one product must match by its subtitle alone, or the results could all have come
    // from the name search.
    expect(bySubtitle.some((p) => !p.name.includes('手工炒制'))).toBe(true)
  })

  it('wants every word of the search text', async () => {
    // The blanks at both ends and the double one in the middle must not count as words. The two
    // words need not be adjacent, nor in the same field.
    const products = await searchAll({ keyword: ' 龙井  特级 ' })
    expect(products.length).toBeGreaterThan(0)
    expect(products.every((p) => text(p).includes('龙井') && text(p).includes('特级'))).toBe(true)
  })

  it('lists everything for an empty keyword, ten to a page', async () => {
    const total = Number(app.db.prepare('SELECT COUNT(*) FROM products').pluck().get())
    const reply = await search({ keyword: '' })
    expect(reply.data.list).toHaveLength(10)
    // A partly filled last page counts as a page: 41 products would give 5.
    expect(reply.totalpage).toBe(String(Math.ceil(total / 10)))
  })

  it('takes "%" as itself, not as a wildcard', async () => {
    const products = await searchAll({ keyword: '100%' })
    expect(products.length).toBeGreaterThan(0)
    expect(products.every((p) => text(p).includes('100%'))).toBe(true)
    // As a wildcard, the percent sign would also match any text with a 0 somewhere before 橙; taken
    // literally, it leaves the one juice.
    expect((await search({ keyword: '0%橙' })).data.list.map((p) => p.name)).toEqual([
      expect.stringContaining('100%橙汁'),
    ])
  })

  // In an SQL LIKE pattern "_" matches any single character, so unescaped it would find nearly
  // everything. The others have a meaning in query strings, as an escape or in SQL itself.
  it.each(['_', '%_%', '&', '?', 'a&b=c', '\\', "'; DROP TABLE products; --"])(
    'finds nothing for "%s", and fails on nothing',
    async (keyword) => {
      // Counting products before and after each search shows that the text was not run as a
      // statement.
      const count = app.db.prepare('SELECT COUNT(*) FROM products').pluck()
      const before = count.get()
      for (const method of ['POST', 'GET'] as const) {
        const reply = await fetchPage<ProductListReply>(
          app,
          'Product/search',
          { keyword },
          {
            method,
          },
        )
        expect(reply).toMatchObject({ data: { list: [], supplier: [] }, totalpage: '0' })
      }
      expect(count.get()).toBe(before)
    },
  )

  it('gives product cards with absolute pictures and prices in yuan', async () => {
    const [card] = (await search({ keyword: '龙井' })).data.list
    // toEqual also fails on a field that is not listed, so a new field on the card has to be added
    // here.
    expect(card).toEqual({
      id: expect.any(Number),
      name: expect.stringContaining('龙井'),
      sub_title: expect.any(String),
      thumb_img: expect.stringMatching(
        /^http:\/\/localhost(:\d+)?\/uploads\/seed\/product\/\w+-\d+\.webp$/,
      ),
      sales_price: expect.stringMatching(/^\d+\.\d\d$/),
      sales_price_decimal: '',
      market_price: expect.stringMatching(/^\d+\.\d\d$/),
      label: expect.any(String),
      sale: expect.any(Number),
      supplier_id: expect.any(Number),
      supplier_name: '山间茶语旗舰店',
    })
    // Compared as numbers, since as text "9.90" would rank above "10.00".
    expect(Number(card?.market_price)).toBeGreaterThan(Number(card?.sales_price))
  })
})
