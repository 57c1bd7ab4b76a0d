/*
 * Exercises the audit of purchase orders through the app's API: who sees an order, who may decide
 * on it, and what the decision does to its state, stock and buttons. A purchase order starts in
 * state 10 with its goods already taken from stock; an approval moves it to 1, while a rejection
 * or the purchaser's cancellation moves the goods back. Most tests share one app and clock, so
 * they make their own accounts and orders and look for those by id. The tests that count or list
 * seeded orders build a fresh app instead.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { call, DEMO, fileApp, makeApp, SHOP, signedInAs, T0, USER_SHOP } from '../helpers.ts'
import {
  account,
  orderRow,
  placeOrder,
  product,
  refused,
  ROLES,
  stockOf,
  type Account,
} from './orderFixture.ts'

const { app, clock } = await fileApp()

/** A purchaser with a purchase order waiting for its audit, and the people around it. */
async function waitingPurchase(quantity = 2) {
  // The item starts with 10 in stock and the order takes its pieces when it is placed, so with the
  // default quantity the stock is 8 before the audit. The stock checks further down rest on these
  // figures.
  const purchaser = account(app, ROLES.purchaser)
  const item = product(app, 3000, 10)
  const id = await placeOrder(purchaser, [[item.skuId, quantity]], { purchase: true })
  return { purchaser, item, id }
}

describe('who sees a purchase order', () => {
  let id: number
  let ordinaryId: number
  let purchaser: Account
  // Made once, since the tests of this group leave both orders as they are. The ordinary order has
  // the same purchaser, so what an auditor sees of the two differs by the kind of order alone.
  beforeAll(async () => {
    ;({ id, purchaser } = await waitingPurchase())
    ordinaryId = await placeOrder(purchaser, [[product(app, 1000).skuId, 1]])
  })

  // The viewers are functions because the table is built while vitest collects the tests, before
  // beforeAll has set `purchaser`. A plain value here would be undefined.
  it.each([
    ['its purchaser', true, () => purchaser],
    ['an auditor of the shop', true, () => account(app, ROLES.auditor)],
    ['a master account of the shop', true, () => account(app, ROLES.master)],
    ['another purchaser of the shop', false, () => account(app, ROLES.purchaser)],
    ['an ordinary buyer of the shop', false, () => account(app, ROLES.user)],
    ['an auditor of the other shop', false, () => account(app, ROLES.auditor, USER_SHOP)],
  ])('%s: listed with order_type 2 and shown in full: %s', async (_case, sees, who) => {
    const viewer = who()
    const listed = await viewer.list({ status: '100', order_type: '2' })
    // Other tests leave orders in the same app, so the check looks for this id and does not
    // compare the whole list.
    expect(listed.some((order) => order.id === id)).toBe(sees)
    const details = await viewer.post('Order/details', { order_id: String(id) })
    // A viewer without access is told that the order does not exist, not that it is forbidden.
    expect(details).toMatchObject(sees ? { code: 0, data: { id } } : refused('订单不存在'))
  })

  it("shows an auditor none of the purchaser's ordinary orders", async () => {
    const auditor = account(app, ROLES.auditor)
    expect(await auditor.post('Order/details', { order_id: String(ordinaryId) })).toEqual(
      refused('订单不存在'),
    )
    const ordinary = await auditor.list({ status: '100' })
    expect(ordinary.map((order) => order.id)).not.toContain(ordinaryId)
  })

  it.each([
    ['its purchaser', () => purchaser, { btn_cancel: true, btn_check: false }],
    ['an auditor', () => account(app, ROLES.auditor), { btn_cancel: false, btn_check: true }],
    ['a master account', () => account(app, ROLES.master), { btn_cancel: false, btn_check: true }],
  ])('gives %s the buttons it may use', async (_case, who, flags) => {
    const viewer = who()
    // State 10 is the wait for the audit. If the order were not listed, `listed` would be
    // undefined and the match below would fail, so the list is checked along with its buttons.
    const [listed] = (await viewer.list({ status: '10', order_type: '2' })).filter(
      (order) => order.id === id,
    )
    const details = await viewer.details(id)
    for (const shown of [listed, details]) {
      expect(shown).toMatchObject({
        ...flags,
        btn_pay: false,
        btn_receive: false,
        btn_del: false,
        btn_invoice: 0,
      })
    }
  })

  it('finds orders by number or product name, in every state', async () => {
    const buyer = account(app, ROLES.purchaser)
    const tea = product(app, 1000)
    const first = await placeOrder(buyer, [[tea.skuId, 1]], { purchase: true })
    const second = await placeOrder(buyer, [[product(app, 1000).skuId, 1]], { purchase: true })
    // Keeps the ids in the server's order, so the checks cover the sorting too: newest first.
    // Status 100 does not narrow the list by state. The buyer is new, which allows exact results.
    const search = async (keyword: string, status = '100') =>
      (await buyer.list({ status, order_type: '2', keyword })).map((order) => order.id)
    expect(await search('')).toEqual([second, first])
    expect(await search(tea.name)).toEqual([first])
    expect(await search(String(second))).toEqual([second])
    expect(await search(tea.name, '10')).toEqual([first])
    // Both orders still wait in state 10, so the name that matched above finds nothing in state 1.
    expect(await search(tea.name, '1')).toEqual([])
    expect(await search('100%')).toEqual([])
  })

  it("counts the shop's purchase orders for an auditor's user centre", async () => {
    // The counts below include seeded orders and would grow with the orders of other tests, hence
    // a fresh app.
    const shop = await makeApp()
    const auditor = account(shop.app, ROLES.auditor)
    const purchaserOfShop = account(shop.app, ROLES.purchaser)
    await placeOrder(purchaserOfShop, [[product(shop.app, 1000).skuId, 1]], { purchase: true })
    const center = async (viewer: Account) => (await viewer.post('Customer/center')).data.order
    // The seeded purchaser's two orders, and this one.
    expect((await center(auditor)).supplier).toMatchObject({ await_pay: 2, await_receive: 1 })
    expect((await center(purchaserOfShop)).supplier).toMatchObject({ await_pay: 1 })
  })
})

describe('order/check', () => {
  it('approves a purchase order: it waits for shipment without payment', async () => {
    const { id, purchaser, item } = await waitingPurchase()
    const auditor = account(app, ROLES.auditor)
    clock.now = T0 + 30
    expect(await auditor.post('order/check', { order_id: String(id), status: '1' })).toEqual({
      code: 0,
      msg: 'ok',
      data: null,
    })
    // Approval stands in for payment: the order reaches state 1 while the payment fields stay
    // null. The auditor's id and the time are kept with it.
    expect(orderRow(app, id)).toMatchObject({
      status: 1,
      checked_at: T0 + 30,
      checked_by: auditor.customer.id,
      paid_at: null,
      pay_amount: null,
    })
    // Still 10 - 2: the goods were taken when the order was placed, and approval must not take
    // them again.
    expect(stockOf(app, item.skuId)).toBe(8)
    expect(await purchaser.details(id)).toMatchObject({
      status: 1,
      status_title: '待发货',
      btn_cancel: false,
      btn_check: false,
      btn_invoice: 1,
    })
    expect(await auditor.details(id)).toMatchObject({ btn_check: false, btn_invoice: 0 })
  })

  it('rejects a purchase order: it is cancelled and its goods go back', async () => {
    const { id, item } = await waitingPurchase(3)
    expect(stockOf(app, item.skuId)).toBe(7)
    const master = account(app, ROLES.master)
    expect(await master.post('order/check', { order_id: String(id), status: '-1' })).toMatchObject({
      code: 0,
    })
    // A rejected order ends in state 5, as cancelled and checked at the same moment. The times are
    // T0 although the approval test moved the shared clock to T0 + 30, so this test relies on the
    // clock being back at its start.
    expect(orderRow(app, id)).toMatchObject({ status: 5, cancelled_at: T0, checked_at: T0 })
    expect(stockOf(app, item.skuId)).toBe(10)
  })

  it.each<[string, (id: number, purchaser: Account) => Account, Record<string, string>, string]>([
    ['the purchaser', (_id, purchaser) => purchaser, { status: '1' }, '当前帐号不能审核采购单'],
    [
      'an ordinary buyer',
      () => account(app, ROLES.user),
      { status: '1' },
      '当前帐号不能审核采购单',
    ],
    ['a supplier', () => account(app, ROLES.supplier), { status: '1' }, '当前帐号不能审核采购单'],
    [
      'an auditor of the other shop',
      () => account(app, ROLES.auditor, USER_SHOP),
      { status: '1' },
      '订单不存在',
    ],
    [
      'an auditor, with status 0',
      () => account(app, ROLES.auditor),
      { status: '0' },
      '请选择审核结果',
    ],
    [
      'an auditor, with status 2',
      () => account(app, ROLES.auditor),
      { status: '2' },
      '请选择审核结果',
    ],
    [
      'an auditor, for an unknown order',
      () => account(app, ROLES.auditor),
      { status: '1', order_id: '99999999' },
      '订单不存在',
    ],
  ])('refuses %s and leaves the order waiting', async (_case, who, params, msg) => {
    const { id, purchaser } = await waitingPurchase()
    const before = orderRow(app, id)
    // The row's params come last, so a row can replace the order_id, as the one for an unknown
    // order does.
    const reply = await who(id, purchaser).post('order/check', { order_id: String(id), ...params })
    expect(reply).toEqual(refused(msg))
    // Compares the whole row, so a refusal may not leave a checked_at or checked_by behind either.
    expect(orderRow(app, id)).toEqual(before)
  })

  it('never lets an auditor approve an order the account placed itself', async () => {
    const { id, purchaser } = await waitingPurchase()
    // The purchaser has since become an auditor.
    app.db.prepare('UPDATE customers SET role = 3 WHERE id = ?').run(purchaser.customer.id)
    // The account has the auditor's role by now, so it is the ownership of the order that hides
    // the button. The refusal below likewise names the own order, not the role.
    expect((await purchaser.details(id)).btn_check).toBe(false)
    expect(await purchaser.post('order/check', { order_id: String(id), status: '1' })).toEqual(
      refused('不能审核自己提交的采购单'),
    )
    expect(orderRow(app, id).status).toBe(10)
  })

  it.each([
    ['approved', '1'],
    ['rejected', '-1'],
  ])('decides once: a second decision on an order %s is refused', async (_case, first) => {
    const { id } = await waitingPurchase()
    const auditor = account(app, ROLES.auditor)
    // Both decisions are sent together and either may win, so the messages are sorted before they
    // are compared. Exactly one may be "ok", also when one approves and the other rejects.
    const [a, b] = await Promise.all([
      auditor.post('order/check', { order_id: String(id), status: first }),
      account(app, ROLES.master).post('order/check', { order_id: String(id), status: '1' }),
    ])
    expect([a.msg, b.msg].sort()).toEqual(['ok', '采购单当前状态不能审核'])
  })

  it('refuses an ordinary order and a cancelled purchase order', async () => {
    const auditor = account(app, ROLES.auditor)
    const buyer = account(app, ROLES.user)
    const ordinary = await placeOrder(buyer, [[product(app, 1000).skuId, 1]])
    expect(await auditor.post('order/check', { order_id: String(ordinary), status: '1' })).toEqual(
      refused('订单不存在'),
    )
    const { id, purchaser } = await waitingPurchase()
    expect(await purchaser.post('Order/cancel', { order_id: String(id) })).toMatchObject({
      code: 0,
    })
    expect(await auditor.post('order/check', { order_id: String(id), status: '1' })).toEqual(
      refused('采购单当前状态不能审核'),
    )
  })

  it.each([
    ['order_id', '订单不存在'],
    ['status', '参数错误'],
  ])('asks for %s', async (name, msg) => {
    const { id } = await waitingPurchase()
    const params: Record<string, string> = { order_id: String(id), status: '1' }
    // Leaves the parameter out altogether. That answers code 1002, and for status another message
    // than a value outside 1 and -1 gets.
    delete params[name]
    expect(await account(app, ROLES.auditor).post('order/check', params)).toEqual({
      code: 1002,
      msg,
      data: null,
    })
  })
})

describe("the purchaser's cancellation", () => {
  it("is the purchaser's alone, and only before the audit", async () => {
    const { id, item, purchaser } = await waitingPurchase()
    const auditor = account(app, ROLES.auditor)
    // The auditor can open this order, yet cancelling treats it as unknown. The order stays open,
    // as the purchaser's own cancellation succeeds next.
    expect(await auditor.post('Order/cancel', { order_id: String(id) })).toEqual(
      refused('订单不存在'),
    )
    expect(await purchaser.post('Order/cancel', { order_id: String(id) })).toMatchObject({
      code: 0,
    })
    // The 2 pieces are back: 8 + 2.
    expect(stockOf(app, item.skuId)).toBe(10)

    const approved = await waitingPurchase()
    await auditor.post('order/check', { order_id: String(approved.id), status: '1' })
    expect(
      await approved.purchaser.post('Order/cancel', { order_id: String(approved.id) }),
    ).toEqual(refused('订单当前状态不能取消'))
  })
})

describe('the seeded purchase orders', () => {
  it('give the demo purchaser one order to approve and one to invoice', async () => {
    const shop = await makeApp()
    // Signs in to the seeded account instead of creating one, because its ready-made orders are
    // what is tested.
    const { headers } = signedInAs(shop.app, DEMO.purchaser, SHOP)
    const reply = await call(
      shop.app,
      '/api/Order/orderList',
      { status: '100', order_type: '2' },
      { headers },
    )
    const orders = reply.json().data.order
    expect(
      orders.map((order: { status_title: string; btn_cancel: boolean; btn_invoice: number }) => [
        order.status_title,
        order.btn_cancel,
        order.btn_invoice,
      ]),
    ).toEqual([
      ['待审核', true, 0],
      ['待收货', false, 1],
    ])
  })
})
