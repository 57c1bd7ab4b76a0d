/*
 * Checks that an unpaid order takes its stock at once and gives it back when its window closes,
 * and that one buyer can hold only so much. Each test builds its own shop, adds a product with
 * known stock, and acts through buyers made by newBuyer, whose helpers settle a purchase and then
 * create the order from the returned code. Time moves only by setting clock.now, which counts
 * seconds from T0. Stock and order state are read straight from the database.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { insertAddress, setDefaultAddress } from '../../src/db/repos/addresses.ts'
import { insertCustomer } from '../../src/db/repos/customers.ts'
import { findChildRegion } from '../../src/db/repos/regions.ts'
import { issueToken } from '../../src/domain/tokens.ts'
import type { Env } from '../../src/config.ts'
import { addOneSkuProduct, call, makeApp, SHOP, T0, type TestApp } from '../helpers.ts'

/**
 * From the widest region to the narrowest, since each name is looked up under the one before it.
 */
const SHENZHEN = ['广东省', '深圳市', '南山区']
/**
 * The two windows lie far apart, so a moment such as T0 + 600 is past the first and well inside
 * the second.
 */
const PAY_TTL = 600
const AUDIT_TTL = 7200

/**
 * Shared by every test here, so no two buyers get the same number: the first is 13600000001, the
 * next 13600000002.
 */
let buyers = 0

/** A buyer of `role` with a default address in Shenzhen, signed in for a week. */
function newBuyer(app: FastifyInstance, role = 1) {
  const mobile = `1360000${String(++buyers).padStart(4, '0')}`
  const customer = insertCustomer(app.db, { shopCode: SHOP, mobile, role }, T0)
  // The token outlives both windows, so a refusal after the clock moves can't be an expired
  // sign-in.
  const { token } = issueToken(app.db, customer.id, {
    now: T0,
    lifetimes: { tokenTtl: 7 * 86400, refreshTokenTtl: 7 * 86400 },
  })
  const ids: number[] = []
  for (const name of SHENZHEN) {
    // On the first pass ids is empty, so the parent is null and the search starts at the top
    // level.
    const id = findChildRegion(app.db, ids.at(-1) ?? null, name)
    if (id === undefined) throw new Error(`no region ${name}`)
    ids.push(id)
  }
  // The loop either pushes three ids or throws, so these defaults only satisfy the type checker.
  const [provinceId = 0, cityId = 0, countyId = null] = ids
  const addressId = insertAddress(
    app.db,
    customer.id,
    {
      consignee: '李小红',
      mobile: '13800138000',
      provinceId,
      cityId,
      countyId,
      townId: null,
      info: '科技园路8号',
    },
    T0,
  )
  setDefaultAddress(app.db, customer.id, addressId)
  const post = async (path: string, params: Record<string, string> = {}) =>
    (await call(app, `/api/${path}`, params, { headers: { AUTHORIZATION: token } })).json()
  const settle = (skuId: number, quantity: number) =>
    post('Order/settle', { sku_id: String(skuId), quantity: String(quantity) })
  const create = (orderCode: string, orderType = '1') =>
    post('Order/create', {
      order_code: orderCode,
      address_id: String(addressId),
      order_type: orderType,
    })
  /** Settles and orders as the client does; the whole create reply. */
  const order = async (skuId: number, quantity: number, orderType = '1') => {
    // Checked here so that a refused settle fails under its own name, not later as a missing
    // order_code.
    const settled = await settle(skuId, quantity)
    expect(settled, 'Order/settle').toMatchObject({ code: 0 })
    return create(settled.data.order_code, orderType)
  }
  return { customer, post, settle, create, order }
}

type Buyer = ReturnType<typeof newBuyer>

async function shopApp(env: Env = {}): Promise<TestApp> {
  // The caller's env is spread last, so a test can add settings or replace either window.
  return makeApp({ ORDER_PAY_TTL: String(PAY_TTL), ORDER_AUDIT_TTL: String(AUDIT_TTL), ...env })
}

/**
 * Goes past the endpoints, because a request may itself release lapsed orders and change the
 * number being checked.
 */
const stockOf = (app: FastifyInstance, skuId: number) =>
  Number(app.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId))

const orderRow = (app: FastifyInstance, id: number) =>
  app.db.prepare('SELECT status, cancelled_at FROM orders WHERE id = ?').get(id) as {
    status: number
    cancelled_at: number | null
  }

afterEach(() => {
  // Runs after a failed test too, so faked timers can't leak into the next one.
  vi.useRealTimers()
})

describe('stock held by unpaid orders', () => {
  /**
   * What the second buyer gets of the last pieces, through one endpoint; `before` runs while the
   * stock is still free (a price asked for in time, say).
   */
  const attempts: [
    string,
    (b: Buyer, skuId: number, before: unknown) => Promise<boolean>,
    ((b: Buyer, skuId: number) => Promise<unknown>)?,
  ][] = [
    [
      'Product/stock',
      async (b, skuId) =>
        (await b.post('Product/stock', { sku_id: String(skuId) })).data.usableStock === 2,
    ],
    [
      'Product/details',
      async (b, skuId) => {
        const reply = await b.post('Product/details', { product_id: String(productOf(skuId)) })
        return reply.data.product.sku.usable_stock === 2
      },
    ],
    [
      'Cart/append',
      async (b, skuId) =>
        (await b.post('Cart/append', { sku_id: String(skuId), quantity: '2' })).code === 0,
    ],
    ['Order/settle', async (b, skuId) => (await b.settle(skuId, 2)).code === 0],
    [
      'Order/create',
      async (b, _skuId, code) => (await b.create(String(code))).code === 0,
      async (b, skuId) => (await b.settle(skuId, 2)).data.order_code,
    ],
  ]

  // Attempts are given only a SKU id, but Product/details wants the product id. The test fills
  // this map before any attempt runs.
  const products = new Map<number, number>()
  const productOf = (skuId: number) => products.get(skuId) ?? 0

  it.each(attempts)(
    'come back to another buyer through %s once the window closes, though the first buyer never returns',
    async (_path, attempt, before) => {
      const { app, clock } = await shopApp()
      const product = addOneSkuProduct(app, { price: 5000, stock: 2 })
      products.set(product.skuId, product.productId)
      const hoarder = newBuyer(app)
      const other = newBuyer(app)
      // Undefined for rows without a third entry. For Order/create it settles while both pieces
      // are free, so the later refusal comes from the create step itself.
      const early = await before?.(other, product.skuId)

      const taken = await hoarder.order(product.skuId, 2)
      expect(taken, 'the hoarder orders the last two').toMatchObject({ code: 0 })
      // The pieces leave the stock when the order is created, not when it is paid.
      expect(stockOf(app, product.skuId)).toBe(0)

      // T0 + 599 is the last second of the hold.
      clock.now = T0 + PAY_TTL - 1
      expect(await attempt(other, product.skuId, early), 'inside the window').toBe(false)
      expect(orderRow(app, taken.data.order_id).status).toBe(0)

      // The end is exclusive: at exactly T0 + 600 the order has lapsed. Only the clock has moved
      // since the refused attempt, and Order/create even sends the same order code again.
      clock.now = T0 + PAY_TTL
      expect(await attempt(other, product.skuId, early), 'after the window').toBe(true)
      expect(orderRow(app, taken.data.order_id)).toEqual({
        status: 5,
        cancelled_at: T0 + PAY_TTL,
      })
    },
  )

  it('holds a purchase order waiting for its audit for ORDER_AUDIT_TTL, not ORDER_PAY_TTL', async () => {
    const { app, clock } = await shopApp()
    const { skuId } = addOneSkuProduct(app, { price: 5000, stock: 3 })
    const purchaser = newBuyer(app, 2)
    const placed = await purchaser.order(skuId, 3, '2')
    expect(placed).toMatchObject({ code: 0 })
    const id = placed.data.order_id as number
    const other = newBuyer(app)

    // An ordinary order would lapse now. All three pieces are still held, so even a single one is
    // refused.
    clock.now = T0 + PAY_TTL
    expect(await other.settle(skuId, 1)).toMatchObject({ code: 1 })
    expect(orderRow(app, id).status).toBe(10)

    clock.now = T0 + AUDIT_TTL
    expect(await other.settle(skuId, 1)).toMatchObject({ code: 0 })
    expect(orderRow(app, id)).toEqual({ status: 5, cancelled_at: T0 + AUDIT_TTL })
    // Back to the full three, since settling alone takes nothing from the stock.
    expect(stockOf(app, skuId)).toBe(3)
  })

  it('are swept by the server while nobody calls, until it closes', async () => {
    // Must come before the app is made, so that its interval is a fake one. Only the interval
    // functions are replaced; other timers run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const test = await shopApp({ ORDER_SWEEP_INTERVAL: '30' })
    await test.app.ready()
    const { skuId } = addOneSkuProduct(test.app, { price: 5000, stock: 2 })
    const placed = await newBuyer(test.app).order(skuId, 2)
    const id = placed.data.order_id as number

    // Two clocks are at work: this one decides whether the order has lapsed, the fake timers
    // decide when the sweep looks. The order is already overdue at 29 seconds but stays until the
    // 30-second tick.
    test.clock.now = T0 + PAY_TTL
    vi.advanceTimersByTime(29_000)
    expect(orderRow(test.app, id).status).toBe(0)
    vi.advanceTimersByTime(1_000)
    // Nothing is awaited after the tick, so the sweep has to finish its work within the timer
    // callback.
    expect(orderRow(test.app, id)).toEqual({ status: 5, cancelled_at: T0 + PAY_TTL })
    expect(stockOf(test.app, skuId)).toBe(2)

    await test.app.close()
    // A timer left behind would go on sweeping after the app has closed.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('bounds on one buyer', () => {
  // Each row gives the setting, the quantities held, the quantity tried next and the refusal. In
  // the first, two orders fill the limit of 2. In the second, 3 held and 3 more make 6, over the
  // limit of 5.
  it.each([
    [
      'ORDER_UNPAID_MAX orders',
      { ORDER_UNPAID_MAX: '2' },
      [1, 1],
      1,
      '您已有2笔未付款的订单，请先支付或取消后再下单',
    ],
    [
      'ORDER_UNPAID_PIECES pieces',
      { ORDER_UNPAID_PIECES: '5' },
      [3],
      3,
      '未付款的订单最多共5件商品，请先支付或取消部分订单后再下单',
    ],
  ])(
    'refuse an order past %s, take no stock, and free up when one is cancelled or lapses',
    async (_case, env, held, next, msg) => {
      const { app, clock } = await shopApp(env)
      const { skuId } = addOneSkuProduct(app, { price: 5000, stock: 100 })
      const buyer = newBuyer(app)
      const ids: number[] = []
      for (const quantity of held) {
        const reply = await buyer.order(skuId, quantity)
        expect(reply).toMatchObject({ code: 0 })
        ids.push(reply.data.order_id)
      }
      const stock = stockOf(app, skuId)
      const settled = await buyer.settle(skuId, next)
      expect(await buyer.create(settled.data.order_code)).toEqual({ code: 1, msg, data: null })
      expect(stockOf(app, skuId)).toBe(stock)

      // Another buyer is not held to this one's bounds.
      expect(await newBuyer(app).order(skuId, next)).toMatchObject({ code: 0 })

      expect(await buyer.post('Order/cancel', { order_id: String(ids[0]) })).toMatchObject({
        code: 0,
      })
      // The same code that was refused above now goes through, so a refusal doesn't use it up. The
      // buyer is again at a point where one more order is too many.
      expect(await buyer.create(settled.data.order_code)).toMatchObject({ code: 0 })

      // Past the window the held orders lapse and count no more.
      const again = await buyer.settle(skuId, next)
      expect(await buyer.create(again.data.order_code)).toMatchObject({ code: 1, msg })
      // Every order here was placed at T0, so all of them lapse together.
      clock.now = T0 + PAY_TTL
      const later = await buyer.settle(skuId, next)
      expect(await buyer.create(later.data.order_code)).toMatchObject({ code: 0 })
    },
  )
})
