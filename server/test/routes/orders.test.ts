/*
 * Tests the order routes over HTTP: listing, details, cancelling, receiving, removing, the sign-in
 * check and the payment window. Most tests share one app and its clock, and make a buyer and
 * products of their own; that buyer's closures settle and create orders through the API. States
 * the tests need are then written straight into the orders table, and the outcome is read back
 * from replies, rows and stock. Time is moved by setting the clock, so the order of setting it,
 * ordering and reading decides how old an order is. Apps of their own serve the test with another
 * payment window and the demo data.
 */
import type { OrderRecord, OrderSummary } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { beforeAll, describe, expect, it } from 'vitest'
import { insertAddress, setDefaultAddress } from '../../src/db/repos/addresses.ts'
import { insertCustomer } from '../../src/db/repos/customers.ts'
import { findChildRegion } from '../../src/db/repos/regions.ts'
import { insertReview } from '../../src/db/repos/reviews.ts'
import { issueToken } from '../../src/domain/tokens.ts'
import {
  addOneSkuProduct,
  call,
  DEMO,
  fileApp,
  makeApp,
  SHOP,
  signedInAs,
  T0,
  USER_SHOP,
} from '../helpers.ts'

/**
 * Three levels, so an address here has a null townId; HAIKOU goes one level deeper and is used to
 * test the town.
 */
const SHENZHEN = ['广东省', '深圳市', '南山区']
const HAIKOU = ['海南省', '海口市', '美兰区', '海府街道']

/**
 * Hides the global URL class in this module. Pictures are checked by the form of their address
 * only: absolute, on localhost, with or without a port.
 */
const URL = /^http:\/\/localhost(:\d+)?\//
/** T0 in shop time (UTC+8). */
const T0_SHOP = '2027-01-15 16:00'

// One app; each test has buyers and products of its own, so orders and stock do not meet.
// Room for the paging test's dozen unpaid orders of one buyer.
const { app, clock } = await fileApp({ ORDER_UNPAID_MAX: '20' })

function regionIds(target: FastifyInstance, names: readonly string[]): number[] {
  const ids: number[] = []
  for (const name of names) {
    // The first name is looked up under null and each later one under the id before it, so a name
    // counts only inside its parent and the order of `names` matters.
    const id = findChildRegion(target.db, ids.at(-1) ?? null, name)
    if (id === undefined) throw new Error(`no region ${names.join('-')}`)
    ids.push(id)
  }
  return ids
}

/** A product of one SKU, so a test can watch its stock alone. */
function newProduct(target: FastifyInstance, price: number, stock: number, supplierId = 3) {
  // Supplier 3 is the default, so a test that wants an order of two suppliers passes 4 for one of
  // its products.
  return addOneSkuProduct(target, { price, stock, supplierId })
}

const stockOf = (target: FastifyInstance, skuId: number) =>
  Number(target.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId))

type Row = Record<string, unknown>
const orderRow = (target: FastifyInstance, id: number) =>
  target.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row

/** Puts an order into a state directly: there are no payment and shipping calls yet. */
function setState(target: FastifyInstance, id: number, status: number, orderType = 1) {
  // Changes these two columns and nothing else. Stock stays as ordering left it and no time such
  // as paid_at is filled in, so a test that needs a time writes it itself.
  target.db
    .prepare('UPDATE orders SET status = ?, order_type = ? WHERE id = ?')
    .run(status, orderType, id)
}

/**
 * Counts across all apps of the module, so the mobiles differ: 13500000001, then 13500000002.
 */
let buyers = 0
/** A buyer with an address, signed in for days, so tests can move the clock. */
function newBuyer(target: FastifyInstance = app, region: readonly string[] = SHENZHEN) {
  const mobile = `1350000${String(++buyers).padStart(4, '0')}`
  const customer = insertCustomer(target.db, { shopCode: SHOP, mobile }, T0)
  // Seven days are 604,800 seconds from T0, far beyond the 5,000 seconds that is the furthest a
  // test here moves the clock.
  const { token } = issueToken(target.db, customer.id, {
    now: T0,
    lifetimes: { tokenTtl: 7 * 86400, refreshTokenTtl: 7 * 86400 },
  })
  const headers = { AUTHORIZATION: token }
  // The zeros only satisfy the type checker, as both regions have a province and a city. The null
  // for the town is really used: SHENZHEN gives no fourth id.
  const [provinceId = 0, cityId = 0, countyId = null, townId = null] = regionIds(target, region)
  const addressId = insertAddress(
    target.db,
    customer.id,
    {
      consignee: '王小明',
      mobile: '13800138000',
      provinceId,
      cityId,
      countyId,
      townId,
      info: '科技园路8号',
    },
    T0,
  )
  setDefaultAddress(target.db, customer.id, addressId)

  const post = async (path: string, params: Record<string, string> = {}) =>
    (await call(target, `/api/${path}`, params, { headers })).json()
  // The whole response, for `list`, which needs the paging headers as well as the body.
  const reply = (path: string, params: Record<string, string> = {}) =>
    call(target, `/api/${path}`, params, { headers })

  /** Settles and orders the lines as the client does; the order's id. */
  const order = async (lines: readonly (readonly [number, number])[], note = '') => {
    // Both lists are built from the same lines and match by position: [[7, 3], [9, 1]] becomes
    // sku_id 7,9 and quantity 3,1.
    const settled = await post('Order/settle', {
      sku_id: lines.map(([skuId]) => skuId).join(','),
      quantity: lines.map(([, quantity]) => quantity).join(','),
    })
    expect(settled, 'Order/settle').toMatchObject({ code: 0 })
    // Creating needs the order_code of the settlement just made. The address is the buyer's own
    // from above, and an empty note stands for no message to the seller.
    const created = await post('Order/create', {
      order_code: settled.data.order_code,
      address_id: String(addressId),
      to_seller: note,
    })
    expect(created, 'Order/create').toMatchObject({ code: 0 })
    return created.data.order_id as number
  }

  const list = async (params: Record<string, string>) => {
    const response = await reply('Order/orderList', params)
    const body = response.json()
    expect(body, 'Order/orderList').toMatchObject({ code: 0, msg: 'ok' })
    // The paging values are response headers and therefore strings, so tests expect '1' and not 1.
    return {
      orders: body.data.order as OrderSummary[],
      page: response.headers.page,
      totalpage: response.headers.totalpage,
    }
  }
  const listIds = async (params: Record<string, string>) =>
    (await list(params)).orders.map((order) => order.id)

  // Insists on success, so a test that expects a refusal has to use `post` instead.
  const details = async (orderId: number): Promise<OrderRecord> => {
    const body = await post('Order/details', { order_id: String(orderId) })
    expect(body, 'Order/details').toMatchObject({ code: 0, msg: 'ok' })
    return body.data
  }
  return { customer, headers, post, order, list, listIds, details }
}

type Buyer = ReturnType<typeof newBuyer>

/** An order of one piece of a product of its own, made `minutesAgo` before T0. */
async function orderAt(buyer: Buyer, minutesAgo = 0) {
  // The clock has to be set back before ordering, since the order takes its creation time from it.
  clock.now = T0 - minutesAgo * 60
  const product = newProduct(app, 5000, 10)
  const id = await buyer.order([[product.skuId, 1]])
  // Back at T0 the order already has its age when the test goes on. With the 1800-second window,
  // 20 minutes (1200 seconds) is still payable and 31 minutes (1860 seconds) has lapsed.
  clock.now = T0
  return id
}

describe('Order/orderList', () => {
  /** A buyer with an ordinary order in each state, a purchase order and one removed. */
  async function buyerWithEveryState() {
    const buyer = newBuyer()
    const ids: Record<string, number> = {}
    // Made oldest first, so the list answers them in the reverse order.
    const states: [string, number, number][] = [
      ['removed', 5, 1],
      ['s8', 8, 2],
      ['s10', 10, 2],
      ['s4', 4, 1],
      ['s5', 5, 1],
      ['s3', 3, 1],
      ['s2', 2, 1],
      ['s1', 1, 1],
      ['s0', 0, 1],
    ]
    // Ages run from 20 minutes for 'removed' down to 12 for 's0'. Distinct minutes fix the order
    // of the list, and all stay below 30 so that 's0' does not lapse before it is listed.
    for (const [index, [name, status, type]] of states.entries()) {
      const id = await orderAt(buyer, 20 - index)
      setState(app, id, status, type)
      ids[name] = id
    }
    // It has status 5 like 's5', so the case for status 5 shows that the mark in deleted_at, not
    // the status, keeps an order out of the list.
    app.db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(T0, ids.removed)
    // Another buyer's order is never listed.
    await orderAt(newBuyer())
    return { buyer, ids }
  }

  // Filled in by beforeAll, which runs after the tables of it.each are built. That is why the
  // table below names orders by key and looks up their ids only inside the test.
  let every: Awaited<ReturnType<typeof buyerWithEveryState>>
  beforeAll(async () => {
    every = await buyerWithEveryState()
  })

  // Status 100 takes in every state, but of one order type only: without order_type, or with one
  // that is unknown, ordinary orders are listed, and purchase orders need order_type 2. A status
  // that is unknown or no number matches nothing.
  it.each<[string, Record<string, string>, string[]]>([
    ['every state', { status: '100' }, ['s0', 's1', 's2', 's3', 's5', 's4']],
    ['待付款', { status: '0' }, ['s0']],
    ['待发货', { status: '1' }, ['s1']],
    ['待收货', { status: '2' }, ['s2']],
    ['待评价', { status: '3' }, ['s3']],
    ['已完结', { status: '4' }, ['s4']],
    ['已取消, the removed one left out', { status: '5' }, ['s5']],
    ['待审核 among ordinary orders', { status: '10' }, []],
    ['an unknown code', { status: '7' }, []],
    ['a code that is no number', { status: 'abc' }, []],
    ['"0 " with spaces', { status: ' 0 ' }, ['s0']],
    ['purchase orders', { status: '100', order_type: '2' }, ['s10', 's8']],
    ['purchase orders 待审核', { status: '10', order_type: '2' }, ['s10']],
    ['order_type 1', { status: '100', order_type: '1' }, ['s0', 's1', 's2', 's3', 's5', 's4']],
    [
      'an unknown order_type',
      { status: '100', order_type: '9' },
      ['s0', 's1', 's2', 's3', 's5', 's4'],
    ],
  ])('lists %s, newest first', async (_case, params, expected) => {
    const ids = await every.buyer.listIds(params)
    // Comparing the arrays whole checks the order too, and that no further order slipped in.
    expect(ids).toEqual(expected.map((name) => every.ids[name]))
  })

  it('answers an unknown code with an empty first page, not an error', async () => {
    expect(await every.buyer.list({ status: '7' })).toEqual({
      orders: [],
      page: '1',
      totalpage: '0',
    })
  })

  it('pages by 10 with the paging headers', async () => {
    const buyer = newBuyer()
    const ids: number[] = []
    // The first order is 20 minutes old and the last 9, and unshift puts each newer one in front,
    // so `ids` ends up in the list's own order.
    for (let i = 0; i < 12; i++) ids.unshift(await orderAt(buyer, 20 - i))
    // Twelve orders make two pages of 10 and 2. Page 3 is past the end and comes back empty under
    // its own number, while 'x' is read as page 1.
    const pages = await Promise.all(
      ['1', '2', '3', 'x'].map((page) => buyer.list({ status: '0', page })),
    )
    expect(
      pages.map(({ orders, page, totalpage }) => [orders.map((o) => o.id), page, totalpage]),
    ).toEqual([
      [ids.slice(0, 10), '1', '2'],
      [ids.slice(10), '2', '2'],
      [[], '3', '2'],
      [ids.slice(0, 10), '1', '2'],
    ])
  })

  it('shows an order with its lines, pieces, amount and time in shop time', async () => {
    const buyer = newBuyer()
    // Prices are in hundredths of a yuan: 1290 shows as 12.90. Three of these and one cup at 45.00
    // make 83.70, and two freights of 8.00 bring the total to 99.70. The total_number of 4 counts
    // pieces, not lines.
    const tea = newProduct(app, 1290, 10)
    const cup = newProduct(app, 4500, 10, 4)
    const id = await buyer.order([
      [tea.skuId, 3],
      [cup.skuId, 1],
    ])
    expect((await buyer.list({ status: '100' })).orders).toEqual([
      {
        id,
        status: 0,
        status_title: '待付款',
        create_time: T0_SHOP,
        total_number: 4,
        // 38.70 and 45.00, each under 99 yuan: 8 yuan freight for each supplier.
        total_amount: '99.70',
        product: [
          {
            product_id: tea.productId,
            sku_id: tea.skuId,
            thumb_img: expect.stringMatching(URL),
            name: tea.name,
            attribute: '',
            attr_title: '',
            buy_price: '12.90',
            quantity: 3,
            btn_commend: false,
          },
          {
            product_id: cup.productId,
            sku_id: cup.skuId,
            thumb_img: expect.stringMatching(URL),
            name: cup.name,
            attribute: '',
            attr_title: '',
            buy_price: '45.00',
            quantity: 1,
            btn_commend: false,
          },
        ],
        order_type: 1,
        btn_del: false,
        btn_cancel: true,
        btn_pay: true,
        btn_receive: false,
        btn_check: false,
        btn_invoice: 0,
      },
    ])
  })

  it.each([
    [0, 1, '待付款', { btn_pay: true, btn_cancel: true, btn_receive: false, btn_del: false }],
    [1, 1, '待发货', { btn_pay: false, btn_cancel: false, btn_receive: false, btn_del: false }],
    [2, 1, '待收货', { btn_pay: false, btn_cancel: false, btn_receive: true, btn_del: false }],
    [3, 1, '待评价', { btn_pay: false, btn_cancel: false, btn_receive: false, btn_del: false }],
    [4, 1, '已完结', { btn_pay: false, btn_cancel: false, btn_receive: false, btn_del: true }],
    [5, 1, '已取消', { btn_pay: false, btn_cancel: false, btn_receive: false, btn_del: true }],
    [8, 2, '备货中', { btn_pay: false, btn_cancel: false, btn_receive: false, btn_del: false }],
    // Its purchaser may withdraw it before the audit.
    [10, 2, '待审核', { btn_pay: false, btn_cancel: true, btn_receive: false, btn_del: false }],
    [5, 2, '已取消', { btn_pay: false, btn_cancel: false, btn_receive: false, btn_del: true }],
  ])(
    'gives status %i (order type %i) its title and buttons',
    async (status, type, title, flags) => {
      const buyer = newBuyer()
      const id = await orderAt(buyer)
      setState(app, id, status, type)
      // The order type has to be sent, as a purchase order is missing from the list without it.
      // Should the list come back empty, `listed` is undefined and the match below fails.
      const [listed] = (await buyer.list({ status: String(status), order_type: String(type) }))
        .orders
      const detail = await buyer.details(id)
      // The list and the details have to agree on title and buttons, so both are held to the same
      // expectation.
      for (const shown of [listed, detail]) {
        expect(shown).toMatchObject({ id, status, status_title: title, ...flags })
        // Nothing is reviewed here, so each line offers a review exactly when the order has status
        // 3.
        expect(shown?.product.every((line) => line.btn_commend === (status === 3))).toBe(true)
      }
    },
  )

  // Pairs each button with the call it promises, so the flags can be tested against what the
  // server really does.
  const ACTIONS = [
    ['btn_cancel', 'Order/cancel'],
    ['btn_del', 'Order/remove'],
    ['btn_receive', 'Order/receive'],
    ['btn_pay', 'Order/orderPay'],
  ] as const
  // Nine states times four buttons give 36 cases, each with a fresh order because a call that goes
  // through changes the state.
  it.each(
    [
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 1],
      [4, 1],
      [5, 1],
      [8, 2],
      [10, 2],
      [5, 2],
    ].flatMap(([status, type]) => ACTIONS.map(([flag, path]) => [status, type, flag, path])),
  )(
    'status %i (order type %i): %s says whether %s goes through',
    async (status, type, flag, path) => {
      const buyer = newBuyer()
      const id = await orderAt(buyer)
      setState(app, id, Number(status), Number(type))
      const shown = (await buyer.details(id))[flag as (typeof ACTIONS)[number][0]]
      // The pay_type is there for Order/orderPay; sending it with all four calls keeps the table
      // simple.
      const body = await buyer.post(String(path), { order_id: String(id), pay_type: '3' })
      // Holds both ways: a button shown must work, and one not shown must be refused. On a failure
      // the reply's body is printed, which tells the reason.
      expect(body.code === 0, JSON.stringify(body)).toBe(shown)
    },
  )

  it('offers a review for the lines the buyer has not reviewed yet', async () => {
    const buyer = newBuyer()
    const other = newBuyer()
    const reviewed = newProduct(app, 3000, 10)
    const byOther = newProduct(app, 3000, 10)
    const id = await buyer.order([
      [reviewed.skuId, 1],
      [byOther.skuId, 1],
    ])
    // Status 3 is the state in which lines offer a review at all; in another state both flags
    // would be false and the test would show nothing.
    setState(app, id, 3)
    // The second buyer orders the same SKU, so that their review hangs on an order line of their
    // own.
    const otherId = await other.order([[byOther.skuId, 1]])
    // Writes the review straight to the database. The order and SKU together find the order line
    // it belongs to, so the product must be part of that order.
    const review = (product: typeof reviewed, customerId: number, orderId: number) =>
      insertReview(app.db, {
        product_id: product.productId,
        sku_id: product.skuId,
        customer_id: customerId,
        nickname: '买家',
        avatar: '',
        score: 5,
        content: '很好',
        created_at: T0,
        images: [],
        order_item_id: Number(
          app.db
            .prepare('SELECT id FROM order_items WHERE order_id = ? AND sku_id = ?')
            .pluck()
            .get(orderId, product.skuId),
        ),
      })
    review(reviewed, buyer.customer.id, id)
    // Another buyer's review of the same SKU, in an order of their own, changes nothing here.
    review(byOther, other.customer.id, otherId)
    const [listed] = (await buyer.list({ status: '3' })).orders
    const detail = await buyer.details(id)
    // Only the buyer's own review turns a button off: the first line has lost it, while the second
    // keeps it although its SKU has a review.
    for (const shown of [listed, detail]) {
      expect(shown?.product.map((line) => [line.sku_id, line.btn_commend])).toEqual([
        [reviewed.skuId, false],
        [byOther.skuId, true],
      ])
    }
  })

  it('asks for the status', async () => {
    const buyer = newBuyer()
    // A status that is absent is an error with code 1002, unlike one that is merely unknown, which
    // gives an empty list.
    expect(await buyer.post('Order/orderList', { page: '1' })).toEqual({
      code: 1002,
      msg: '参数错误',
      data: null,
    })
  })
})

describe('Order/details', () => {
  it('gives an order of one supplier in full, its town before the street', async () => {
    const buyer = newBuyer(app, HAIKOU)
    const tea = newProduct(app, 1290, 10)
    // Ordering 600 seconds before T0 leaves 1800 - 600 = 1200 seconds on the countdown and puts
    // the creation at 15:50 in shop time.
    clock.now = T0 - 600
    const id = await buyer.order([[tea.skuId, 2]], '请尽快发货')
    clock.now = T0
    // Compares the reply whole, so a field added to or dropped from the details fails here. The
    // amounts: two at 12.90 make 25.80, and freight of 8.00 brings it to 33.80.
    expect(await buyer.details(id)).toEqual({
      id,
      status: 0,
      status_title: '待付款',
      countdown: 1200,
      consignee: '王小明',
      mobile: '13800138000',
      province_title: '海南省',
      city_title: '海口市',
      county_title: '美兰区',
      address: '海府街道科技园路8号',
      supplier_id: 3,
      supplier_name: expect.stringMatching(/\S/),
      product: [
        {
          product_id: tea.productId,
          sku_id: tea.skuId,
          thumb_img: expect.stringMatching(URL),
          name: tea.name,
          attribute: '',
          attr_title: '',
          buy_price: '12.90',
          quantity: 2,
          btn_commend: false,
          btn_refund: false,
          refund_order_id: 0,
        },
      ],
      to_seller: '请尽快发货',
      product_amount: '25.80',
      shipping_fee: '8.00',
      discount_amount: '0.00',
      pay_amount: '33.80',
      total_amount: '33.80',
      jf_money: 0,
      dk_money: '0.00',
      yzf_money: '33.80',
      order_type: 1,
      pay_title: '',
      create_time: '2027-01-15 15:50',
      pay_time: '',
      btn_del: false,
      btn_cancel: true,
      btn_pay: true,
      btn_receive: false,
      btn_check: false,
      btn_invoice: 0,
      invoice: null,
      express_name: '',
      tracking_num: '',
    })
  })

  it('gives a mixed order no supplier, its lines in order and the summed amounts', async () => {
    const buyer = newBuyer()
    // The first line belongs to supplier 4 and the second to 3, so the lines expected below follow
    // the request and not the supplier's number.
    const first = newProduct(app, 12000, 10, 4)
    const second = newProduct(app, 2000, 10, 3)
    const id = await buyer.order([
      [first.skuId, 1],
      [second.skuId, 2],
    ])
    const data = await buyer.details(id)
    // Freight is reckoned for each supplier: 120.00 goes free, 2 x 20.00 = 40.00 pays 8.00, and
    // the total is 168.00. Reckoned on the sum of 160.00, there would be no freight at all.
    expect(data).toMatchObject({
      supplier_id: 0,
      supplier_name: '',
      address: '科技园路8号',
      county_title: '南山区',
      product_amount: '160.00',
      // Free from 99 yuan for the first supplier; 8 yuan for the second's 40.00.
      shipping_fee: '8.00',
      total_amount: '168.00',
      yzf_money: '168.00',
    })
    expect(data.product.map((line) => [line.sku_id, line.buy_price, line.quantity])).toEqual([
      [first.skuId, '120.00', 1],
      [second.skuId, '20.00', 2],
    ])
  })

  it('runs no countdown past payment and tells when the order was paid', async () => {
    const buyer = newBuyer()
    const id = await orderAt(buyer)
    // Written by hand because setState leaves paid_at alone. T0 + 300 seconds is five minutes past
    // 16:00, hence the 16:05 below.
    app.db.prepare('UPDATE orders SET status = 1, paid_at = ? WHERE id = ?').run(T0 + 300, id)
    expect(await buyer.details(id)).toMatchObject({
      countdown: 0,
      pay_time: '2027-01-15 16:05',
      create_time: T0_SHOP,
    })
  })

  it('tells a purchase order by its type', async () => {
    const buyer = newBuyer()
    const id = await orderAt(buyer)
    setState(app, id, 10, 2)
    // Waiting for its audit, the order is not waiting for payment, so no countdown runs even
    // though it is fresh.
    expect(await buyer.details(id)).toMatchObject({ order_type: 2, status: 10, countdown: 0 })
  })
})

describe('the order actions', () => {
  // What each action leaves in the row: the new status, the column that takes the time, and the
  // message of a refusal. Removing has no status of its own, since the order keeps the one it had.
  const ACTIONS = {
    'Order/cancel': { status: 5, stamp: 'cancelled_at', refused: '订单当前状态不能取消' },
    'Order/receive': { status: 3, stamp: 'received_at', refused: '订单当前状态不能确认收货' },
    'Order/remove': { status: undefined, stamp: 'deleted_at', refused: '订单当前状态不能删除' },
  } as const
  type Action = keyof typeof ACTIONS

  /** Each action in every state: [action, status, order type, allowed]. */
  const allowed: Record<Action, string[]> = {
    'Order/cancel': ['0/1', '10/2'],
    'Order/receive': ['2/1'],
    'Order/remove': ['4/1', '5/1', '5/2'],
  }
  // Written as status/type in the same spelling as the lists in `allowed`, because they are
  // compared as strings. The pair 0/2 is in no list, so all three actions must refuse it.
  const states = ['0/1', '1/1', '2/1', '3/1', '4/1', '5/1', '0/2', '8/2', '10/2', '5/2']
  const table = (Object.keys(ACTIONS) as Action[]).flatMap((path) =>
    states.map((state) => {
      // Splits '10/2' into status 10 and type 2. The defaults only satisfy the type checker.
      const [status = 0, type = 1] = state.split('/').map(Number)
      return [path, status, type, allowed[path].includes(state)] as const
    }),
  )

  it.each(table)('%s at status %i (order type %i): allowed %s', async (path, status, type, ok) => {
    const buyer = newBuyer()
    const id = await orderAt(buyer)
    setState(app, id, status, type)
    // Taken after setState, so any difference found later comes from the action.
    const before = orderRow(app, id)
    // A minute later than the order was made, so a time written by the action can be told from the
    // times already in the row.
    clock.now = T0 + 60
    const reply = await buyer.post(path, { order_id: String(id) })
    const action = ACTIONS[path]
    if (!ok) {
      expect(reply).toEqual({ code: 1, msg: action.refused, data: null })
      // A refusal must leave the whole row as it was, updated_at included.
      expect(orderRow(app, id)).toEqual(before)
      return
    }
    expect(reply).toEqual({ code: 0, msg: 'ok', data: null })
    // Spreading `before` demands that every column not named here is unchanged, so an action that
    // touches anything else fails.
    expect(orderRow(app, id)).toEqual({
      ...before,
      status: action.status ?? status,
      [action.stamp]: T0 + 60,
      updated_at: T0 + 60,
    })
  })

  it('acts once when the buyer taps twice', async () => {
    const buyer = newBuyer()
    const product = newProduct(app, 3000, 10)
    const id = await buyer.order([[product.skuId, 4]])
    const params = { order_id: String(id) }
    // Both calls are sent before either is answered. Which one wins is left open, so the messages
    // are sorted before comparing.
    const replies = await Promise.all([
      buyer.post('Order/cancel', params),
      buyer.post('Order/cancel', params),
    ])
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['ok', '订单当前状态不能取消'])
    // The order took 4 of 10 pieces. Put back once that gives 10 again; put back twice it would be
    // 14.
    expect(stockOf(app, product.skuId)).toBe(10)
    const removals = await Promise.all([
      buyer.post('Order/remove', params),
      buyer.post('Order/remove', params),
    ])
    // The second removal no longer finds the order, so it answers differently from the second
    // cancel, which finds it in the wrong state.
    expect(removals.map((reply) => reply.msg).sort()).toEqual(['ok', '订单不存在'])
  })

  it('puts the stock of every line back when an order is cancelled', async () => {
    const buyer = newBuyer()
    const first = newProduct(app, 3000, 10)
    // All five pieces are ordered, so this line also covers putting stock back from zero.
    const second = newProduct(app, 2000, 5, 4)
    const id = await buyer.order([
      [first.skuId, 3],
      [second.skuId, 5],
    ])
    expect([stockOf(app, first.skuId), stockOf(app, second.skuId)]).toEqual([7, 0])
    expect((await buyer.post('Order/cancel', { order_id: String(id) })).code).toBe(0)
    expect([stockOf(app, first.skuId), stockOf(app, second.skuId)]).toEqual([10, 5])
    expect((await buyer.details(id)).status_title).toBe('已取消')
  })

  it("puts the stock back for a purchaser's purchase order before its audit", async () => {
    const buyer = newBuyer()
    const product = newProduct(app, 3000, 10)
    const id = await buyer.order([[product.skuId, 2]])
    // Changing the state moves no stock: the two pieces stay taken, leaving 8, until the cancel
    // returns them.
    setState(app, id, 10, 2)
    expect((await buyer.post('Order/cancel', { order_id: String(id) })).code).toBe(0)
    expect(stockOf(app, product.skuId)).toBe(10)
  })

  it('hides a removed order from the lists and the details', async () => {
    const buyer = newBuyer()
    const id = await orderAt(buyer)
    const kept = await orderAt(buyer, 5)
    // A fresh unpaid order cannot be removed, so it is put into status 4, one of the removable
    // states, first.
    setState(app, id, 4)
    expect((await buyer.post('Order/remove', { order_id: String(id) })).code).toBe(0)
    expect(await buyer.listIds({ status: '100' })).toEqual([kept])
    expect(await buyer.listIds({ status: '4' })).toEqual([])
    expect(await buyer.post('Order/details', { order_id: String(id) })).toEqual({
      code: 1,
      msg: '订单不存在',
      data: null,
    })
  })
})

describe("another buyer's, unknown and malformed orders", () => {
  const PATHS = ['Order/details', 'Order/cancel', 'Order/remove', 'Order/receive']

  // These four are filled in by beforeAll, too late for the tables below, which are built before
  // it runs.
  let owner: Buyer
  let stranger: Buyer
  let foreign: number
  let removed: number
  beforeAll(async () => {
    owner = newBuyer()
    stranger = newBuyer()
    foreign = await orderAt(owner)
    removed = await orderAt(stranger)
    setState(app, removed, 5)
    app.db.prepare('UPDATE orders SET deleted_at = ? WHERE id = ?').run(T0, removed)
  })

  // The ids are functions, so `foreign` and `removed` are read when a test runs and not while the
  // table is being built, when they are still undefined.
  const IDS: [string, () => string][] = [
    ["another buyer's order", () => String(foreign)],
    ['an order the buyer removed', () => String(removed)],
    ['an unknown id', () => '99999999'],
    ['an id that is no number', () => 'abc'],
    ['a negative id', () => '-1'],
    ['a fraction', () => `${foreign}.0`],
    ['an id too long', () => '9'.repeat(40)],
  ]

  it.each(PATHS.flatMap((path) => IDS.map(([name, id]) => [path, name, id] as const)))(
    '%s answers 订单不存在 for %s',
    async (path, _case, id) => {
      const before = orderRow(app, foreign)
      // All these cases give one and the same answer, so the stranger cannot tell an order of
      // someone else from one that does not exist.
      expect(await stranger.post(path, { order_id: id() })).toEqual({
        code: 1,
        msg: '订单不存在',
        data: null,
      })
      // The reply alone would not show a change made before refusing, so the owner's row is
      // compared as well.
      expect(orderRow(app, foreign)).toEqual(before)
    },
  )

  it('lists no order of another buyer', async () => {
    // The stranger's one order is removed and the owner's is foreign, so nothing is left to list.
    expect(await stranger.listIds({ status: '100' })).toEqual([])
  })

  it.each(PATHS)('%s asks for the order_id', async (path) => {
    // A missing order_id gives code 1002, while a malformed one gives code 1 with the same
    // message.
    expect(await stranger.post(path)).toEqual({
      code: 1002,
      msg: '订单不存在',
      data: null,
    })
  })
})

describe('strangers', () => {
  // The parameters are left empty on purpose. A signed-in buyer would get code 1002 for that, so
  // code 21 shows that the sign-in is checked first. A missing and an unknown token differ only in
  // the message.
  it.each(
    ['Order/orderList', 'Order/details', 'Order/cancel', 'Order/remove', 'Order/receive'].flatMap(
      (path) => [
        [path, 'no token', {}, '请先登录'],
        [path, 'an unknown token', { AUTHORIZATION: 'not-a-token' }, '登录已过期,请重新登录'],
      ],
    ),
  )('%s asks to sign in first with %s, parameters unread', async (path, _case, headers, msg) => {
    const reply = await call(
      app,
      `/api/${path}`,
      {},
      { headers: headers as Record<string, string> },
    )
    expect(reply.json()).toEqual({ code: 21, msg, data: null })
  })
})

describe('the payment window', () => {
  it('counts down, then cancels the unpaid order when it is next read and puts the stock back', async () => {
    const buyer = newBuyer()
    const product = newProduct(app, 3000, 10)
    const id = await buyer.order([[product.skuId, 3]])
    // The last second of the 1800-second window: the order is still unpaid and its 3 pieces are
    // still taken from the stock of 10.
    clock.now = T0 + 1799
    expect(await buyer.details(id)).toMatchObject({ status: 0, countdown: 1 })
    expect(stockOf(app, product.skuId)).toBe(7)

    // Nothing touches the order between the end of the window and this time, so the list call
    // below is what cancels it.
    clock.now = T0 + 5000
    expect(await buyer.listIds({ status: '0' })).toEqual([])
    expect(stockOf(app, product.skuId)).toBe(10)
    // The two times differ: cancelled_at is the moment the window ended, T0 + 1800, however late
    // the read comes, while updated_at is when the read wrote the row.
    expect(orderRow(app, id)).toMatchObject({
      status: 5,
      cancelled_at: T0 + 1800,
      updated_at: T0 + 5000,
    })
    expect(await buyer.details(id)).toMatchObject({
      status: 5,
      status_title: '已取消',
      countdown: 0,
      btn_pay: false,
      btn_del: true,
    })
    // The details were a second read after the lapse; had it put the 3 pieces back again, the
    // stock would be 13.
    expect(stockOf(app, product.skuId)).toBe(10)
  })

  it.each([
    ['Order/orderList', { status: '100' }],
    ['Order/details', {}],
    ['Order/cancel', {}],
    ['Order/remove', {}],
    ['Order/receive', {}],
  ])('lapses on %s', async (path, params) => {
    const buyer = newBuyer()
    const product = newProduct(app, 3000, 10)
    const id = await buyer.order([[product.skuId, 1]])
    clock.now = T0 + 1800
    // The reply is left unchecked because it differs by path. What counts is that each of these
    // calls lapses the order and returns its stock.
    await buyer.post(path, { order_id: String(id), ...params })
    expect(orderRow(app, id).status).toBe(5)
    expect(stockOf(app, product.skuId)).toBe(10)
  })

  it('refuses to cancel a lapsed order again, and lets the buyer remove it', async () => {
    const buyer = newBuyer()
    // 31 minutes are 1860 seconds, just past the window, so the order lapses with the cancel call
    // itself, which then finds it already cancelled.
    const id = await orderAt(buyer, 31)
    expect(await buyer.post('Order/cancel', { order_id: String(id) })).toMatchObject({
      msg: '订单当前状态不能取消',
    })
    expect(await buyer.post('Order/remove', { order_id: String(id) })).toMatchObject({ code: 0 })
  })

  it("lapses other buyers' orders too, and leaves paid and audited-in-time orders alone", async () => {
    const buyer = newBuyer()
    const other = newBuyer()
    // All three orders are an hour old, so only their state can spare them. The last one stays
    // unpaid and has to lapse.
    const paid = await orderAt(buyer, 60)
    setState(app, paid, 1)
    const purchase = await orderAt(buyer, 60)
    setState(app, purchase, 10, 2)
    const others = await orderAt(other, 60)
    // One buyer's list call is enough to lapse the other buyer's order, as no call is made for
    // `other` after the ordering.
    await buyer.listIds({ status: '100' })
    expect([paid, purchase, others].map((id) => orderRow(app, id).status)).toEqual([1, 10, 5])
  })

  it('lasts ORDER_PAY_TTL seconds', async () => {
    // The window is a setting of the app, so this test needs an app of its own, with its own
    // clock. At 119 of 120 seconds one is left; at 120 the order has lapsed.
    const own = await makeApp({ ORDER_PAY_TTL: '120' })
    const buyer = newBuyer(own.app)
    const id = await buyer.order([[newProduct(own.app, 3000, 10).skuId, 1]])
    own.clock.now = T0 + 119
    expect(await buyer.details(id)).toMatchObject({ status: 0, countdown: 1 })
    own.clock.now = T0 + 120
    expect(await buyer.details(id)).toMatchObject({ status: 5, countdown: 0 })
  })
})

describe('the demo orders', () => {
  it.each([SHOP, USER_SHOP])('give the demo buyer of %s one order in each tab', async (shop) => {
    // A fresh app: the shared one's clock has moved past the demo's unpaid order.
    const { app } = await makeApp()
    const { headers } = signedInAs(app, DEMO.user, shop)
    // The shop code goes along as a header here, because the test runs for two shops.
    const post = async (path: string, params: Record<string, string>) =>
      (await call(app, `/api/${path}`, params, { headers: { ...headers, SHOPCODE: shop } })).json()
    const { data } = await post('Order/orderList', { status: '100' })
    const orders = data.order as OrderSummary[]
    // The list comes newest first, so this also fixes the order of the demo orders in time. The
    // numbers count lines, and only the third order has two.
    expect(orders.map((order) => [order.status_title, order.product.length])).toEqual([
      ['待付款', 1],
      ['待发货', 1],
      ['待收货', 2],
      ['待评价', 1],
      ['已取消', 1],
    ])
    // Supplier 0 marks an order of several suppliers, so the two lines of the third order come
    // from different ones; being on its way, it can also be received.
    const mixed = await post('Order/details', { order_id: String(orders[2]?.id) })
    expect(mixed.data).toMatchObject({ supplier_id: 0, btn_receive: true })
  })
})
