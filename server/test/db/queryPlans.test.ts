import { describe, expect, it, vi } from 'vitest'
import type { Db } from '../../src/db/connection.ts'
import { addOneSkuProduct, call, DEMO, makeApp, signedInAs } from '../helpers.ts'

/** The plan SQLite makes for a statement; every parameter is bound to 1, which no plan reads. */
function planOf(prepare: Db['prepare'], sql: string): string[] {
  const names = [...new Set(sql.match(/@\w+/g) ?? [])].map((name) => name.slice(1))
  const positional = (sql.match(/\?/g) ?? []).length
  const params = [
    ...(names.length ? [Object.fromEntries(names.map((name) => [name, 1]))] : []),
    ...Array.from({ length: positional }, () => 1),
  ]
  return (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map(
    (row) => row.detail,
  )
}

/** Every query a call prepares on a fresh app (so none was prepared before), with its plan. */
async function plansOf(db: Db, run: () => Promise<unknown>) {
  const prepare = db.prepare.bind(db) as Db['prepare']
  const seen = new Set<string>()
  const spy = vi.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
    seen.add(sql)
    return prepare(sql)
  }) as Db['prepare'])
  try {
    await run()
  } finally {
    spy.mockRestore()
  }
  return [...seen]
    .filter((sql) => /^\s*SELECT/i.test(sql))
    .map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), plan: planOf(prepare, sql) }))
}

/** Steps that read a whole table (or the whole of an index of one); a list of ids is no table. */
const wholeReads = (plan: readonly string[]) =>
  plan.filter((step) => /^SCAN /.test(step) && !/^SCAN json_each\b/.test(step))

describe('the order list reads the orders of its buyer, not the whole table', () => {
  it.each([
    ['every state', DEMO.user, { status: '100' }],
    ['one state', DEMO.user, { status: '0' }],
    ['a keyword', DEMO.user, { status: '100', keyword: '茶' }],
    [
      'the purchase orders of the shop, for an auditor',
      DEMO.auditor,
      { status: '100', order_type: '2' },
    ],
  ])('%s', async (_case, mobile, form) => {
    const { app } = await makeApp()
    const { headers } = signedInAs(app, mobile)
    const plans = await plansOf(app.db, async () => {
      const reply = await call(app, '/api/Order/orderList', { page: '1', ...form }, { headers })
      expect(reply.json()).toMatchObject({ code: 0 })
    })
    expect(plans.some(({ sql }) => /FROM orders WHERE/.test(sql))).toBe(true)
    expect(plans.filter(({ plan }) => wholeReads(plan).length > 0)).toEqual([])
  })
})

describe('a search by one character reads its page from an index, not every product it finds', () => {
  // By sales (4) the page reads the products: their sales change with every payment.
  it.each(['1', '2', '3'])('sort %s', async (sort) => {
    const { app } = await makeApp()
    const plans = await plansOf(app.db, async () => {
      const form = { keyword: '茶', page: '1', sort }
      const reply = await call(app, '/api/Product/search', form, { method: 'GET' })
      expect(reply.json()).toMatchObject({ code: 0, data: { list: expect.any(Array) } })
    })
    const lists = plans.filter(({ sql }) => /FROM product_chars p/.test(sql))
    expect(lists.map(({ sql }) => sql.slice(0, 15))).toEqual([
      'SELECT COUNT(*)',
      'SELECT p.id FRO',
      'SELECT s.id, s.',
    ])
    // The supplier chips sort the few suppliers, not products.
    const steps = lists.flatMap(({ plan }) => plan)
    expect(steps.filter((step) => /^SCAN p\b/.test(step))).toEqual([])
    expect(lists[1]?.plan.filter((step) => /TEMP B-TREE/.test(step))).toEqual([])
  })

  it('by sales, walks the products in order of sales instead of sorting those it finds', async () => {
    const { app } = await makeApp()
    // A character common enough to walk for.
    app.db.transaction(() => {
      for (let i = 0; i < 1000; i++) addOneSkuProduct(app, { price: 100 + i })
    })()
    const plans = await plansOf(app.db, async () => {
      const form = { keyword: '测', page: '1', sort: '4' }
      const reply = await call(app, '/api/Product/search', form, { method: 'GET' })
      expect(reply.json()).toMatchObject({ code: 0, data: { list: expect.any(Array) } })
    })
    const pages = plans.filter(({ sql }) => /^SELECT (p|w)\.id FROM/.test(sql))
    expect(pages.map(({ sql }) => sql.slice(0, 11))).toEqual(['SELECT w.id'])
    expect(pages[0]?.plan.join(' | ')).toMatch(/USING (COVERING )?INDEX products_sales/)
  })
})
