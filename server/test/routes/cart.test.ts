/*
 * Exercises the cart endpoints over HTTP against one app with seeded products: adding, listing,
 * changing and removing lines, and the sign-in and parameter checks in front of them. A test makes
 * a buyer, fills the cart through the API, then looks at the reply, at the cart listing or
 * straight at the cart_items row. The database and the clock are shared, so a test that needs
 * other stock builds its own app, and time is only moved forward. Expected stock and prices lean
 * on the seed, so changing seeded SKUs can break tests here.
 */
import type { CartReply } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { insertProduct } from '../../src/db/repos/products.ts'
import { ALWAYS_ON_SALE } from '../../src/seed/catalogue.ts'
import { shopDayStart } from '../../src/domain/catalogue/format.ts'
import { addCustomer, call, fileApp, makeApp, SHOP, signedInAs, T0 } from '../helpers.ts'

/** Seeded SKUs: 3 in stock, none in stock, and two of plenty. */
const LOW_STOCK = 120
const SOLD_OUT = 6
/**
 * Belongs to supplier 1 with 206 in stock, figures that the listing test below spells out. OTHER
 * has the same supplier, so the two share a group in the cart.
 */
const PLENTY = 1
const OTHER = 180

/** Without attributes, of another supplier than the others. */
const PLAIN = 384

// One app; each test has a buyer of its own, so carts do not meet.
const { app, clock } = await fileApp()

/**
 * Counts up for the whole module, so each buyer gets a mobile of its own: the first is
 * 13700000001, the second 13700000002. Padding to four digits keeps the number at eleven.
 */
let buyers = 0
/**
 * Adds a customer, signs in and hands back helpers bound to that customer's headers. Calls made
 * through them act for this buyer alone, which lets a test hold two buyers side by side.
 */
function newBuyer() {
  const mobile = `1370000${String(++buyers).padStart(4, '0')}`
  addCustomer(app, undefined, mobile)
  const { customer, headers } = signedInAs(app, mobile)
  // Takes text as well as numbers so that malformed input can be sent unchanged. It answers the
  // whole body, refusals included, and leaves judging the code to the test.
  const append = async (skuId: number | string, quantity: number | string) =>
    (
      await call(
        app,
        '/api/Cart/append',
        { sku_id: String(skuId), quantity: String(quantity) },
        { headers },
      )
    ).json()
  // Reads the stored row past the API, so a test can tell a refusal that left the cart alone from
  // one that only answered an error. It gives undefined when the buyer has no line for the SKU.
  const line = (skuId: number) =>
    app.db
      .prepare('SELECT quantity, checked FROM cart_items WHERE customer_id = ? AND sku_id = ?')
      .get(customer.id, skuId)
  const post = async (path: string, params: Record<string, string> = {}) =>
    (await call(app, `/api/${path}`, params, { headers })).json()
  // Asserts success before handing out the data, so a failed listing shows its code and message
  // instead of a type error further on.
  const cart = async (): Promise<CartReply> => {
    const body = await post('Cart/index')
    expect(body, 'Cart/index').toMatchObject({ code: 0, msg: 'ok' })
    return body.data
  }
  // Reduces the cart to pairs of supplier id and SKU ids in reply order, such as [1, [1, 180]], so
  // that grouping and sorting can be compared in one go.
  const skus = async () =>
    (await cart()).product.map((group) => [group.supplier.id, group.product.map((l) => l.sku_id)])
  return { customer, headers, append, line, post, cart, skus }
}

describe('Cart/append', () => {
  // The quantity answered is the sum over all lines, not the size of the changed line or the
  // number of lines: 2, then 2 + 3 = 5, then 5 + 1 = 6 once OTHER joins.
  it('grows the line of the SKU and answers the items in the cart', async () => {
    const { append, line } = newBuyer()
    expect(await append(PLENTY, 2)).toEqual({ code: 0, msg: 'ok', data: { quantity: 2 } })
    expect((await append(PLENTY, 3)).data).toEqual({ quantity: 5 })
    expect((await append(OTHER, 1)).data).toEqual({ quantity: 6 })
    expect(line(PLENTY)).toEqual({ quantity: 5, checked: 1 })
    expect(line(OTHER)).toEqual({ quantity: 1, checked: 1 })
  })

  it('checks again a line the buyer had left out of the order', async () => {
    const { customer, append, line } = newBuyer()
    await append(PLENTY, 1)
    // Set directly in the table, to start from an unchecked line without relying on another
    // endpoint.
    app.db.prepare('UPDATE cart_items SET checked = 0 WHERE customer_id = ?').run(customer.id)
    await append(PLENTY, 1)
    expect(line(PLENTY)).toEqual({ quantity: 2, checked: 1 })
  })

  it('keeps carts apart', async () => {
    const first = newBuyer()
    const second = newBuyer()
    await first.append(PLENTY, 4)
    expect((await second.append(PLENTY, 1)).data).toEqual({ quantity: 1 })
  })

  // The accepted range is 1 to 999 in plain digits. "1.5" and "2e2" are here because a bare
  // Number() would read them as numbers. "1000" is also above the stock of PLENTY, yet the answer
  // is about the quantity, so the range is judged before the stock.
  it.each([
    ['0', '购买数量不正确'],
    ['-1', '购买数量不正确'],
    ['1000', '购买数量不正确'],
    ['1.5', '购买数量不正确'],
    ['2e2', '购买数量不正确'],
    ['abc', '购买数量不正确'],
    ['99999999999999999999', '购买数量不正确'],
  ])('refuses quantity "%s"', async (quantity, msg) => {
    const { append, line } = newBuyer()
    expect(await append(PLENTY, quantity)).toEqual({ code: 1, msg, data: null })
    expect(line(PLENTY)).toBeUndefined()
  })

  // Both ends of the range pass, and spaces around the digits are ignored.
  it.each([
    ['1', 1],
    [' 7 ', 7],
    ['999', 999],
  ])('takes quantity "%s"', async (quantity, added) => {
    // The quantity 999 needs more stock than the seed gives. Raising it in the shared app would
    // break the max_quantity of 206 expected further down.
    const { app: own } = await makeApp()
    own.db.prepare('UPDATE skus SET stock = 999 WHERE id = ?').run(PLENTY)
    addCustomer(own, undefined, '13700009999')
    const { headers } = signedInAs(own, '13700009999')
    const reply = await call(
      own,
      '/api/Cart/append',
      { sku_id: String(PLENTY), quantity },
      { headers },
    )
    expect(reply.json().data).toEqual({ quantity: added })
  })

  // The limit applies to the line's total, not to the single request: with 3 in stock, 2 + 2 is
  // refused although 2 alone would fit. The refused call adds nothing, so the line stays at 2 and
  // one more still goes in. Other tests fill the same SKU to 3 for other buyers, which works
  // because a cart does not reserve stock.
  it('lets the line reach the stock and no further', async () => {
    const { append, line } = newBuyer()
    expect((await append(LOW_STOCK, 2)).data).toEqual({ quantity: 2 })
    expect(await append(LOW_STOCK, 2)).toEqual({
      code: 1,
      msg: '当前所选规格库存不足',
      data: null,
    })
    expect(line(LOW_STOCK)).toEqual({ quantity: 2, checked: 1 })
    expect((await append(LOW_STOCK, 1)).data).toEqual({ quantity: 3 })
    expect((await append(LOW_STOCK, 1)).msg).toBe('当前所选规格库存不足')
  })

  it.each([
    ['more than the stock at once', LOW_STOCK, 4],
    ['a sold-out SKU', SOLD_OUT, 1],
  ])('refuses %s', async (_case, skuId, quantity) => {
    const { append, line } = newBuyer()
    expect((await append(skuId, quantity)).msg).toBe('当前所选规格库存不足')
    expect(line(skuId)).toBeUndefined()
  })

  // Text that is no valid id gets the same answer as an id that does not exist.
  it.each(['999999', '0', 'abc', '-1'])('refuses sku_id "%s"', async (skuId) => {
    const { append } = newBuyer()
    expect(await append(skuId, 1)).toEqual({ code: 1, msg: '商品规格不存在', data: null })
  })

  it.each([
    ['no token', {}, '请先登录'],
    ['an unknown token', { AUTHORIZATION: 'not-a-token' }, '登录已过期,请重新登录'],
  ])('asks to sign in first with %s', async (_case, headers, msg) => {
    const reply = await call(app, '/api/Cart/append', { sku_id: '1', quantity: '1' }, { headers })
    expect(reply.json()).toEqual({ code: 21, msg, data: null })
  })

  it.each([
    ['sku_id', '请选择商品规格'],
    ['quantity', '请选择购买数量'],
  ])('asks for a missing %s', async (name, msg) => {
    const { headers } = newBuyer()
    const params: Record<string, string> = { sku_id: '1', quantity: '1' }
    delete params[name]
    const reply = await call(app, '/api/Cart/append', params, { headers })
    expect(reply.json()).toEqual({ code: 1002, msg, data: null })
  })
})

/**
 * Accepts the address with or without a port. Within this module the name hides the global URL
 * class.
 */
const URL = /^http:\/\/localhost(:\d+)?\//

describe('Cart/index', () => {
  it('groups the lines by supplier, newest first, each group where its newest line is', async () => {
    const { append, skus } = newBuyer()
    await append(OTHER, 1)
    // The clock moves between calls so that each line gets a time of its own. Nothing in these
    // tests sets it back, so later ones may run a few minutes after T0.
    clock.now += 60
    await append(PLAIN, 2)
    clock.now += 60
    await append(PLENTY, 1)
    // Adding to a line does not move it.
    clock.now += 60
    await append(OTHER, 1)
    // PLENTY is the newest line, so supplier 1 leads and takes the older OTHER along, ahead of
    // PLAIN, which was added in between. Had the second append moved OTHER, it would stand before
    // PLENTY.
    expect(await skus()).toEqual([
      [1, [PLENTY, OTHER]],
      [4, [PLAIN]],
    ])
  })

  it("shows each line's SKU, price, quantity and stock", async () => {
    const { append, cart } = newBuyer()
    await append(PLENTY, 2)
    // Both lines are added at the same clock reading, yet PLAIN is expected first: on equal times
    // the line added later wins.
    await append(PLAIN, 1)
    const { product } = await cart()
    // Id and sku_id carry the same value, and max_quantity is the SKU's stock. A SKU without
    // attributes gives an empty string, not null.
    expect(product).toEqual([
      {
        supplier: { id: 4, supplier_name: expect.any(String) },
        product: [
          {
            Id: PLAIN,
            sku_id: PLAIN,
            product_id: 10124,
            thumb_img: expect.stringMatching(URL),
            name: expect.any(String),
            attribute: '',
            sales_price: '36.00',
            quantity: 1,
            max_quantity: 275,
          },
        ],
      },
      {
        supplier: { id: 1, supplier_name: '山间茶语旗舰店' },
        product: [
          {
            Id: PLENTY,
            sku_id: PLENTY,
            product_id: 10001,
            thumb_img: expect.stringMatching(URL),
            name: '云雾山 明前特级西湖龙井',
            attribute: '规格：100g 包装：罐装',
            sales_price: '336.80',
            quantity: 2,
            max_quantity: 206,
          },
        ],
      },
    ])
  })

  it('answers an empty cart, on GET too', async () => {
    const { headers } = newBuyer()
    const reply = await call(app, '/api/Cart/index', {}, { method: 'GET', headers })
    expect(reply.json()).toEqual({ code: 0, msg: 'ok', data: { product: [] } })
  })

  it('leaves out the lines of a product that is gone', async () => {
    const { append, skus } = newBuyer()
    const sku = { sales_price: 1000, market_price: 1200, stock: 5, thumb_img: '' }
    // A product made for this test, so that deleting it takes no seeded SKU away from the others.
    // It has supplier 1 like PLENTY, so the group must survive with one line fewer.
    const { id, skuIds } = insertProduct(app.db, {
      category_id: 1,
      supplier_id: 1,
      brand_id: null,
      name: '下架商品',
      sub_title: '',
      thumb_img: '',
      sale: 0,
      label: '',
      description: '',
      weight: 0,
      created_at: T0,
      images: [],
      attrs: [],
      skus: [{ ...sku, values: [] }],
    })
    await append(PLENTY, 1)
    await append(skuIds[0] ?? 0, 1)
    app.db.prepare('DELETE FROM products WHERE id = ?').run(id)
    expect(await skus()).toEqual([[1, [PLENTY]]])
  })

  it('prices the cheapest SKU of a product in the running sale slot at the sale price', async () => {
    const { append, cart } = newBuyer()
    // Hours since the shop's midnight. The lookup matches slot_hour exactly, so T0 has to lie
    // right on the start of a slot: 57600 / 3600 = 16.
    const slotHour = (T0 - shopDayStart(T0)) / 3600
    const salePrice = Number(
      app.db
        .prepare('SELECT sale_price FROM flash_sale_items WHERE slot_hour = ? AND product_id = ?')
        .pluck()
        .get(slotHour, ALWAYS_ON_SALE),
    )
    // Ascending price puts the SKU that gets the sale price first. The other one shows that the
    // discount does not spread over the whole product.
    const [cheapest, dearer] = app.db
      .prepare('SELECT id, sales_price FROM skus WHERE product_id = ? ORDER BY sales_price')
      .all(ALWAYS_ON_SALE) as { id: number; sales_price: number }[]
    if (!cheapest || !dearer) throw new Error('the sale product has too few SKUs')
    await append(cheapest.id, 1)
    await append(dearer.id, 1)
    const prices = (await cart()).product.flatMap((group) =>
      group.product.map((l) => [l.sku_id, l.sales_price]),
    )
    // The dearer SKU was added last and therefore comes first. Prices are stored in cents and
    // answered as yuan with two decimals.
    expect(prices).toEqual([
      [dearer.id, (dearer.sales_price / 100).toFixed(2)],
      [cheapest.id, (salePrice / 100).toFixed(2)],
    ])
    // If the sale price were not lower, the check above could pass without the sale being applied.
    expect(salePrice).toBeLessThan(cheapest.sales_price)
  })

  it('charges the usual price for a product on sale in the next slot only', async () => {
    const { append, cart } = newBuyer()
    // T0 falls in the 16:00 slot; the next one starts at 20:00.
    const next = app.db
      .prepare(
        `SELECT s.id, s.sales_price FROM flash_sale_items f
         JOIN products p ON p.id = f.product_id JOIN skus s ON s.product_id = p.id
         WHERE f.slot_hour = 20 AND s.sales_price = p.sales_price AND p.id NOT IN (
           SELECT product_id FROM flash_sale_items WHERE slot_hour = 16)
         LIMIT 1`,
      )
      .get() as { id: number; sales_price: number } | undefined
    if (!next) throw new Error('no product is on sale at 20:00 only')
    await append(next.id, 1)
    expect((await cart()).product[0]?.product[0]?.sales_price).toBe(
      (next.sales_price / 100).toFixed(2),
    )
  })
})

describe('Cart/changeQuantity', () => {
  // Replaces the quantity where append adds to it: 5 becomes 2, not 7. Reaching the stock exactly,
  // 3 of 3, is still allowed.
  it('sets the quantity of the line, up to the stock', async () => {
    const { append, post, line } = newBuyer()
    await append(LOW_STOCK, 1)
    await append(PLENTY, 5)
    expect(await post('Cart/changeQuantity', { sku_id: String(PLENTY), quantity: '2' })).toEqual({
      code: 0,
      msg: 'ok',
      data: null,
    })
    expect(line(PLENTY)).toMatchObject({ quantity: 2 })
    expect(
      (await post('Cart/changeQuantity', { sku_id: String(LOW_STOCK), quantity: '3' })).code,
    ).toBe(0)
    expect(line(LOW_STOCK)).toMatchObject({ quantity: 3 })
  })

  // A SKU that exists but is not in the cart, an unknown one and a malformed one all get the same
  // answer.
  it.each([
    ['quantity 0', PLENTY, '0', '购买数量不正确'],
    ['quantity 1000', PLENTY, '1000', '购买数量不正确'],
    ['quantity "1.5"', PLENTY, '1.5', '购买数量不正确'],
    ['more than the stock', LOW_STOCK, '4', '当前所选规格库存不足'],
    ['a SKU not in the cart', OTHER, '1', '购物车中没有该商品'],
    ['an unknown SKU', 999999, '1', '购物车中没有该商品'],
    ['a malformed SKU', 'abc', '1', '购物车中没有该商品'],
  ])('refuses %s and keeps the line', async (_case, skuId, quantity, msg) => {
    const { append, post, line } = newBuyer()
    await append(PLENTY, 2)
    await append(LOW_STOCK, 1)
    const reply = await post('Cart/changeQuantity', { sku_id: String(skuId), quantity })
    expect(reply).toEqual({ code: 1, msg, data: null })
    // Both lines are compared whole, so a refusal may change neither the line it names nor its
    // neighbour.
    expect([line(PLENTY), line(LOW_STOCK)]).toEqual([
      { quantity: 2, checked: 1 },
      { quantity: 1, checked: 1 },
    ])
  })

  it("does not reach another buyer's line", async () => {
    const owner = newBuyer()
    const other = newBuyer()
    await owner.append(PLENTY, 2)
    const reply = await other.post('Cart/changeQuantity', { sku_id: String(PLENTY), quantity: '5' })
    expect(reply.msg).toBe('购物车中没有该商品')
    expect(owner.line(PLENTY)).toMatchObject({ quantity: 2 })
  })
})

describe('Cart/remove', () => {
  // Each cart holds OTHER, PLAIN and PLENTY, added in that order. In the second row only PLENTY
  // matches; the SKUs not in the cart, the "x" and the empty piece after the last comma are
  // skipped without failing the request.
  it.each([
    ['several ids joined with ","', `${PLENTY},${PLAIN}`, [OTHER]],
    ['ids not in the cart among them', `999999,${PLENTY},${LOW_STOCK}, x ,`, [PLAIN, OTHER]],
    ['one id', String(OTHER), [PLENTY, PLAIN]],
  ])('removes %s', async (_case, skuIds, left) => {
    const { append, post, skus } = newBuyer()
    await append(OTHER, 1)
    await append(PLAIN, 1)
    await append(PLENTY, 1)
    expect(await post('Cart/remove', { sku_id: skuIds })).toEqual({
      code: 0,
      msg: 'ok',
      data: null,
    })
    // The groups are flattened in listing order. With PLENTY gone, PLAIN is the newest line, so
    // supplier 4 comes before supplier 1.
    expect((await skus()).flatMap(([, ids]) => ids)).toEqual(left)
  })

  it('reads a repeated field as its last value', async () => {
    const { headers, append, skus } = newBuyer()
    await append(PLENTY, 1)
    await append(OTHER, 1)
    // Built by hand because the params object of the call helper holds one value per name. Only
    // the last sku_id counts, so OTHER goes and PLENTY stays.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/Cart/remove',
      headers: { ...headers, SHOPCODE: SHOP, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `sku_id=${PLENTY}&sku_id=${OTHER}`,
    })
    expect(reply.json().code).toBe(0)
    expect(await skus()).toEqual([[1, [PLENTY]]])
  })

  it("leaves another buyer's lines", async () => {
    const owner = newBuyer()
    const other = newBuyer()
    await owner.append(PLENTY, 1)
    // Removing a SKU that is not in one's own cart still answers success, so the code alone proves
    // nothing and the owner's line is read as well.
    expect((await other.post('Cart/remove', { sku_id: String(PLENTY) })).code).toBe(0)
    expect(owner.line(PLENTY)).toMatchObject({ quantity: 1 })
  })

  // A list without one usable id is refused, unlike one that merely names SKUs not in the cart.
  // The 1001 entries are all the id of PLENTY, which is in the cart, so there it is the length
  // that is refused.
  it.each(['abc', ',', ' , 0 ,-1', Array.from({ length: 1001 }, () => '1').join(',')])(
    'refuses "%s", which names no SKU',
    async (skuIds) => {
      const { append, post, line } = newBuyer()
      await append(PLENTY, 1)
      expect(await post('Cart/remove', { sku_id: skuIds })).toEqual({
        code: 1,
        msg: '请选择要移除的商品',
        data: null,
      })
      expect(line(PLENTY)).toMatchObject({ quantity: 1 })
    },
  )
})

describe('the cart endpoints', () => {
  // The calls send no parameters at all. Getting code 21 and not 1002 shows that the sign-in is
  // checked before the parameters.
  it.each(
    ['Cart/index', 'Cart/changeQuantity', 'Cart/remove'].flatMap((path) => [
      [path, 'no token', {}, '请先登录'],
      [path, 'an unknown token', { AUTHORIZATION: 'not-a-token' }, '登录已过期,请重新登录'],
    ]),
  )('%s asks to sign in first with %s, parameters unread', async (path, _case, headers, msg) => {
    const reply = await call(
      app,
      `/api/${path}`,
      {},
      { headers: headers as Record<string, string> },
    )
    expect(reply.json()).toEqual({ code: 21, msg, data: null })
  })

  // Here the buyer is signed in, so the missing field is what gets reported, with code 1002 in
  // place of the 1 used for a bad value.
  it.each([
    ['Cart/changeQuantity', { quantity: '1' }, '请选择商品规格'],
    ['Cart/changeQuantity', { sku_id: '1' }, '请选择购买数量'],
    ['Cart/remove', {}, '请选择商品规格'],
  ])('%s asks for a missing parameter', async (path, params, msg) => {
    const { post } = newBuyer()
    expect(await post(path, params)).toEqual({ code: 1002, msg, data: null })
  })
})
