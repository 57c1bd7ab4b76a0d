/*
 * Tests pricing a choice of goods and turning it into an order, through the API and then in the
 * database rows. A test makes a buyer, gives it an address and settles some SKUs, which returns
 * the prices and an order_code; Order/create then takes that code with the address. Stock, cart
 * lines and orders are read back to see what a success changed and what a refusal left alone. The
 * money tests rewrite prices of seeded goods, so they run on a second app, and the test of the
 * code's lifetime makes a third with its own setting.
 */
import type { SettleReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { insertAddress, setDefaultAddress, updateAddress } from '../../src/db/repos/addresses.ts'
import { insertCustomer } from '../../src/db/repos/customers.ts'
import { findChildRegion } from '../../src/db/repos/regions.ts'
import { ALWAYS_ON_SALE } from '../../src/seed/catalogue.ts'
import { shopDayStart } from '../../src/domain/catalogue/format.ts'
import { MAX_ORDER_LINES } from '../../src/domain/orders.ts'
import { issueToken } from '../../src/domain/tokens.ts'
import { addOneSkuProduct, call, fileApp, makeApp, SHOP, T0 } from '../helpers.ts'

/** Seeded SKUs (listed in the README): supplier 1 at 336.80 and at 43.00, supplier 4 at 36.00. */
const DEAR = 1
const CHEAP = 180
const PLAIN = 384
const LOW_STOCK = 120

/**
 * Names run from the province down, the order regionIds needs. The paths of three names leave the
 * town empty, and the one of four fills it.
 */
const SHENZHEN = ['广东省', '深圳市', '南山区']
const HAIKOU = ['海南省', '海口市', '美兰区', '海府街道']
const LHASA = ['西藏自治区', '拉萨市', '城关区']

/**
 * Replies carry full image addresses, while order_items keeps only the path from /uploads/ on.
 */
const URL = /^http:\/\/localhost(:\d+)?\//

// One app; each test has buyers and, where it changes stock, products of its own.
const { app, clock } = await fileApp()

/** A time of the shop's day holding T0 (16:00, in the 16:00 sale slot). */
const at = (hours: number, minutes = 0) => shopDayStart(T0) + hours * 3600 + minutes * 60

function regionIds(target: FastifyInstance, names: readonly string[]): number[] {
  const ids: number[] = []
  for (const name of names) {
    // While the list is empty, at(-1) is undefined and the parent becomes null, which finds the
    // province. Each later name is looked up under the id just found, so equal names in different
    // provinces do not clash.
    const id = findChildRegion(target.db, ids.at(-1) ?? null, name)
    // A misspelt name stops the test here, not later as an odd pricing result.
    if (id === undefined) throw new Error(`no region ${names.join('-')}`)
    ids.push(id)
  }
  return ids
}

function addressFields(target: FastifyInstance, names: readonly string[]) {
  // The ids are matched by position: three names leave townId null. The zeros for province and
  // city only satisfy the types, as the lists used here name both.
  const [provinceId = 0, cityId = 0, countyId = null, townId = null] = regionIds(target, names)
  return {
    consignee: '王小明',
    mobile: '13800138000',
    provinceId,
    cityId,
    countyId,
    townId,
    info: '科技园路8号',
  }
}

/**
 * Counts across the apps as well, so no two buyers in this run share a mobile number.
 */
let buyers = 0
/** A buyer signed in for the whole day, so tests can move the clock through sale slots. */
function newBuyer(target: FastifyInstance = app, role = 1) {
  // Padding keeps the number at 11 digits: the third buyer gets 13600000003.
  const mobile = `1360000${String(++buyers).padStart(4, '0')}`
  const customer = insertCustomer(target.db, { shopCode: SHOP, mobile, role }, T0)
  const { token } = issueToken(target.db, customer.id, {
    now: T0,
    lifetimes: { tokenTtl: 86400, refreshTokenTtl: 86400 },
  })
  const headers = { AUTHORIZATION: token }
  // Returns the parsed body for refusals too, so the caller has to check the code.
  const post = async (path: string, params: Record<string, string> = {}) =>
    (await call(target, `/api/${path}`, params, { headers })).json()
  const address = (names: readonly string[], { isDefault = false, createdAt = T0 } = {}) => {
    const id = insertAddress(target.db, customer.id, addressFields(target, names), createdAt)
    // The default is set in a second step, because it needs the id of the row just inserted.
    if (isDefault) setDefaultAddress(target.db, customer.id, id)
    return id
  }
  const settled = async (params: Record<string, string>): Promise<SettleReply> => {
    const body = await post('Order/settle', params)
    // Checks success here, so a test whose set-up fails stops at the settle, not at a missing
    // order_code further on.
    expect(body, 'Order/settle').toMatchObject({ code: 0, msg: 'ok' })
    return body.data
  }
  const cartSkus = () =>
    target.db
      .prepare('SELECT sku_id FROM cart_items WHERE customer_id = ? ORDER BY sku_id')
      .pluck()
      .all(customer.id)
  // Selects every column, so a test that compares a whole row also notices a column added to the
  // table.
  const orders = () =>
    target.db.prepare('SELECT * FROM orders WHERE customer_id = ?').all(customer.id) as Record<
      string,
      unknown
    >[]
  return { customer, headers, post, address, settled, cartSkus, orders }
}

/** A product of one SKU, so a test can change its stock and price alone. */
function newProduct(price: number, stock: number, supplierId = 3, target: FastifyInstance = app) {
  // Goes to supplier 3 unless told otherwise; a test that needs two supplier groups passes another
  // id for one product.
  return addOneSkuProduct(target, { price, stock, supplierId })
}

/**
 * An id that does not exist gives NaN, not 0, so a missing SKU is not mistaken for one sold out.
 */
const stockOf = (skuId: number, target: FastifyInstance = app) =>
  Number(target.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId))

/**
 * Reads the shared app only, so it cannot name goods changed or added in another app.
 */
const productName = (skuId: number) =>
  String(
    app.db
      .prepare('SELECT p.name FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?')
      .pluck()
      .get(skuId),
  )

describe('Order/settle', () => {
  type Ids = { home: number; other: number }

  it('prices the choice by supplier for the default address', async () => {
    const buyer = newBuyer()
    const home = buyer.address(SHENZHEN, { isDefault: true })
    // Newer than the default address, so the reply shows that the default wins over the newest.
    buyer.address(HAIKOU, { createdAt: T0 + 60 })
    // PLAIN stands between two SKUs of supplier 1, yet the reply has two groups, in the order in
    // which their suppliers first appear. Supplier 1: 336.80 + 2 × 43.00 = 422.80, without
    // freight. Supplier 4: 2 × 36.00 = 72.00, plus 8.00 freight. Together that is 502.80.
    const data = await buyer.settled({
      sku_id: `${DEAR},${PLAIN},${CHEAP}`,
      quantity: '1,2,2',
    })
    expect(data).toEqual({
      order_code: expect.stringMatching(/^[\w-]{32}$/),
      address: {
        address_id: home,
        consignee: '王小明',
        mobile: '13800138000',
        province: '广东省',
        city: '深圳市',
        county: '南山区',
        town: '',
        info: '科技园路8号',
      },
      product: [
        {
          supplier: { id: 1, supplier_name: '山间茶语旗舰店' },
          list: [
            {
              sku_id: DEAR,
              thumb_img: expect.stringMatching(URL),
              name: '云雾山 明前特级西湖龙井',
              attribute: '规格：100g 包装：罐装',
              sales_price: '336.80',
              quantity: 1,
            },
            {
              sku_id: CHEAP,
              thumb_img: expect.stringMatching(URL),
              name: productName(CHEAP),
              attribute: expect.stringMatching(/^\S+：\S+$/),
              sales_price: '43.00',
              quantity: 2,
            },
          ],
          product_amount: '422.80',
          shipping_fee: '0.00',
          discount_amount: '0.00',
        },
        {
          supplier: { id: 4, supplier_name: expect.any(String) },
          list: [
            {
              sku_id: PLAIN,
              thumb_img: expect.stringMatching(URL),
              name: productName(PLAIN),
              attribute: '',
              sales_price: '36.00',
              quantity: 2,
            },
          ],
          product_amount: '72.00',
          shipping_fee: '8.00',
          discount_amount: '0.00',
        },
      ],
      total_amount: '502.80',
      discount_amount: '0.00',
    })
  })

  // The second entry is a function because the address ids exist only once the test has inserted
  // them.
  it.each([
    ['address_id 0', (): string | undefined => '0', 'home'],
    ['no address_id', (): string | undefined => undefined, 'home'],
    ['the address named', (ids: Ids): string | undefined => String(ids.other), 'other'],
  ] as const)('prices for the address of %s', async (_case, addressId, expected) => {
    const buyer = newBuyer()
    const ids: Ids = {
      home: buyer.address(SHENZHEN, { isDefault: true }),
      other: buyer.address(HAIKOU, { createdAt: T0 + 60 }),
    }
    const params: Record<string, string> = { sku_id: String(PLAIN), quantity: '1' }
    const named = addressId(ids)
    // The key is left out altogether when there is no id, since an empty string would be a
    // different request.
    if (named !== undefined) params.address_id = named
    const data = await buyer.settled(params)
    expect(data.address?.address_id).toBe(ids[expected])
  })

  it('takes the newest address when none is the default', async () => {
    const buyer = newBuyer()
    buyer.address(SHENZHEN)
    const newest = buyer.address(HAIKOU, { createdAt: T0 + 60 })
    const data = await buyer.settled({ sku_id: String(PLAIN), quantity: '1' })
    expect(data.address).toMatchObject({ address_id: newest, town: '海府街道' })
  })

  it('prices a buyer without an address with no address and no freight yet', async () => {
    const buyer = newBuyer()
    const data = await buyer.settled({ sku_id: String(PLAIN), quantity: '1' })
    // The address is absent from the reply, not null. Goods for 36.00 would cost 8.00 freight with
    // an address such as Shenzhen, so the 0.00 here means that freight is not known yet, not that
    // it is free.
    expect(data).not.toHaveProperty('address')
    expect(data.product[0]).toMatchObject({ product_amount: '36.00', shipping_fee: '0.00' })
    expect(data.total_amount).toBe('36.00')
  })

  it(`takes ${MAX_ORDER_LINES} lines`, async () => {
    const buyer = newBuyer()
    buyer.address(SHENZHEN, { isDefault: true })
    // SKUs without stock are passed over, because one of them would have the whole choice refused.
    // The ids are distinct, as a SKU given twice is refused too.
    const ids = app.db
      .prepare('SELECT id FROM skus WHERE stock > 0 ORDER BY id LIMIT ?')
      .pluck()
      .all(MAX_ORDER_LINES) as number[]
    const data = await buyer.settled({
      sku_id: ids.join(','),
      quantity: ids.map(() => '1').join(','),
    })
    const settled = data.product.flatMap((group) => group.list.map((item) => item.sku_id))
    // The reply is grouped by supplier, so the ids are put back in ascending order first. The
    // compare function matters: a plain sort() orders numbers as text, with 10 before 9.
    expect(settled.sort((a, b) => a - b)).toEqual(ids)
  })

  // One line over the limit. The refusal is about the number of lines, so it does not matter
  // whether all these ids exist.
  const tooMany = Array.from({ length: MAX_ORDER_LINES + 1 }, (_v, i) => String(i + 1))
  // The message tells which rule failed: the shape of the lists, a quantity or a product. The
  // entry "1," counts as two quantities, the second empty, so it matches two SKUs in length and is
  // refused for the quantity. In the same way a trailing comma in the SKU list gives an unknown
  // product, not a wrong length.
  it.each([
    ['lists of different lengths', `${DEAR},${CHEAP}`, '1', '请选择正确的商品和数量'],
    [
      `${MAX_ORDER_LINES + 1} lines`,
      tooMany.join(','),
      tooMany.map(() => '1').join(','),
      '请选择正确的商品和数量',
    ],
    ['a SKU twice', `${DEAR},${DEAR}`, '1,1', '请选择正确的商品和数量'],
    ['quantity 0', String(DEAR), '0', '购买数量不正确'],
    ['quantity 1000', String(DEAR), '1000', '购买数量不正确'],
    ['quantity "1.5"', `${CHEAP},${DEAR}`, '1,1.5', '购买数量不正确'],
    ['an empty quantity', `${CHEAP},${DEAR}`, '1,', '购买数量不正确'],
    ['an unknown SKU', `${DEAR},999999`, '1,1', '商品不存在或已下架'],
    ['a SKU that is no number', 'abc', '1', '商品不存在或已下架'],
    ['an empty SKU', `${DEAR},`, '1,1', '商品不存在或已下架'],
  ])('refuses %s', async (_case, skuIds, quantities, msg) => {
    const buyer = newBuyer()
    buyer.address(SHENZHEN, { isDefault: true })
    const reply = await buyer.post('Order/settle', { sku_id: skuIds, quantity: quantities })
    expect(reply).toEqual({ code: 1, msg, data: null })
    // A refused settle must leave no quote that an order could be made from.
    const quotes = app.db.prepare('SELECT COUNT(*) FROM order_quotes WHERE customer_id = ?')
    expect(quotes.pluck().get(buyer.customer.id)).toBe(0)
  })

  // In the first case PLAIN is in stock and listed first, so the message must skip it and name
  // LOW_STOCK. In the second both goods are short in the remote province, and the one listed
  // first, DEAR, is named.
  it.each([
    ["more than the SKU's stock", `${PLAIN},${LOW_STOCK}`, '1,4', SHENZHEN, LOW_STOCK],
    [
      'goods for a remote province, where nothing is stocked',
      `${DEAR},${PLAIN}`,
      '1,1',
      LHASA,
      DEAR,
    ],
  ])(
    'refuses %s, naming the first product short',
    async (_case, skuIds, quantities, region, short) => {
      const buyer = newBuyer()
      const addressId = buyer.address(region)
      const reply = await buyer.post('Order/settle', {
        sku_id: skuIds,
        quantity: quantities,
        address_id: String(addressId),
      })
      expect(reply).toEqual({ code: 1, msg: `「${productName(short)}」库存不足`, data: null })
    },
  )

  // These are functions so that the other buyer is made while the test runs, not while the table
  // is built.
  it.each([
    ['of another buyer', () => newBuyer().address(SHENZHEN)],
    ['that is no number', () => 'abc'],
    ['that does not exist', () => 999999],
  ])('refuses an address %s', async (_case, addressId) => {
    const buyer = newBuyer()
    // The buyer has a usable default address, so the refusal shows that a wrong address_id does
    // not fall back to it as 0 or a missing one does.
    buyer.address(SHENZHEN, { isDefault: true })
    const reply = await buyer.post('Order/settle', {
      sku_id: String(PLAIN),
      quantity: '1',
      address_id: String(addressId()),
    })
    expect(reply).toEqual({ code: 1, msg: '收货地址不存在', data: null })
  })
})

describe('the money', () => {
  let money: FastifyInstance
  let closeMoney: () => Promise<void>
  /** The sale product's SKUs, cheapest first: the first is at the product's list price. */
  let sale: number[]
  beforeAll(async () => {
    ;({ app: money, close: closeMoney } = await makeApp({}, { shared: true }))
    // Only the sale product is on sale, at a known price, in every slot.
    money.db.prepare('DELETE FROM flash_sale_items WHERE product_id <> ?').run(ALWAYS_ON_SALE)
    // The database keeps prices in fen: 5000 is the 50.00 seen in the reply.
    money.db
      .prepare('UPDATE flash_sale_items SET sale_price = 5000 WHERE product_id = ?')
      .run(ALWAYS_ON_SALE)
    // The first case uses sale[0] and sale[2], so the product needs at least three SKUs.
    sale = money.db
      .prepare('SELECT id FROM skus WHERE product_id = ? ORDER BY sales_price, id')
      .pluck()
      .all(ALWAYS_ON_SALE) as number[]
  })
  afterAll(() => closeMoney())

  /** Two SKUs of supplier 1 (one product) and one of supplier 4. */
  const [A, B, C] = [CHEAP, 181, PLAIN]

  // Each row gives prices to set in fen by SKU id, the lines to order, the expected groups and the
  // total. The lines are a function because beforeAll fills sale only after this table is built.
  // In the case of several groups, C stands between A and B, yet B joins A's group: 43.00 + 2 ×
  // 20.00 = 83.00, plus 8.00 freight, plus 3 × 36.00 = 108.00 without freight, makes 199.00. For
  // the fen, 7 × 10 + 3 × 29 = 157, so 1.57 and 9.57 with freight.
  it.each([
    [
      'the sale price for the cheapest SKU, the own price for a dearer one',
      {},
      () => [
        [sale[0], 2],
        [sale[2], 1],
      ],
      [{ prices: ['50.00', '339.00'], product_amount: '439.00', shipping_fee: '0.00' }],
      '439.00',
    ],
    [
      'freight under 99 yuan',
      { [A]: 9899 },
      () => [[A, 1]],
      [{ prices: ['98.99'], product_amount: '98.99', shipping_fee: '8.00' }],
      '106.99',
    ],
    [
      'no freight from 99 yuan',
      { [A]: 9900 },
      () => [[A, 1]],
      [{ prices: ['99.00'], product_amount: '99.00', shipping_fee: '0.00' }],
      '99.00',
    ],
    [
      "freight on the group's goods together, not per item",
      { [A]: 3300 },
      () => [[A, 3]],
      [{ prices: ['33.00'], product_amount: '99.00', shipping_fee: '0.00' }],
      '99.00',
    ],
    [
      'several groups, each with its own freight',
      { [A]: 4300, [B]: 2000, [C]: 3600 },
      () => [
        [A, 1],
        [C, 3],
        [B, 2],
      ],
      [
        { prices: ['43.00', '20.00'], product_amount: '83.00', shipping_fee: '8.00' },
        { prices: ['36.00'], product_amount: '108.00', shipping_fee: '0.00' },
      ],
      '199.00',
    ],
    [
      'fen added up exactly',
      { [A]: 10, [B]: 29 },
      () => [
        [A, 7],
        [B, 3],
      ],
      [{ prices: ['0.10', '0.29'], product_amount: '1.57', shipping_fee: '8.00' }],
      '9.57',
    ],
  ])('%s', async (_case, prices, choice, groups, total) => {
    // The new prices stay for the cases that follow, so a case must set the price of each of A, B
    // and C that it orders. Object keys are strings, hence Number for the id.
    for (const [skuId, price] of Object.entries(prices)) {
      money.db.prepare('UPDATE skus SET sales_price = ? WHERE id = ?').run(price, Number(skuId))
    }
    const lines = choice() as [number, number][]
    const buyer = newBuyer(money)
    const addressId = buyer.address(SHENZHEN, { isDefault: true })
    const data = await buyer.settled({
      sku_id: lines.map(([id]) => id).join(','),
      quantity: lines.map(([, quantity]) => quantity).join(','),
    })
    expect(
      data.product.map((group) => ({
        prices: group.list.map((item) => item.sales_price),
        product_amount: group.product_amount,
        shipping_fee: group.shipping_fee,
      })),
    ).toEqual(groups)
    expect(data.total_amount).toBe(total)

    // The order must charge exactly what the settle showed, so the same total is checked in both
    // replies.
    const created = await buyer.post('Order/create', {
      order_code: data.order_code,
      address_id: String(addressId),
    })
    expect(created.data.total_amount).toBe(total)
    // Rounding is needed because the product can fall just beside a whole number: 4.35 * 100 gives
    // 434.99999999999994.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100)
    // An order has one shipping_fee, the sum over its supplier groups: 800 + 0 in the case of
    // several groups.
    expect(
      money.db
        .prepare('SELECT total_amount, shipping_fee FROM orders WHERE id = ?')
        .get(created.data.order_id),
    ).toEqual({
      total_amount: fen(total),
      shipping_fee: groups.reduce((sum, group) => sum + fen(group.shipping_fee), 0),
    })
  })
})

describe('Order/create', () => {
  it('makes the order that was priced, takes the stock and empties those cart lines', async () => {
    const buyer = newBuyer()
    const home = buyer.address(SHENZHEN, { isDefault: true })
    // CHEAP goes into the cart but is not settled, so it shows that only the ordered lines are
    // taken out.
    for (const [skuId, quantity] of [
      [DEAR, 1],
      [PLAIN, 2],
      [CHEAP, 1],
    ]) {
      await buyer.post('Cart/append', { sku_id: String(skuId), quantity: String(quantity) })
    }
    const before = { dear: stockOf(DEAR), plain: stockOf(PLAIN), cheap: stockOf(CHEAP) }
    // PLAIN comes first here, the reverse of the cart, so the rows read by sort below must put
    // supplier 4 before supplier 1.
    const settled = await buyer.settled({ sku_id: `${PLAIN},${DEAR}`, quantity: '2,1' })
    // Moves on after the settle, so that created_at shows the time of the order and not that of
    // the pricing.
    clock.now = T0 + 120

    // The note comes back trimmed, with its line break turned into a space. The couponid changes
    // nothing in the amounts: the discount stays 0.
    const reply = await buyer.post('Order/create', {
      order_code: settled.order_code,
      address_id: String(home),
      couponid: '12',
      to_seller: '  请尽快发货\n谢谢  ',
      order_type: '1',
    })
    expect(reply).toEqual({
      code: 0,
      msg: 'ok',
      data: { order_id: expect.any(Number), total_amount: '416.80' },
    })
    const orderId = reply.data.order_id as number
    const [provinceId, cityId, countyId] = regionIds(app, SHENZHEN)
    // In fen: 2 × 3600 + 33680 = 40880 for the goods. Only supplier 4's 7200 is under the 9900
    // that frees a group from freight, so 800 is added, which makes 41680.
    expect(buyer.orders()).toEqual([
      {
        id: orderId,
        customer_id: buyer.customer.id,
        order_type: 1,
        status: 0,
        product_amount: 40880,
        shipping_fee: 800,
        discount_amount: 0,
        total_amount: 41680,
        consignee: '王小明',
        mobile: '13800138000',
        province_id: provinceId,
        city_id: cityId,
        county_id: countyId,
        town_id: null,
        province_name: '广东省',
        city_name: '深圳市',
        county_name: '南山区',
        town_name: '',
        address_info: '科技园路8号',
        to_seller: '请尽快发货 谢谢',
        created_at: T0 + 120,
        updated_at: T0 + 120,
        paid_at: null,
        shipped_at: null,
        received_at: null,
        cancelled_at: null,
        deleted_at: null,
        pay_title: '',
        pay_amount: null,
        checked_at: null,
        checked_by: null,
      },
    ])
    // Amounts are kept per supplier as well, and they add up to those of the order: 7200 + 33680 =
    // 40880.
    expect(
      app.db
        .prepare(
          `SELECT supplier_id, product_amount, shipping_fee, discount_amount FROM order_suppliers
           WHERE order_id = ? ORDER BY sort`,
        )
        .all(orderId),
    ).toEqual([
      { supplier_id: 4, product_amount: 7200, shipping_fee: 800, discount_amount: 0 },
      { supplier_id: 1, product_amount: 33680, shipping_fee: 0, discount_amount: 0 },
    ])
    // Each item keeps its own copy of name, attribute, image path and price.
    expect(
      app.db
        .prepare(
          `SELECT sku_id, product_id, supplier_id, name, attribute, thumb_img, price, quantity
           FROM order_items WHERE order_id = ? ORDER BY sort`,
        )
        .all(orderId),
    ).toEqual([
      {
        sku_id: PLAIN,
        product_id: 10124,
        supplier_id: 4,
        name: productName(PLAIN),
        attribute: '',
        thumb_img: expect.stringMatching(/^\/uploads\//),
        price: 3600,
        quantity: 2,
      },
      {
        sku_id: DEAR,
        product_id: 10001,
        supplier_id: 1,
        name: '云雾山 明前特级西湖龙井',
        attribute: '规格：100g 包装：罐装',
        thumb_img: expect.stringMatching(/^\/uploads\//),
        price: 33680,
        quantity: 1,
      },
    ])
    expect(buyer.cartSkus()).toEqual([CHEAP])
    // Stock goes down by the quantity ordered, 1 and 2; a line that stays in the cart takes none.
    expect({ dear: stockOf(DEAR), plain: stockOf(PLAIN), cheap: stockOf(CHEAP) }).toEqual({
      dear: before.dear - 1,
      plain: before.plain - 2,
      cheap: before.cheap,
    })
  })

  it('keeps the address as it was when the buyer changes it later', async () => {
    const buyer = newBuyer()
    const home = buyer.address(HAIKOU, { isDefault: true })
    const settled = await buyer.settled({ sku_id: String(PLAIN), quantity: '1' })
    await buyer.post('Order/create', { order_code: settled.order_code, address_id: String(home) })
    // Changes the address and then removes it, so the order can only show Haikou from its own copy
    // of the region names and ids.
    updateAddress(app.db, buyer.customer.id, home, addressFields(app, SHENZHEN), T0)
    await buyer.post('CustomerAddress/removeAddress', { address_id: String(home) })
    expect(buyer.orders()[0]).toMatchObject({
      province_name: '海南省',
      town_name: '海府街道',
      town_id: regionIds(app, HAIKOU)[3],
    })
  })

  it('charges the prices shown when the sale ends before the order', async () => {
    const buyer = newBuyer()
    const home = buyer.address(SHENZHEN, { isDefault: true })
    const { productId, skuId } = newProduct(5000, 10)
    // Puts the product on sale in the 16:00 slot at 30.00 instead of its own 50.00. The settle at
    // 19:59 still falls in that slot.
    app.db
      .prepare(
        'INSERT INTO flash_sale_items (slot_hour, product_id, sale_price, sort) VALUES (16, ?, ?, 99)',
      )
      .run(productId, 3000)
    clock.now = at(19, 59)
    const settled = await buyer.settled({ sku_id: String(skuId), quantity: '1' })
    expect(settled.product[0]?.list[0]?.sales_price).toBe('30.00')
    // The slot is over at 20:01, but the order uses the price stored with the code: 30.00 + 8.00
    // freight = 38.00. Pricing afresh here would charge 50.00 for the goods.
    clock.now = at(20, 1)
    const reply = await buyer.post('Order/create', {
      order_code: settled.order_code,
      address_id: String(home),
    })
    expect(reply.data.total_amount).toBe('38.00')
    const price = app.db.prepare('SELECT price FROM order_items WHERE order_id = ?').pluck()
    expect(price.get(reply.data.order_id)).toBe(3000)
  })

  it("files a purchaser's purchase order for audit", async () => {
    // Role 2 may file purchase orders; the default role 1 is refused one further down.
    const buyer = newBuyer(app, 2)
    const home = buyer.address(SHENZHEN, { isDefault: true })
    const settled = await buyer.settled({ sku_id: String(PLAIN), quantity: '1' })
    const reply = await buyer.post('Order/create', {
      order_code: settled.order_code,
      address_id: String(home),
      order_type: '2',
    })
    expect(reply.code).toBe(0)
    // A purchase order starts at status 10, where an ordinary one starts at 0. The total is 3600 +
    // 800 = 4400 fen.
    expect(buyer.orders()[0]).toMatchObject({ order_type: 2, status: 10, total_amount: 4400 })
  })

  // The limit itself is allowed and one more is not. This character takes three bytes in UTF-8, so
  // the limit counts characters, not bytes.
  it.each([
    ['200 characters', '字'.repeat(200), 0],
    ['201 characters', '字'.repeat(201), 1],
  ])('takes a note to the seller of %s or refuses it', async (_case, note, code) => {
    const buyer = newBuyer()
    const home = buyer.address(SHENZHEN, { isDefault: true })
    const settled = await buyer.settled({ sku_id: String(PLAIN), quantity: '1' })
    const reply = await buyer.post('Order/create', {
      order_code: settled.order_code,
      address_id: String(home),
      to_seller: note,
    })
    expect(reply.code).toBe(code)
    if (code === 1) expect(reply.msg).toBe('给卖家的留言不能超过200个字')
    else expect(buyer.orders()[0]?.to_seller).toBe(note)
  })

  // The params form a valid Order/create request as they stand; a case spoils one part and leaves
  // the rest, so the refusal has a single cause.
  type Prepared = {
    buyer: ReturnType<typeof newBuyer>
    code: string
    home: number
    params: Record<string, string>
  }

  /** A buyer with an address and a cart line, and that line settled. */
  async function prepared(role = 1): Promise<Prepared> {
    const buyer = newBuyer(app, role)
    const home = buyer.address(SHENZHEN, { isDefault: true })
    // The cart line is there so that a test can see whether a refusal leaves it in place.
    await buyer.post('Cart/append', { sku_id: String(PLAIN), quantity: '1' })
    const { order_code: code } = await buyer.settled({ sku_id: String(PLAIN), quantity: '1' })
    return { buyer, code, home, params: { order_code: code, address_id: String(home) } }
  }

  // A required field missing is refused before anything else, with its own code.
  it.each<
    [
      string,
      (p: Prepared) => Promise<Record<string, string>> | Record<string, string>,
      string | { code: 1002; msg: string },
    ]
  >([
    [
      'a code used already',
      async (p) => {
        // The first use has to succeed, or the refusal that follows would not be due to the reuse.
        expect((await p.buyer.post('Order/create', p.params)).code).toBe(0)
        return p.params
      },
      '订单已失效，请重新下单',
    ],
    [
      'an expired code',
      async (p) => {
        clock.now = T0 + 1800
        // Orders of other tests lapse at this hour too: let their stock come back first.
        await p.buyer.post('Product/stock', { sku_id: String(PLAIN) })
        return p.params
      },
      '订单已失效，请重新下单',
    ],
    [
      "another buyer's code",
      async (p) => {
        // Only the code is foreign: the address stays the buyer's own, so the refusal must come
        // from the code's owner.
        const other = await prepared()
        return { ...p.params, order_code: other.code }
      },
      '订单已失效，请重新下单',
    ],
    [
      'an unknown code',
      (p) => ({ ...p.params, order_code: 'x'.repeat(32) }),
      '订单已失效，请重新下单',
    ],
    [
      'an address other than the one priced',
      (p) => ({ ...p.params, address_id: String(p.buyer.address(HAIKOU)) }),
      '订单已失效，请重新下单',
    ],
    ['address_id 0', (p) => ({ ...p.params, address_id: '0' }), '请选择收货地址'],
    ['no address_id', (p) => ({ order_code: p.code }), { code: 1002, msg: '请选择收货地址' }],
    [
      "another buyer's address",
      (p) => ({ ...p.params, address_id: String(newBuyer().address(SHENZHEN)) }),
      '请选择收货地址',
    ],
    [
      'a purchase order of an ordinary buyer',
      (p) => ({ ...p.params, order_type: '2' }),
      '当前帐号不能提交采购单',
    ],
  ])('refuses %s and orders nothing', async (_case, arrange, msg) => {
    const p = await prepared()
    const params = await arrange(p)
    // Counted after arrange, because the case of a used code places an order there, which itself
    // takes stock and empties the cart line. Counts taken earlier would differ even though the
    // refusal changed nothing.
    const orders = p.buyer.orders().length
    const cart = p.buyer.cartSkus()
    const stock = stockOf(PLAIN)
    // A plain message stands for code 1; a missing field brings its own code along.
    const refusal = typeof msg === 'string' ? { code: 1, msg } : msg
    expect(await p.buyer.post('Order/create', params)).toEqual({ ...refusal, data: null })
    expect(p.buyer.orders()).toHaveLength(orders)
    expect(p.buyer.cartSkus()).toEqual(cart)
    expect(stockOf(PLAIN)).toBe(stock)
  })

  it('keeps a code good for ORDER_CODE_TTL seconds', async () => {
    const own = await makeApp({ ORDER_CODE_TTL: '60' })
    const buyer = newBuyer(own.app)
    const home = buyer.address(SHENZHEN, { isDefault: true })
    const settle = () => buyer.settled({ sku_id: String(PLAIN), quantity: '1' })
    const create = async (code: string) =>
      (await buyer.post('Order/create', { order_code: code, address_id: String(home) })).msg
    // Two codes are needed, since the successful order spends the one it uses.
    const [kept, lapsed] = [await settle(), await settle()]
    own.clock.now = T0 + 59
    expect(await create(kept.order_code)).toBe('ok')
    // Sixty seconds after the settle the code has already lapsed, so it is good for 0 to 59
    // seconds.
    own.clock.now = T0 + 60
    expect(await create(lapsed.order_code)).toBe('订单已失效，请重新下单')
  })

  it("keeps a buyer's 10 newest codes and leaves other buyers' alone", async () => {
    const other = await prepared()
    const buyer = newBuyer()
    const home = buyer.address(SHENZHEN, { isDefault: true })
    const codes: string[] = []
    // Eleven settles are one more than is kept: codes[0] is dropped, while codes[1] to codes[10]
    // stay good.
    for (let i = 0; i < 11; i++) {
      codes.push((await buyer.settled({ sku_id: String(PLAIN), quantity: '1' })).order_code)
    }
    const create = async (code: string | undefined) =>
      (await buyer.post('Order/create', { order_code: code ?? '', address_id: String(home) })).msg
    expect(await create(codes[0])).toBe('订单已失效，请重新下单')
    expect(await create(codes[1])).toBe('ok')
    expect(await create(codes[10])).toBe('ok')
    // This code was made before all eleven and still works, so the limit is counted for each buyer
    // and not over the whole table.
    expect((await other.buyer.post('Order/create', other.params)).msg).toBe('ok')
  })

  it("leaves another buyer's code unspent when it is refused", async () => {
    const owner = await prepared()
    const other = newBuyer()
    other.address(SHENZHEN, { isDefault: true })
    // The reply is not checked here; what counts is that the owner can still use the code on the
    // next line.
    await other.post('Order/create', owner.params)
    expect((await owner.buyer.post('Order/create', owner.params)).code).toBe(0)
  })

  // What a case may change between the settle and the order. The values are handed in because the
  // products and the address are made inside the test.
  interface Meanwhile {
    second: { skuId: number; productId: number }
    moveAway: () => void
  }

  // The last entry tells which product the refusal must name. With the second line short, the
  // first could still be filled, so its untouched stock shows that an order takes all its lines or
  // none.
  it.each([
    [
      'a line sold out',
      ({ second }: Meanwhile) =>
        void app.db.prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(second.skuId),
      'second',
    ],
    [
      'a product removed',
      ({ second }: Meanwhile) =>
        void app.db.prepare('DELETE FROM products WHERE id = ?').run(second.productId),
      'second',
    ],
    ['the address moved to a remote province', ({ moveAway }: Meanwhile) => moveAway(), 'first'],
  ])('takes no stock at all after %s since the settle', async (_case, meanwhile, short) => {
    const buyer = newBuyer()
    const home = buyer.address(SHENZHEN, { isDefault: true })
    const first = newProduct(2000, 5)
    // Supplier 4, so that the two lines fall into different groups and a shortage in one must also
    // hold back the other.
    const second = newProduct(3000, 5, 4)
    for (const { skuId } of [first, second]) {
      await buyer.post('Cart/append', { sku_id: String(skuId), quantity: '2' })
    }
    const settled = await buyer.settled({
      sku_id: `${first.skuId},${second.skuId}`,
      quantity: '2,2',
    })
    meanwhile({
      second,
      // Keeps the same address id, so the order still matches the address that was priced; it
      // fails on stock, because nothing is stocked for the new province.
      moveAway: () => updateAddress(app.db, buyer.customer.id, home, addressFields(app, LHASA), T0),
    })
    const params = { order_code: settled.order_code, address_id: String(home) }
    expect(await buyer.post('Order/create', params)).toEqual({
      code: 1,
      msg: `「${short === 'first' ? first.name : second.name}」库存不足`,
      data: null,
    })
    // Still 5, not 3: the two pieces of the first line were not taken, or were given back.
    expect(stockOf(first.skuId)).toBe(5)
    expect(buyer.orders()).toEqual([])
    expect(buyer.cartSkus()).toContain(first.skuId)
  })

  // A refusal for stock does not spend the code. Three pieces are settled out of 5; with 2 left
  // the order is refused, with 4 the same code goes through and leaves 1.
  it('lets the code be used once the stock is back', async () => {
    const buyer = newBuyer()
    const home = buyer.address(SHENZHEN, { isDefault: true })
    const { skuId } = newProduct(2000, 5)
    const settled = await buyer.settled({ sku_id: String(skuId), quantity: '3' })
    const params = { order_code: settled.order_code, address_id: String(home) }
    app.db.prepare('UPDATE skus SET stock = 2 WHERE id = ?').run(skuId)
    expect((await buyer.post('Order/create', params)).code).toBe(1)
    app.db.prepare('UPDATE skus SET stock = 4 WHERE id = ?').run(skuId)
    expect((await buyer.post('Order/create', params)).code).toBe(0)
    expect(stockOf(skuId)).toBe(1)
  })
})

describe('the order endpoints', () => {
  // Two endpoints with two bad tokens each make four cases. The parameters are empty, so code 21
  // in place of 1002 shows that the sign-in is checked before the fields.
  it.each(
    ['Order/settle', 'Order/create'].flatMap((path) => [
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

  // Each row leaves out one required field, and the message belongs to that field.
  it.each([
    ['Order/settle', { quantity: '1' }, '请选择商品规格'],
    ['Order/settle', { sku_id: '1' }, '请选择购买数量'],
    ['Order/create', { address_id: '1' }, '订单已失效，请重新下单'],
  ])('%s asks for a missing parameter', async (path, params, msg) => {
    // A signed-in buyer is needed, since without a token the reply would be code 21.
    const { post } = newBuyer()
    expect(await post(path, params)).toEqual({ code: 1002, msg, data: null })
  })
})
