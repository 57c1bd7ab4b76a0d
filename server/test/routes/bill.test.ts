/*
 * Checks the payment history that a signed-in buyer reads from the bill endpoint. Each test builds
 * an app of its own, gets movements into its database by seed, by paying an order through the API
 * or by inserting rows, and reads them back through one helper. That helper joins the entries in
 * the body with the paging, which travels in reply headers. As no app is shared, the row counts
 * expected in one test do not depend on another.
 */
import { describe, expect, it } from 'vitest'
import { insertMovement } from '../../src/db/repos/moneyMovements.ts'
import { paymentTitle } from '../../src/domain/bill.ts'
import { yuan } from '../../src/domain/catalogue/format.ts'
import { call, DEMO, makeApp, signedInAs, T0 } from '../helpers.ts'
import { newBuyer } from './buyerAssets.ts'

/**
 * A row as the client receives it: zf_money is signed yuan with two decimals, so -1008 cents reads
 * "-10.08".
 */
type Entry = { id: number; way: string; title: string; zf_time: string; zf_money: string }

/**
 * The page goes out as text, which lets a test send one that is not a number; the header values
 * come back as text too.
 */
async function bill(app: Parameters<typeof call>[0], headers: Record<string, string>, page = '1') {
  const reply = await call(app, '/api/orderPayment/bill', { page }, { headers })
  return {
    entries: reply.json().data as Entry[],
    page: reply.headers.page,
    totalpage: reply.headers.totalpage,
  }
}

describe('orderPayment/bill', () => {
  it("lists the demo buyer's payments newest first, then a new payment on top", async () => {
    const { app, clock } = await makeApp()
    const { customer, headers } = signedInAs(app, DEMO.user)
    const paid = app.db
      .prepare(
        `SELECT id, pay_amount FROM orders WHERE customer_id = ? AND paid_at IS NOT NULL
         ORDER BY paid_at DESC`,
      )
      .all(customer.id) as { id: number; pay_amount: number }[]
    // Without this count, a seed with no paid orders would compare two empty lists and pass.
    expect(paid).toHaveLength(3)
    const before = await bill(app, headers)
    expect(before.entries.map(({ way, title, zf_money }) => ({ way, title, zf_money }))).toEqual(
      paid.map((order) => ({
        way: '微信支付',
        title: paymentTitle(order.id),
        zf_money: `-${yuan(order.pay_amount)}`,
      })),
    )
    expect([before.page, before.totalpage]).toEqual(['1', '1'])

    const unpaid = app.db
      .prepare('SELECT id, total_amount FROM orders WHERE customer_id = ? AND status = 0')
      .get(customer.id) as { id: number; total_amount: number }
    clock.now = T0 + 60
    const pay = await call(
      app,
      '/api/Order/orderPay',
      { order_id: String(unpaid.id), pay_type: '2' },
      { headers },
    )
    const tradeNo = pay.json().data.trade_no
    // The provider repeats its word: the payment is booked once.
    for (const _ of [1, 2]) {
      await call(app, '/api/Payment/sandboxConfirm', { trade_no: tradeNo }, { headers })
    }
    const after = await bill(app, headers)
    // Three seeded payments and the new one; booking the repeated confirmation as well would make
    // five.
    expect(after.entries).toHaveLength(4)
    // Adding eight hours before formatting as UTC gives the shop's wall clock, and the slice drops
    // the milliseconds and the Z.
    expect(after.entries[0]).toEqual({
      id: expect.any(Number),
      way: '支付宝',
      title: paymentTitle(unpaid.id),
      zf_time: new Date((T0 + 60 + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' '),
      zf_money: `-${yuan(unpaid.total_amount)}`,
    })
  })

  it('pages ten at a time, with refunds in and zero amounts as they are', async () => {
    const { app } = await makeApp()
    const buyer = newBuyer(app)
    const stranger = newBuyer(app)
    // The caller gives the sign: payments go in as negative cents, refunds as positive ones.
    const book = (kind: 'payment' | 'refund', amount: number, at: number) =>
      insertMovement(app.db, {
        customer_id: buyer.customer.id,
        kind,
        way: kind === 'payment' ? '微信支付' : '原路退回',
        title: `${kind} ${at}`,
        amount_cents: amount,
        order_id: null,
        at,
      })
    // Nine rows here and two below make eleven, one more than a page holds. Distinct times fix
    // their order.
    for (let n = 0; n < 9; n++) book('payment', -1000 - n, T0 + n)
    book('payment', 0, T0 + 100)
    book('refund', 3500, T0 + 200)

    const first = await bill(app, buyer.headers)
    expect([first.page, first.totalpage]).toEqual(['1', '2'])
    expect(first.entries.slice(0, 3).map((entry) => [entry.title, entry.zf_money])).toEqual([
      [`refund ${T0 + 200}`, '35.00'],
      [`payment ${T0 + 100}`, '0.00'],
      [`payment ${T0 + 8}`, '-10.08'],
    ])
    expect(first.entries).toHaveLength(10)
    const second = await bill(app, buyer.headers, '2')
    // The oldest row, n = 0 at -1000 cents, is the one pushed over to page two.
    expect(second.entries.map((entry) => entry.zf_money)).toEqual(['-10.00'])
    expect((await bill(app, buyer.headers, '3')).entries).toEqual([])
    // A page that is not a number reads as the first.
    expect((await bill(app, buyer.headers, 'abc')).entries).toEqual(first.entries)

    // An empty bill still answers page 1, but of 0 pages.
    const none = await bill(app, stranger.headers)
    expect([none.entries, none.page, none.totalpage]).toEqual([[], '1', '0'])
  })

  it('needs a signed-in buyer', async () => {
    const { app } = await makeApp()
    expect((await call(app, '/api/orderPayment/bill')).json()).toMatchObject({ code: 21 })
  })
})
