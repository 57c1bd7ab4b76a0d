/*
 * Checks what a product page is told: details with a preselected SKU, the SKUs matching chosen
 * attribute values, stock and freight for a province, favourites and the limited-time sale. The
 * details and checkSku helpers post a request and insist on success before handing back the data;
 * refusals go through post, which returns the raw body. Tests share one seeded app whose clock
 * some set to an hour of the shop's day, and those that insert a product or alter a price build an
 * app of their own. Expected values come from the seeded catalogue or, where two endpoints must
 * agree, from the other endpoint.
 */
import type {
  CheckSkuReply,
  ProductDetailsReply,
  ReviewRecord,
  StockReply,
  TimeProductReply,
} from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { insertProduct, skuSpecTexts } from '../../src/db/repos/products.ts'
import { findChildRegion } from '../../src/db/repos/regions.ts'
import { ALWAYS_ON_SALE } from '../../src/seed/catalogue.ts'
import { shopDayStart } from '../../src/domain/catalogue/format.ts'
import { REMOTE_PROVINCES } from '../../src/domain/catalogue/stock.ts'
import { addCustomer, call, DEMO, fileApp, makeApp, signedInAs, T0 } from '../helpers.ts'

/** Seeded products and SKUs that show the product page's cases (listed in the README). */
const SEEDED = {
  noAttrs: 10124,
  oneAttr: 10034,
  /** 规格 × 包装 without "100g 礼盒装". */
  twoAttrs: 10001,
  noReviews: 10004,
  lowStock: { product: 10023, sku: 120 },
  soldOut: { product: 10002, sku: 6 },
  /** SKUs of 10034 at 43.00 and of 10001 at 336.80. */
  cheapSku: 180,
  dearSku: 1,
} as const

/**
 * Pictures must come as full addresses, the port optional. The name hides the global URL in this
 * file.
 */
const URL = /^http:\/\/localhost(:\d+)?\//

// Reads share one app; tests that write use buyers of their own or an app of their own. Sign-ins
// are issued at T0, where the app's clock stands at the start of each test.
const { app, clock } = await fileApp()

/** A time of the shop's day holding T0. */
const at = (hours: number, minutes = 0) => shopDayStart(T0) + hours * 3600 + minutes * 60

const post = async (
  target: FastifyInstance,
  path: string,
  params: Record<string, string>,
  headers: Record<string, string> = {},
) => (await call(target, `/api/${path}`, params, { headers })).json()

async function details(
  params: Record<string, string>,
  headers: Record<string, string> = {},
  target = app,
): Promise<ProductDetailsReply> {
  const body = await post(target, 'Product/details', params, headers)
  // The success check comes first, so a refusal fails with the endpoint's name and not later on a
  // field of null.
  expect(body, 'Product/details').toMatchObject({ code: 0, msg: 'ok' })
  return body.data
}

async function checkSku(params: Record<string, string>, target = app): Promise<CheckSkuReply> {
  const body = await post(target, 'Product/checkSku', params)
  expect(body, 'Product/checkSku').toMatchObject({ code: 0, msg: 'ok' })
  return body.data
}

/**
 * A null parent looks among the provinces; the id is made text because form fields carry text.
 */
const province = (name: string) => String(findChildRegion(app.db, null, name))

describe('Product/details', () => {
  it('shows a stranger the product, its SKUs and latest reviews', async () => {
    // Set before the call, since time_now must repeat this moment. At 9:30 this product is in
    // neither the running sale slot nor the next one, so its sale fields are 0.
    clock.now = at(9, 30)
    const data = await details({ product_id: String(SEEDED.twoAttrs) })
    // Fetched from the review list so that the details can be held to its first three.
    const reviews = (await post(app, 'ProductComment/commentList', { product_id: '10001' }))
      .data as ReviewRecord[]

    expect(data.product).toMatchObject({
      product_id: SEEDED.twoAttrs,
      name: '云雾山 明前特级西湖龙井',
      sub_title: expect.any(String),
      thumb_img: expect.stringMatching(URL),
      sales_price: '336.80',
      market_price: expect.stringMatching(/^\d+\.\d\d$/),
      dk_jf: '',
      collect: 0,
      time_product: 0,
      time_now: at(9, 30),
      time_product_start_time: 0,
      time_product_end_time: 0,
      sku_id: 1,
    })
    // Description pictures must have gained the host: no src may still begin with a slash.
    expect(data.product.desc).toContain('<img src="http://localhost')
    expect(data.product.desc).not.toMatch(/src="\//)
    // Each description picture names its size, so the page keeps its box before it arrives.
    const pictures = data.product.desc.match(/<img\b[^>]*>/g) ?? []
    // Without this the loop below would pass on a description with no pictures.
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures) expect(picture).toMatch(/ width="750" height="480"/)
    expect(data.image).toHaveLength(3)
    for (const image of data.image) {
      expect(image).toEqual({
        image_path: expect.stringMatching(URL),
        thumb_path: expect.stringMatching(URL),
      })
    }
    expect(data.attr.map(({ attr_name, value }) => ({ attr_name, value }))).toEqual([
      { attr_name: '规格', value: ['100g', '250g', '500g'] },
      { attr_name: '包装', value: ['罐装', '礼盒装'] },
    ])
    expect(data).toMatchObject({
      quantity: 0,
      address: [],
      supplier: { id: 1, supplier_name: '山间茶语旗舰店' },
    })
    expect(data.comment).toEqual(reviews.slice(0, 3))
  })

  const [size, pack] = [0, 1]
  // Each row gives the sku_id asked for, the one preselected, its values, and per attribute the
  // values that exist together with the SKU's other value. SKU 3 is 250g 礼盒装: 礼盒装 comes in 250g
  // and 500g, and 250g comes in both packs. An id outside the product, such as 7, or one that is
  // no number falls back to the first SKU.
  it.each([
    // The first SKU, 100g 罐装: 礼盒装 is not made in 100g.
    ['', 1, ['100g', '罐装'], [['100g', '250g', '500g'], ['罐装']]],
    [
      '3',
      3,
      ['250g', '礼盒装'],
      [
        ['250g', '500g'],
        ['罐装', '礼盒装'],
      ],
    ],
    [
      '5',
      5,
      ['500g', '礼盒装'],
      [
        ['250g', '500g'],
        ['罐装', '礼盒装'],
      ],
    ],
    ['7', 1, ['100g', '罐装'], [['100g', '250g', '500g'], ['罐装']]],
    ['abc', 1, ['100g', '罐装'], [['100g', '250g', '500g'], ['罐装']]],
  ])(
    'preselects sku_id "%s" as SKU %i with what its values leave open',
    async (skuId, id, own, open) => {
      const data = await details({ product_id: String(SEEDED.twoAttrs), sku_id: skuId })
      expect(data.product.sku_id).toBe(id)
      expect(data.product.sku).toMatchObject({ sku_id: id, name: data.product.name })
      expect(data.product.sku.attribute).toEqual([
        { attr_id: data.attr[size]?.attr_id, attr_value: own[size], value: open[size] },
        { attr_id: data.attr[pack]?.attr_id, attr_value: own[pack], value: open[pack] },
      ])
    },
  )

  it("shows the preselected SKU's own prices and stock", async () => {
    const data = await details({ product_id: String(SEEDED.lowStock.product) })
    expect(data.product.sku).toMatchObject({
      sku_id: SEEDED.lowStock.sku,
      usable_stock: 3,
      sales_price: '207.00',
      market_price: expect.stringMatching(/^\d+\.\d\d$/),
      thumb_img: expect.stringMatching(URL),
    })
    const soldOut = await details({ product_id: String(SEEDED.soldOut.product) })
    expect(soldOut.product.sku).toMatchObject({ sku_id: SEEDED.soldOut.sku, usable_stock: 0 })
  })

  it('gives a product without attributes its one SKU and no choices', async () => {
    const data = await details({ product_id: String(SEEDED.noAttrs) })
    expect(data.attr).toEqual([])
    expect(data.product.sku.attribute).toEqual([])
    expect(data.product.sku_id).toBe(data.product.sku.sku_id)
    // With no attributes chosen checkSku lists all SKUs of the product, here the one.
    const { sku_list } = await checkSku({ product_id: String(SEEDED.noAttrs) })
    expect(sku_list.map((sku) => sku.sku_id)).toEqual([data.product.sku_id])
  })

  it('counts no stock for a remote province', async () => {
    const params = { product_id: String(SEEDED.twoAttrs) }
    // Both calls show the same SKU; only the province differs, so the 0 comes from the delivery
    // place and not from the stock held.
    const near = await details({ ...params, province: province('广东省') })
    const far = await details({ ...params, province: province('西藏自治区') })
    expect(near.product.sku.usable_stock).toBe(206)
    expect(far.product.sku.usable_stock).toBe(0)
  })

  it("shows a signed-in buyer's favourite, cart and addresses", async () => {
    const { headers } = signedInAs(app, DEMO.user)
    const params = { product_id: String(SEEDED.oneAttr) }
    // Collecting toggles, so this gives 1 only while the buyer has not collected the product yet.
    expect(await post(app, 'Product/collect', params, headers)).toMatchObject({
      data: { status: 1 },
    })
    await post(app, 'Cart/append', { sku_id: String(SEEDED.cheapSku), quantity: '2' }, headers)
    // This SKU belongs to another product. The quantity of 3 below is 2 + 1 pieces over the whole
    // cart, not its two lines nor this product's share.
    await post(app, 'Cart/append', { sku_id: String(SEEDED.dearSku), quantity: '1' }, headers)
    const addresses = (await post(app, 'CustomerAddress/addressList', {}, headers)).data.list

    const data = await details(params, headers)
    expect(data.product.collect).toBe(1)
    expect(data.quantity).toBe(3)
    expect(addresses).toHaveLength(2)
    expect(data.address).toEqual(addresses)
    // The favourite is this product's only.
    expect((await details({ product_id: String(SEEDED.twoAttrs) }, headers)).product.collect).toBe(
      0,
    )
  })

  it('shows a stale sign-in as a stranger instead of refusing it', async () => {
    // The page is open to strangers, so a token that is not known is ignored here, while
    // Product/collect refuses one with code 21.
    const data = await details({ product_id: String(SEEDED.oneAttr) }, { AUTHORIZATION: 'stale' })
    expect(data).toMatchObject({ quantity: 0, address: [], product: { collect: 0 } })
  })

  it('gives a product without reviews none', async () => {
    expect((await details({ product_id: String(SEEDED.noReviews) })).comment).toEqual([])
  })

  // Only a plain whole number names a product. Looser parsing would read some of these as numbers:
  // Number takes 1e4 as 10000 and 10001.0 as 10001, and parseInt takes 10001abc as 10001.
  it.each(['999999', '0', '-1', 'abc', '10001abc', '1e4', '10001.0'])(
    'refuses product_id "%s"',
    async (productId) => {
      expect(await post(app, 'Product/details', { product_id: productId })).toEqual({
        code: 1,
        msg: '商品不存在或已下架',
        data: null,
      })
    },
  )

  it('asks for a missing product_id', async () => {
    expect(await post(app, 'Product/details', {})).toEqual({
      code: 1002,
      msg: '商品不存在',
      data: null,
    })
  })
})

describe('Product/details during the limited-time sale', () => {
  /** A product in the slot of `hour` and in none of the slots `not`. */
  const inSlot = (hour: number, not: number[]) =>
    Number(
      app.db
        .prepare(
          `SELECT product_id FROM flash_sale_items WHERE slot_hour = ? AND product_id NOT IN (
             SELECT product_id FROM flash_sale_items
             WHERE slot_hour IN (SELECT value FROM json_each(?)))
           ORDER BY sort LIMIT 1`,
        )
        .pluck()
        .get(hour, JSON.stringify(not)),
    )

  it('shows the running sale with the prices the sale list shows', async () => {
    clock.now = at(9, 30)
    // 9:30 lies in the slot from 8 to 10. The list's prices are the measure, so the page and the
    // list cannot drift apart unseen.
    const sale = (await post(app, 'Product/timeProduct', {})).data as TimeProductReply
    const listed = sale.product.find((p) => p.product_id === ALWAYS_ON_SALE)
    const { product } = await details({ product_id: String(ALWAYS_ON_SALE) })
    expect(listed).toBeDefined()
    expect(product).toMatchObject({
      time_product: 1,
      time_now: at(9, 30),
      time_product_start_time: at(8),
      time_product_end_time: at(10),
      sales_price: listed?.sales_price,
      market_price: listed?.market_price,
    })
  })

  it('shows each SKU at the price a purchase charges now, in the details and in a match', async () => {
    clock.now = at(9, 30)
    // Usual prices in fen by SKU id, read from the table because the replies show sale prices
    // meanwhile.
    const usual = new Map(
      (
        app.db
          .prepare('SELECT id, sales_price FROM skus WHERE product_id = ?')
          .all(ALWAYS_ON_SALE) as { id: number; sales_price: number }[]
      ).map((row) => [row.id, row.sales_price]),
    )
    const list = Number(
      app.db.prepare('SELECT sales_price FROM products WHERE id = ?').pluck().get(ALWAYS_ON_SALE),
    )
    const { product } = await details({ product_id: String(ALWAYS_ON_SALE) })
    const salePrice = product.sales_price
    const { sku_list } = await checkSku({ product_id: String(ALWAYS_ON_SALE) })
    expect(sku_list.length).toBeGreaterThan(0)
    const yuan = (fen: number) => (fen / 100).toFixed(2)
    // The sale reaches a SKU whose usual price is at most the product's list price; it then sells
    // at the sale price with its usual one as market_price. With a list price of 10000 fen, a SKU
    // at 9000 is on sale with market_price 90.00, while one at 12000 stays at 120.00.
    for (const sku of [product.sku, ...sku_list]) {
      const own = usual.get(Number(sku.sku_id))!
      const onSale = own <= list
      expect(sku, `SKU ${sku.sku_id}`).toMatchObject(
        onSale ? { sales_price: salePrice, market_price: yuan(own) } : { sales_price: yuan(own) },
      )
    }
  })

  // At 9:30 the slot from 8 runs and the one from 10 is next. A product of the next slot already
  // gets time_product 1 with times still ahead; one of a later or ended slot gets zeros.
  it.each([
    ['the next slot', 10, [8], 1, at(10), at(12)],
    ['a later slot only', 20, [8, 10], 0, 0, 0],
    ['a slot that has ended only', 0, [8, 10], 0, 0, 0],
  ])('announces a product of %s accordingly', async (_case, hour, not, on, start, end) => {
    clock.now = at(9, 30)
    // The slots in not are passed as JSON and unfolded by json_each. Leaving their products out
    // matters, since one that is also in the running or next slot would be announced for that
    // slot.
    const productId = inSlot(hour, not)
    const { product } = await details({ product_id: String(productId) })
    expect(product).toMatchObject({
      time_product: on,
      time_product_start_time: start,
      time_product_end_time: end,
    })
  })

  it('keeps the seeded sale product on sale at every hour, in the slot that runs', async () => {
    // [hour, the slot's first hour, the next slot's first hour]
    const slots = [
      [0, 0, 8],
      [7, 0, 8],
      [8, 8, 10],
      [12, 12, 16],
      [21, 20, 22],
      [23, 22, 24],
    ] as const
    for (const [hour, start, end] of slots) {
      // Minute 59 is the last before a slot can change: 7:59 still belongs to the slot from 0, and
      // 23:59 to the one from 22, which ends at at(24), the next midnight.
      clock.now = at(hour, 59)
      const { product } = await details({ product_id: String(ALWAYS_ON_SALE) })
      expect(product, `${hour}:59`).toMatchObject({
        time_product: 1,
        time_product_start_time: at(start),
        time_product_end_time: at(end),
      })
    }
  })
})

describe('Product/checkSku', () => {
  let size: string
  let pack: string
  /** 包装 of another product, with the same values. */
  let otherPack: string
  // Attribute ids are read from the app instead of written down. The tests' tables are built
  // before this runs, so they name the attributes or hold functions.
  beforeAll(async () => {
    const { attr } = await details({ product_id: String(SEEDED.twoAttrs) })
    ;[size, pack] = attr.map((a) => String(a.attr_id)) as [string, string]
    const other = await details({ product_id: String(SEEDED.soldOut.product) })
    otherPack = String(other.attr[1]?.attr_id)
  })

  /** The SKUs as their value texts, so the table reads as the buyer sees it. */
  const variants = (list: CheckSkuReply['sku_list']) => {
    const texts = skuSpecTexts(
      app.db,
      list.map((sku) => sku.sku_id),
    )
    // Follows the order of the reply, so the expected lists check the order of the SKUs too.
    return list.map((sku) => texts.get(sku.sku_id))
  }

  const ALL_SIZES = ['100g', '250g', '500g']
  const ALL_PACKS = ['罐装', '礼盒装']
  const variant = (s: string, p: string) => `规格：${s} 包装：${p}`

  // For each attribute the reply lists the values that go with the choice in the other one, its
  // own choice left aside so that it can still be changed. 250g with 礼盒装 gives sizes 250g and
  // 500g, both packs and one SKU. 100g with 礼盒装 is no error: the lists show what each value does
  // combine with, and no SKU matches.
  it.each([
    [
      'nothing',
      [],
      ALL_SIZES,
      ALL_PACKS,
      [
        variant('100g', '罐装'),
        variant('250g', '罐装'),
        variant('250g', '礼盒装'),
        variant('500g', '罐装'),
        variant('500g', '礼盒装'),
      ],
    ],
    ['100g', [['size', '100g']], ALL_SIZES, ['罐装'], [variant('100g', '罐装')]],
    [
      '礼盒装',
      [['pack', '礼盒装']],
      ['250g', '500g'],
      ALL_PACKS,
      [variant('250g', '礼盒装'), variant('500g', '礼盒装')],
    ],
    [
      '500g',
      [['size', '500g']],
      ALL_SIZES,
      ALL_PACKS,
      [variant('500g', '罐装'), variant('500g', '礼盒装')],
    ],
    [
      '250g and 礼盒装',
      [
        ['size', '250g'],
        ['pack', '礼盒装'],
      ],
      ['250g', '500g'],
      ALL_PACKS,
      [variant('250g', '礼盒装')],
    ],
    [
      '罐装 then 100g, in the other order',
      [
        ['pack', '罐装'],
        ['size', '100g'],
      ],
      ALL_SIZES,
      ['罐装'],
      [variant('100g', '罐装')],
    ],
    [
      'the combination that is not made',
      [
        ['size', '100g'],
        ['pack', '礼盒装'],
      ],
      ['250g', '500g'],
      ['罐装'],
      [],
    ],
  ])('choosing %s', async (_case, chosen, sizes, packs, skus) => {
    const id = (which: string) => (which === 'size' ? size : pack)
    // The ids and values pair up by position, so both lists are built from the same entries in the
    // same order.
    const data = await checkSku({
      product_id: String(SEEDED.twoAttrs),
      attr_id: chosen.map(([which]) => id(which ?? '')).join(','),
      attr_value: chosen.map(([, value]) => value).join(','),
    })
    // Attributes come in the product's order, not the order chosen: the row that names the pack
    // first expects the size first too.
    expect(data.attr_list).toEqual([
      { attr_id: Number(size), value: sizes },
      { attr_id: Number(pack), value: packs },
    ])
    expect(variants(data.sku_list)).toEqual(skus)
  })

  it('gives each matching SKU its prices, picture and stock for the province', async () => {
    const params = { product_id: String(SEEDED.twoAttrs), attr_id: size, attr_value: '100g' }
    const near = await checkSku(params)
    expect(near.sku_list).toEqual([
      {
        sku_id: 1,
        usable_stock: 206,
        thumb_img: expect.stringMatching(URL),
        name: '云雾山 明前特级西湖龙井',
        sub_title: expect.any(String),
        sales_price: '336.80',
        market_price: expect.stringMatching(/^\d+\.\d\d$/),
      },
    ])
    const far = await checkSku({ ...params, province: province('新疆维吾尔自治区') })
    expect(far.sku_list[0]?.usable_stock).toBe(0)
  })

  // Any of these flaws refuses the whole call with one answer; nothing is dropped or trimmed, so
  // 100g with a leading space is not 100g.
  it.each([
    ['lists of different lengths', () => `${size},${pack}`, '100g'],
    ['an id without a value', () => size, ''],
    ['a value without an id', () => '', '100g'],
    ['a value of the other attribute', () => size, '罐装'],
    ['a value not written exactly', () => size, ' 100g'],
    ['an attribute twice', () => `${size},${size}`, '100g,250g'],
    ['an attribute of another product', () => otherPack, '罐装'],
    ['an id that is no number', () => 'x', '100g'],
  ])('refuses %s', async (_case, attrId, attrValue) => {
    const reply = await post(app, 'Product/checkSku', {
      product_id: String(SEEDED.twoAttrs),
      attr_id: attrId(),
      attr_value: attrValue,
    })
    expect(reply).toEqual({ code: 1, msg: '请选择正确的商品规格', data: null })
  })

  it.each(['999999', 'abc'])('refuses product_id "%s"', async (productId) => {
    const reply = await post(app, 'Product/checkSku', { product_id: productId })
    expect(reply).toEqual({ code: 1, msg: '商品不存在或已下架', data: null })
  })

  it('compares values as written, spaces and signs included', async () => {
    const { app: own } = await makeApp()
    const sku = { sales_price: 1000, market_price: 1200, stock: 5, thumb_img: '' }
    // Each SKU's values entry is an index into the attribute's values: [1] is the SKU of 100%'棉'.
    // skuIds is expected in the same order as skus.
    const { id, skuIds } = insertProduct(own.db, {
      category_id: 1,
      supplier_id: 1,
      brand_id: null,
      name: '测试商品',
      sub_title: '',
      thumb_img: '',
      sale: 0,
      label: '',
      description: '',
      weight: 0,
      created_at: T0,
      images: [],
      attrs: [{ name: '款式', values: ['A 款', "100%'棉'", 'A款'] }],
      skus: [
        { ...sku, values: [0] },
        { ...sku, values: [1] },
        { ...sku, values: [2] },
      ],
    })
    const { attr } = await details({ product_id: String(id) }, {}, own)
    const attrId = String(attr[0]?.attr_id)
    // Two of the values differ by one space, and the third holds a percent sign and quotes; each
    // must find its own SKU alone.
    for (const [value, index] of [
      ['A 款', 0],
      ["100%'棉'", 1],
      ['A款', 2],
    ] as const) {
      const data = await checkSku(
        { product_id: String(id), attr_id: attrId, attr_value: value },
        own,
      )
      expect(
        data.sku_list.map((s) => s.sku_id),
        value,
      ).toEqual([skuIds[index]])
    }
    // Differs from a stored value in the case of one letter only, and that is enough to match
    // nothing.
    const reply = await post(own, 'Product/checkSku', {
      product_id: String(id),
      attr_id: attrId,
      attr_value: 'a 款',
    })
    expect(reply.msg).toBe('请选择正确的商品规格')
  })
})

describe('Product/stock', () => {
  const stock = async (skuId: number | string, provinceId?: string): Promise<StockReply> => {
    const params: Record<string, string> = { sku_id: String(skuId) }
    // The field is left out when there is no province, so that row tests a request without it and
    // not one saying undefined.
    if (provinceId !== undefined) params.province = provinceId
    const body = await post(app, 'Product/stock', params)
    expect(body, 'Product/stock').toMatchObject({ code: 0 })
    return body.data
  }
  const shenzhen = () => String(findChildRegion(app.db, Number(province('广东省')), '深圳市'))

  // Freight needs a known province and depends on the price: 43.00 is below 99 yuan and costs 8,
  // 336.80 goes free. Without a usable province, a city included, freight is 0 and the stock is
  // shown in full. Remote provinces get stock 0 but the same freight as near ones.
  it.each([
    ['a province near by, under 99 yuan', SEEDED.cheapSku, () => province('广东省'), 132, 8],
    ['a province near by, from 99 yuan', SEEDED.dearSku, () => province('广东省'), 206, 0],
    ['a remote province, under 99 yuan', SEEDED.cheapSku, () => province('西藏自治区'), 0, 8],
    ['a remote province, from 99 yuan', SEEDED.dearSku, () => province('香港特别行政区'), 0, 0],
    ['no province', SEEDED.cheapSku, () => undefined, 132, 0],
    ['province 0', SEEDED.cheapSku, () => '0', 132, 0],
    ['an unknown province', SEEDED.cheapSku, () => '999999', 132, 0],
    ['a city instead of a province', SEEDED.cheapSku, shenzhen, 132, 0],
    ['a province that is no number', SEEDED.cheapSku, () => 'abc', 132, 0],
  ])('answers %s', async (_case, skuId, provinceId, usableStock, freight) => {
    expect(await stock(skuId, provinceId())).toEqual({ usableStock, freight })
  })

  // Taken from the list the server code exports, so a province added there is tested as well.
  it.each([...REMOTE_PROVINCES])('stocks nothing for %s', async (name) => {
    expect((await stock(SEEDED.dearSku, province(name))).usableStock).toBe(0)
  })

  it('shows the stock of a sold-out SKU and of a nearly sold-out one', async () => {
    expect((await stock(SEEDED.soldOut.sku)).usableStock).toBe(0)
    expect((await stock(SEEDED.lowStock.sku)).usableStock).toBe(3)
  })

  // The two sides of the limit: a SKU at 98.99 yuan pays 8, one at 99.00 pays nothing.
  it.each([
    [9899, 8],
    [9900, 0],
  ])('charges for a SKU at %i fen a freight of %i yuan', async (price, freight) => {
    const { app: own } = await makeApp()
    // Changed in an app of its own, as other tests count on 43.00 for this SKU.
    own.db.prepare('UPDATE skus SET sales_price = ? WHERE id = ?').run(price, SEEDED.cheapSku)
    const guangdong = String(findChildRegion(own.db, null, '广东省'))
    const reply = await post(own, 'Product/stock', {
      sku_id: String(SEEDED.cheapSku),
      province: guangdong,
    })
    expect(reply.data).toEqual({ usableStock: 132, freight })
  })

  it.each(['999999', '0', 'abc'])('refuses sku_id "%s"', async (skuId) => {
    expect(await post(app, 'Product/stock', { sku_id: skuId })).toEqual({
      code: 1,
      msg: '商品规格不存在',
      data: null,
    })
  })
})

describe('Product/collect', () => {
  // Buyers of this block alone, so favourites left by the details tests do not turn the toggling
  // round.
  const BUYER = '13900000081'
  const OTHER = '13900000082'
  beforeAll(() => {
    addCustomer(app, undefined, BUYER)
    addCustomer(app, undefined, OTHER)
  })
  // Counts the whole table, so a favourite stored for anyone during a refused call would show.
  const favourites = () =>
    Number(app.db.prepare('SELECT COUNT(*) FROM product_favourites').pluck().get())

  it.each([
    ['no token', {}, '请先登录'],
    ['an unknown token', { AUTHORIZATION: 'not-a-token' }, '登录已过期,请重新登录'],
  ])('asks to sign in first with %s', async (_case, headers, msg) => {
    const before = favourites()
    const reply = await post(app, 'Product/collect', { product_id: '10001' }, headers)
    expect(reply).toEqual({ code: 21, msg, data: null })
    expect(favourites()).toBe(before)
  })

  it('toggles the favourite for that buyer only', async () => {
    const buyer = signedInAs(app, BUYER).headers
    const other = signedInAs(app, OTHER).headers
    const params = { product_id: String(SEEDED.noReviews) }
    // The state is read back through the product page, not from the toggle's own reply.
    const collected = async (headers: Record<string, string>) =>
      (await details(params, headers)).product.collect

    expect(await post(app, 'Product/collect', params, buyer)).toEqual({
      code: 0,
      msg: 'ok',
      data: { status: 1 },
    })
    expect([await collected(buyer), await collected(other)]).toEqual([1, 0])
    expect((await post(app, 'Product/collect', params, buyer)).data).toEqual({ status: 0 })
    expect(await collected(buyer)).toBe(0)
    expect((await post(app, 'Product/collect', params, buyer)).data).toEqual({ status: 1 })
  })

  it.each(['999999', '0', 'abc'])('refuses product_id "%s"', async (productId) => {
    const { headers } = signedInAs(app, BUYER)
    expect(await post(app, 'Product/collect', { product_id: productId }, headers)).toEqual({
      code: 1,
      msg: '商品不存在或已下架',
      data: null,
    })
  })
})

describe('the seeded catalogue', () => {
  it('holds the product page cases the README names', async () => {
    const table = async (productId: number) => {
      const data = await details({ product_id: String(productId) })
      const all = await checkSku({ product_id: String(productId) })
      // The product of the value counts, starting at 1 so a product without attributes has one
      // combination. For 10001 it is 3 × 2 = 6 against 5 SKUs, as 100g 礼盒装 is not made.
      const combinations = data.attr.reduce((n, a) => n * a.value.length, 1)
      return { attrs: data.attr.length, skus: all.sku_list.length, combinations, data }
    }
    expect(await table(SEEDED.noAttrs)).toMatchObject({ attrs: 0, skus: 1 })
    expect(await table(SEEDED.oneAttr)).toMatchObject({ attrs: 1 })
    const two = await table(SEEDED.twoAttrs)
    expect(two.attrs).toBe(2)
    expect(two.skus).toBeLessThan(two.combinations)
    expect((await table(SEEDED.noReviews)).data.comment).toEqual([])
  })
})
