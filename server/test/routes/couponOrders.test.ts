/*
 * Follows a coupon from the order confirmation to payment, cancellation or refund. Most tests
 * build an app of their own, put a coupon straight into the database with give, price goods with
 * settle and turn that pricing into an order with create; the order code returned by settle links
 * the two steps. The coupon's state is then read from its row with heldRow: free while both
 * columns are null, held once an order id is set, spent once a time of use is set as well. Replies
 * give money as yuan strings, while the database holds whole fen.
 */
import { describe, expect, it } from 'vitest'
import { insertCoupon, insertHeldCoupon } from '../../src/db/repos/coupons.ts'
import { refundTitle } from '../../src/domain/bill.ts'
import { shopDayStart } from '../../src/domain/catalogue/format.ts'
import { splitByWeight } from '../../src/domain/coupons.ts'
import { ORDER_MSG } from '../../src/domain/orders.ts'
import { stepCaseNow } from '../../src/domain/refunds.ts'
import { addOneSkuProduct, makeApp, SHOP, T0, USER_SHOP } from '../helpers.ts'
import {
  account,
  orderRow,
  pay,
  product,
  refused,
  ROLES,
  stockOf,
  type Account,
} from './orderFixture.ts'

const DAY = 86400
/**
 * Coupon windows are counted in whole days from this moment, not from T0, so they open and close
 * on shop day boundaries.
 */
const TODAY = shopDayStart(T0)
/**
 * Seconds an unpaid order may wait; the lapse case moves the clock by exactly this much.
 */
const PAY_TTL = 1800

type App = Awaited<ReturnType<typeof makeApp>>['app']

interface CouponSpec {
  /**
   * Tests recognise a coupon by its title, so titles within one test must differ.
   */
  title: string
  /** Yuan. */
  money: number
  /**
   * Yuan that the goods must exceed: goods of exactly 99 do not qualify for a minimum of 99.
   */
  min: number
  /** Days of use from today, the end the first day outside. */
  useDays?: readonly [number, number]
  shop?: string
}

/** Gives the buyer a coupon of their shop, collected yesterday; the held coupon's id. */
function give(app: App, buyer: Account, spec: CouponSpec): number {
  // By default the coupon became usable yesterday and stays so until the start of the 20th day
  // from today.
  const [from, to] = spec.useDays ?? [-1, 20]
  const couponId = insertCoupon(app.db, {
    shop_code: spec.shop ?? SHOP,
    title: spec.title,
    money_cents: spec.money * 100,
    min_amount_cents: spec.min * 100,
    total: 10,
    get_start_at: TODAY + (from - 1) * DAY,
    get_end_at: TODAY + from * DAY + 1,
    use_start_at: TODAY + from * DAY,
    use_end_at: TODAY + to * DAY,
    sort: 100,
    created_at: T0,
  })
  // The coupon was inserted just above, so this buyer holds it once and the query below finds a
  // single row.
  insertHeldCoupon(app.db, { couponId, customerId: buyer.customer.id, at: T0 - DAY })
  return app.db
    .prepare('SELECT id FROM customer_coupons WHERE coupon_id = ? AND customer_id = ?')
    .pluck()
    .get(couponId, buyer.customer.id) as number
}

/**
 * Reads the row directly, without a request to the app, so it shows only what earlier calls have
 * already written.
 */
const heldRow = (app: App, id: number) =>
  app.db.prepare('SELECT used_at, order_id FROM customer_coupons WHERE id = ?').get(id) as {
    /**
     * Set when the order is paid or, for a purchase order, approved; null while the order is still
     * open.
     */
    used_at: number | null
    /**
     * Set as soon as an order is made with the coupon, and cleared again if that order ends
     * unpaid.
     */
    order_id: number | null
  }

/**
 * The route takes two comma lists matched by position: the lines [5, 1] and [9, 2] are sent as
 * sku_id 5,9 and quantity 1,2.
 */
async function settle(buyer: Account, lines: readonly (readonly [number, number])[]) {
  const settled = await buyer.post('Order/settle', {
    sku_id: lines.map(([skuId]) => skuId).join(','),
    quantity: lines.map(([, quantity]) => quantity).join(','),
  })
  // Checked here so that a failed pricing is reported as such and not as an undefined field later
  // in the test.
  expect(settled, 'Order/settle').toMatchObject({ code: 0 })
  return settled.data
}

function create(buyer: Account, settled: { order_code: string; address: { address_id: number } }) {
  return buyer.post('Order/create', {
    order_code: settled.order_code,
    address_id: String(settled.address.address_id),
    couponid: '',
  })
}

async function myCoupons(buyer: Account) {
  const body = await buyer.post('user/coupon')
  const titles = (list: { title: string }[]) => list.map((card) => card.title)
  return {
    valid: titles(body.data.valid_coupon),
    used: titles(body.data.used_coupon),
    employ: body.data.employ,
  }
}

/**
 * A new app for each call keeps stock, coupons and the clock of one test away from the others.
 */
const fresh = () => makeApp({ ORDER_PAY_TTL: String(PAY_TTL), TEST_LIFECYCLE: '1' })

describe('the best coupon at the order confirmation', () => {
  it('is split over the supplier groups by their goods, in fen that add up', () => {
    // The exact shares are 333.3 and 666.7; the parts must be whole fen and still add up to 1000.
    expect(splitByWeight(1000, [3333, 6667])).toEqual([333, 667])
    // Three equal shares of 33.33 leave one fen over, which goes to the first group.
    expect(splitByWeight(100, [1, 1, 1])).toEqual([34, 33, 33])
    expect(splitByWeight(500, [500, 0])).toEqual([500, 0])
    expect(splitByWeight(0, [10, 20])).toEqual([0, 0])
  })

  // The largest discount wins among the coupons whose minimum the goods exceed: 98.5 passes only
  // the minimum of 50, 150 also passes 99, and 250 passes 199, where 20 off beats 10 off.
  it.each([
    // goods (yuan), the coupon taken, the discount
    [98.5, '满50减5', '5.00'],
    // Exactly at a threshold is not above it.
    [99, '满50减5', '5.00'],
    // Two coupons of 10 off: the one whose days end first.
    [150, '10元早到期', '10.00'],
    [250, '满199减20', '20.00'],
  ])('for %s yuan of goods takes "%s" (-%s)', async (goods, title, discount) => {
    const { app } = await fresh()
    const buyer = account(app, ROLES.user)
    give(app, buyer, { title: '满50减5', money: 5, min: 50 })
    give(app, buyer, { title: '10元晚到期', money: 10, min: 99, useDays: [-1, 30] })
    give(app, buyer, { title: '10元早到期', money: 10, min: 99, useDays: [-1, 5] })
    give(app, buyer, { title: '满199减20', money: 20, min: 199 })
    // Never a coupon of another shop, one not yet in its days, or one past them.
    give(app, buyer, { title: '别店券', money: 50, min: 0, shop: USER_SHOP })
    give(app, buyer, { title: '未开始', money: 50, min: 0, useDays: [1, 20] })
    // The end day 0 is the first day outside, so this coupon stopped at the start of today. Like
    // the two before it, it would win every row with its 50 off if it were let in.
    give(app, buyer, { title: '已过期', money: 50, min: 0, useDays: [-10, 0] })
    // Yuan to whole fen, 98.5 becoming 9850; rounding removes any floating point remainder.
    const { skuId } = product(app, Math.round(goods * 100))
    const settled = await settle(buyer, [[skuId, 1]])
    expect(settled.discount_amount).toBe(discount)
    expect(settled.product[0].discount_amount).toBe(discount)
    const created = await create(buyer, settled)
    // Reads all coupons tied to the order, so a second one bound by mistake would show up as well.
    const bound = app.db
      .prepare(
        `SELECT c.title FROM customer_coupons h JOIN coupons c ON c.id = h.coupon_id
         WHERE h.order_id = ?`,
      )
      .pluck()
      .all(created.data.order_id)
    expect(bound).toEqual([title])
  })

  it('prices two suppliers with the discount shared, charges and pays the discounted total', async () => {
    const { app } = await fresh()
    const buyer = account(app, ROLES.user)
    const held = give(app, buyer, { title: '满99减10', money: 10, min: 99 })
    const a = product(app, 3333)
    // A supplier of its own puts this product into a second group, with separate freight and a
    // separate share of the discount.
    const b = addOneSkuProduct(app, { price: 6667, supplierId: 4 })

    const settled = await settle(buyer, [
      [a.skuId, 1],
      [b.skuId, 1],
    ])
    // The goods come to 100.00, just above the minimum of 99. Freight of 8.00 is charged per group
    // and is not reduced by the coupon, which gives 100.00 + 16.00 = 116.00 before the discount.
    expect(
      settled.product.map((group: Record<string, string>) => [
        group.product_amount,
        group.shipping_fee,
        group.discount_amount,
      ]),
    ).toEqual([
      ['33.33', '8.00', '3.33'],
      ['66.67', '8.00', '6.67'],
    ])
    // Before the discount, as the confirmation page takes it off itself: 116.00 - 10.00.
    expect([settled.total_amount, settled.discount_amount]).toEqual(['116.00', '10.00'])

    const created = await create(buyer, settled)
    expect(created).toEqual({
      code: 0,
      msg: expect.any(String),
      data: { order_id: expect.any(Number), total_amount: '106.00' },
    })
    const orderId = created.data.order_id
    expect(orderRow(app, orderId)).toMatchObject({ discount_amount: 1000, total_amount: 10600 })
    expect(heldRow(app, held)).toEqual({ used_at: null, order_id: orderId })
    // Held by the unpaid order: not offered again, and not usable elsewhere.
    expect(await myCoupons(buyer)).toEqual({ valid: [], used: ['满99减10'], employ: 0 })
    // Three pieces cost 99.99, enough for the coupon's minimum, so the zero discount is due to the
    // coupon being held and not to the amount.
    expect((await settle(buyer, [[a.skuId, 3]])).discount_amount).toBe('0.00')

    const details = await buyer.details(orderId)
    expect(details).toMatchObject({ discount_amount: '10.00', total_amount: '106.00' })
    const paying = await buyer.post('Order/orderPay', { order_id: String(orderId), pay_type: '3' })
    expect(paying.data.amount).toBe('106.00')
    await buyer.post('Payment/sandboxConfirm', { trade_no: paying.data.trade_no })
    // Payment is what spends the coupon; the time is T0 because this test never moves the clock.
    expect(heldRow(app, held)).toEqual({ used_at: T0, order_id: orderId })
    const bill = await buyer.post('orderPayment/bill', { page: '1' })
    expect(bill.data.map((entry: { zf_money: string }) => entry.zf_money)).toEqual(['-106.00'])
  })

  it('is spent once when two orders priced with it are made at the same moment', async () => {
    const { app } = await fresh()
    const buyer = account(app, ROLES.user)
    const held = give(app, buyer, { title: '满99减10', money: 10, min: 99 })
    const { skuId } = product(app, 12000, 5)
    // Pricing reserves nothing, so both pricings may show the same coupon; it is taken when an
    // order is made.
    const first = await settle(buyer, [[skuId, 1]])
    const second = await settle(buyer, [[skuId, 1]])
    expect([first.discount_amount, second.discount_amount]).toEqual(['10.00', '10.00'])

    const replies = await Promise.all([create(buyer, first), create(buyer, second)])
    // Which request wins is not fixed, so the replies are sorted by their code and not by
    // position.
    const made = replies.filter((reply) => reply.code === 0)
    expect(made).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 0)).toEqual([refused(ORDER_MSG.expired)])
    // 120.00 of goods less 10.00, with no freight added.
    expect(made[0].data.total_amount).toBe('110.00')
    expect(heldRow(app, held).order_id).toBe(made[0].data.order_id)
    // The refused order took nothing.
    expect(stockOf(app, skuId)).toBe(4)
    const orders = app.db
      .prepare('SELECT COUNT(*) FROM orders WHERE customer_id = ?')
      .pluck()
      .get(buyer.customer.id)
    expect(orders).toBe(1)
    // A new pricing shows the order without the coupon.
    const again = await settle(buyer, [[skuId, 1]])
    // The first order is unpaid but still holds the coupon, so this pricing goes without it.
    expect(again.discount_amount).toBe('0.00')
    expect((await create(buyer, again)).data.total_amount).toBe('120.00')
  })
  it('is not spent by an order made after its last day: the buyer prices again', async () => {
    const { app, clock } = await fresh()
    const buyer = account(app, ROLES.user)
    // Usable from yesterday, with tomorrow as the first day outside, so today is its last day.
    const held = give(app, buyer, { title: '今天到期', money: 10, min: 99, useDays: [-1, 1] })
    const { skuId } = product(app, 12000)
    clock.now = TODAY + DAY - 60
    const settled = await settle(buyer, [[skuId, 1]])
    expect(settled.discount_amount).toBe('10.00')
    // The end is exclusive: one minute after the pricing, at the very second the next day starts,
    // the coupon no longer counts. The order is refused instead of being made at a higher price
    // than the buyer saw.
    clock.now = TODAY + DAY
    expect(await create(buyer, settled)).toEqual(refused(ORDER_MSG.expired))
    expect(heldRow(app, held)).toEqual({ used_at: null, order_id: null })
    expect(stockOf(app, skuId)).toBe(20)
  })
})

describe('a coupon of an order that is not paid', () => {
  it.each(['cancel', 'lapse', 'reject'] as const)(
    'is usable again after the order ends by %s',
    async (end) => {
      const { app, clock } = await fresh()
      // Only a purchase order goes to an auditor, so the reject case needs a purchaser; the other
      // two use an ordinary buyer.
      const buyer = account(app, end === 'reject' ? ROLES.purchaser : ROLES.user)
      const held = give(app, buyer, { title: '满99减10', money: 10, min: 99 })
      const { skuId } = product(app, 12000)
      const settled = await settle(buyer, [[skuId, 1]])
      // No coupon is named in this request; the order takes the one chosen by the pricing behind
      // the order code.
      const created = await buyer.post('Order/create', {
        order_code: settled.order_code,
        address_id: String(settled.address.address_id),
        ...(end === 'reject' ? { order_type: '2' } : {}),
      })
      const orderId = String(created.data.order_id)
      expect(heldRow(app, held).order_id).toBe(created.data.order_id)

      if (end === 'cancel') {
        expect(await buyer.post('Order/cancel', { order_id: orderId })).toMatchObject({ code: 0 })
      } else if (end === 'lapse') {
        // The order was made at T0, so it lapses at the exact second its time to pay is up.
        clock.now = T0 + PAY_TTL
      } else {
        const auditor = account(app, ROLES.auditor)
        const check = await auditor.post('order/check', { order_id: orderId, status: '-1' })
        expect(check).toMatchObject({ code: 0 })
      }
      // Any call sees the lapse: no route has to ask for it.
      expect(await myCoupons(buyer)).toEqual({ valid: ['满99减10'], used: [], employ: 1 })
      // This read has to follow the request above: in the lapse case that request is the first one
      // after the clock moved, and it is what ends the order and frees the coupon.
      expect(heldRow(app, held)).toEqual({ used_at: null, order_id: null })
      expect(orderRow(app, created.data.order_id).status).toBe(5)
      // A new pricing picks the coupon up again, which proves it is usable and not merely listed.
      expect((await settle(buyer, [[skuId, 1]])).discount_amount).toBe('10.00')
    },
  )

  it('is spent when a purchase order priced with it is approved', async () => {
    const { app } = await fresh()
    const buyer = account(app, ROLES.purchaser)
    const held = give(app, buyer, { title: '满99减10', money: 10, min: 99 })
    const { skuId } = product(app, 12000)
    const settled = await settle(buyer, [[skuId, 1]])
    const created = await buyer.post('Order/create', {
      order_code: settled.order_code,
      address_id: String(settled.address.address_id),
      order_type: '2',
    })
    const auditor = account(app, ROLES.auditor)
    await auditor.post('order/check', { order_id: String(created.data.order_id), status: '1' })
    // Approval spends the coupon by itself; no payment is made in this test.
    expect(heldRow(app, held)).toEqual({ used_at: T0, order_id: created.data.order_id })
  })
})

describe('refunds of a discounted order', () => {
  it('give back what was paid, book it in the bill and keep the coupon spent', async () => {
    const { app } = await fresh()
    const buyer = account(app, ROLES.user)
    const held = give(app, buyer, { title: '满99减10', money: 10, min: 99 })
    const cheap = product(app, 5000)
    const dear = product(app, 15000)
    const settled = await settle(buyer, [
      [cheap.skuId, 1],
      [dear.skuId, 2],
    ])
    // 350.00 of goods, free freight: 1.43 of the coupon falls on 50.00, 8.57 on 300.00.
    const created = await create(buyer, settled)
    const orderId = created.data.order_id
    await pay(buyer, orderId)

    const form = await buyer.post('RefundOrder/index', {
      order_id: String(orderId),
      sku_id: String(dear.skuId),
    })
    // Two pieces cost 300.00, and their share of the coupon is 8.57, which leaves 291.43 actually
    // paid.
    expect(form.data.product.refundable_amount).toBe('291.43')
    // One fen more than was paid for these goods.
    const tooMuch = await buyer.post('RefundOrder/refund', {
      order_id: String(orderId),
      sku_id: String(dear.skuId),
      refund_type: '2',
      order_refund_reason: '1',
      quantity: '2',
      refund_amount: '291.44',
    })
    expect(tooMuch).toEqual(refused('退款金额不能超过实付金额'))
    // Without an amount the case claims the paid share of its quantity: half of 291.43 is 145.715,
    // cut to 145.71.
    const applied = await buyer.post('RefundOrder/refund', {
      order_id: String(orderId),
      sku_id: String(dear.skuId),
      refund_type: '2',
      order_refund_reason: '1',
      quantity: '1',
    })
    expect(applied).toMatchObject({ code: 0 })
    const caseId = String(applied.data.refund_order_id)
    // The case is moved on by two steps, after which the refund stands in the bill.
    stepCaseNow(app.db, caseId, T0 + 60)
    stepCaseNow(app.db, caseId, T0 + 120)

    const bill = await buyer.post('orderPayment/bill', { page: '1' })
    // The refund comes first with a positive amount; the payment is negative, 350.00 less the
    // coupon of 10.00.
    expect(
      bill.data.map(({ way, title, zf_money }: Record<string, string>) => [way, title, zf_money]),
    ).toEqual([
      ['微信支付', refundTitle(orderId), '145.71'],
      ['微信支付', expect.stringContaining(String(orderId)), '-340.00'],
    ])
    // A second case claims at most the piece not yet refunded, and gets what is left of it.
    const second = {
      order_id: String(orderId),
      sku_id: String(dear.skuId),
      refund_type: '2',
      order_refund_reason: '1',
    }
    expect(await buyer.post('RefundOrder/refund', { ...second, quantity: '2' })).toEqual(
      refused('退货数量不正确'),
    )
    const rest = await buyer.post('RefundOrder/refund', second)
    expect(rest).toMatchObject({ code: 0 })
    const restRow = app.db
      .prepare('SELECT quantity, amount FROM refund_orders WHERE id = ?')
      .get(rest.data.refund_order_id)
    // The last piece gets the remainder, not another half: 29143 - 14571 = 14572 fen, so the two
    // cases together return exactly what was paid.
    expect(restRow).toEqual({ quantity: 1, amount: 14572 })
    // Refunds do not give the coupon back: the order was paid with it.
    expect(heldRow(app, held)).toEqual({ used_at: T0, order_id: orderId })
  })
})
