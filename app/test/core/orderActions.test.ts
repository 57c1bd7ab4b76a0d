/*
 * Checks which buttons an order offers, from two sides. The first group hands typed flags and a
 * role straight to the button functions. The second starts from a raw reply, passes it through the
 * readers of the order list and the order detail, and then compares the buttons of both screens.
 * That way a flag lost or misread on the way shows up as a button too many or too few.
 */
import { describe, expect, it } from 'vitest'
import { readOrderSummary } from '@/components/orderCard/order.ts'
import {
  ORDER_ACTION,
  orderButtons,
  orderCardButtons,
  orderLineButtons,
  type OrderButton,
  type OrderFlags,
  type OrderLineFlags,
} from '@/core/orderActions.ts'
import { readOrderDetail } from '@/pages/order/orderDetail/orderRecord.ts'

/**
 * Folds a button into one string so that a table row can list them: `*` marks a main button and
 * `(note)` a note, as in `去付款*` and `开票中(note)`.
 */
const shown = (buttons: OrderButton[]) =>
  buttons.map((b) => `${b.text}${b.main ? '*' : ''}${b.note ? '(note)' : ''}`)

const ALL = { btn_del: true, btn_cancel: true, btn_pay: true, btn_receive: true, btn_check: true }

describe('order buttons', () => {
  // The order type decides whether the role counts. Without a type, or with type 1, the role
  // changes nothing and neither `btn_check` nor `btn_invoice` adds a button. With type 2 the same
  // five flags give the purchaser a cancel button, the auditor the two approval buttons and an
  // ordinary user none.
  it.each<[string, OrderFlags, number, string[]]>([
    [
      'an ordinary order with every flag',
      { ...ALL, btn_invoice: 1 },
      1,
      ['删除订单', '取消订单', '去付款*', '确认收货*'],
    ],
    ['an ordinary order, whatever the role', { order_type: 1, btn_cancel: true }, 3, ['取消订单']],
    ['an order without flags', {}, 1, []],
    ['a purchase order to its purchaser', { order_type: 2, ...ALL }, 2, ['取消采购']],
    ['a purchase order to an auditor', { order_type: 2, ...ALL }, 3, ['审核不通过', '审核通过*']],
    ['a purchase order to an ordinary user', { order_type: 2, ...ALL }, 1, []],
    ['an invoice to apply for', { order_type: 2, btn_invoice: 1 }, 2, ['申请开票']],
    ['an issued invoice', { order_type: 2, btn_invoice: 2 }, 3, ['查看发票']],
    ['an invoice being issued', { order_type: 2, btn_invoice: 3 }, 2, ['开票中(note)']],
    ['an unknown invoice state', { order_type: 2, btn_invoice: 9 }, 2, []],
  ])('should offer %s', (_, flags, role, expected) => {
    expect(shown(orderButtons(flags, role))).toEqual(expected)
  })

  it('should give each button its action', () => {
    const codes = orderButtons({ order_type: 2, ...ALL, btn_invoice: 2 }, 3).map((b) => b.code)
    expect(codes).toEqual([ORDER_ACTION.reject, ORDER_ACTION.approve, ORDER_ACTION.showInvoice])
  })

  // `refund_order_id` works as a flag: "31" adds 售后详情, while 0 and an empty string mean there is
  // no refund to show.
  it.each<[OrderLineFlags, string[]]>([
    [
      { btn_refund: true, refund_order_id: '31', btn_commend: true },
      ['申请售后', '售后详情', '去评价'],
    ],
    [{ refund_order_id: 0 }, []],
    [{ refund_order_id: '' }, []],
    [{ btn_commend: true }, ['去评价']],
  ])('should offer an item %j its buttons', (flags, expected) => {
    expect(shown(orderLineButtons(flags))).toEqual(expected)
  })
})

/**
 * An order as a reply carries it, in one state: its flags in the forms replies use for on and off
 * (true, 1, "1"; false, 0, "0", "", null, missing), read the way the order list and the order
 * detail read them, so a flag read wrongly shows or hides a button the server decided.
 */
describe('order buttons from a reply', () => {
  const ROLE_USER = 1
  const ROLE_PURCHASER = 2
  const ROLE_AUDITOR = 3
  // The two item flags are copied onto the one product line, where the item buttons are read from.
  // A flag a row leaves out arrives there as undefined.
  const wire = (fields: Record<string, unknown>) => ({
    id: 7,
    status_title: '',
    product: [{ sku_id: 3, btn_commend: fields.btn_commend, btn_refund: fields.btn_refund }],
    ...fields,
  })
  /** The order list's card, the detail's bar for `role`, and the detail's item buttons. */
  function buttonsOf(raw: Record<string, unknown>, role: number) {
    // Both readers may return null; the `id` and product line from `wire` give them an order to
    // read.
    const summary = readOrderSummary(raw)!
    const detail = readOrderDetail(raw)!
    return {
      card: [
        ...shown(orderCardButtons(summary)),
        ...summary.product.flatMap((line) => shown(orderLineButtons(line))),
      ],
      detail: [
        ...shown(orderButtons(detail, role)),
        ...detail.product.flatMap((line) => shown(orderLineButtons(line))),
      ],
    }
  }

  // The two lists differ where the screens do. The card takes no role, so a purchase order says
  // 取消订单 there and 取消采购 in the detail, and the approval buttons are in the detail alone. 申请售后 is
  // also missing from the card.
  it.each<[string, Record<string, unknown>, number, string[], string[]]>([
    [
      '待付款',
      { status: 0, btn_del: false, btn_cancel: true, btn_pay: 1, btn_receive: '0' },
      ROLE_USER,
      ['取消订单', '去付款*'],
      ['取消订单', '去付款*'],
    ],
    [
      '待发货',
      { status: 1, btn_del: 0, btn_cancel: '', btn_pay: null, btn_refund: '1' },
      ROLE_USER,
      [],
      ['申请售后'],
    ],
    [
      '待收货',
      { status: 2, btn_del: '0', btn_cancel: false, btn_receive: '1', btn_refund: true },
      ROLE_USER,
      ['确认收货*'],
      ['确认收货*', '申请售后'],
    ],
    [
      '待评价',
      { status: 3, btn_del: '', btn_receive: 0, btn_commend: '1', btn_refund: 0 },
      ROLE_USER,
      ['去评价'],
      ['去评价'],
    ],
    [
      '已完结',
      { status: 4, btn_del: 1, btn_pay: '0', btn_commend: false },
      ROLE_USER,
      ['删除订单'],
      ['删除订单'],
    ],
    [
      '已取消',
      { status: 5, btn_del: '1', btn_cancel: 0, btn_pay: false, btn_commend: null },
      ROLE_USER,
      ['删除订单'],
      ['删除订单'],
    ],
    [
      '待审核, to its purchaser',
      { status: 10, order_type: 2, btn_cancel: '1', btn_check: 0 },
      ROLE_PURCHASER,
      ['取消订单'],
      ['取消采购'],
    ],
    [
      '待审核, to an auditor',
      { status: 10, order_type: 2, btn_cancel: 0, btn_check: '1' },
      ROLE_AUDITOR,
      [],
      ['审核不通过', '审核通过*'],
    ],
    [
      '待审核, to an auditor once checked',
      { status: 10, order_type: 2, btn_check: '0', btn_pay: '0' },
      ROLE_AUDITOR,
      [],
      [],
    ],
    [
      '备货中, invoice to apply for',
      { status: 8, order_type: 2, btn_cancel: false, btn_check: false, btn_invoice: '1' },
      ROLE_PURCHASER,
      ['申请开票'],
      ['申请开票'],
    ],
  ])('should show an order %s its buttons', (_, fields, role, card, detail) => {
    expect(buttonsOf(wire(fields), role)).toEqual({ card, detail })
  })

  const FLAGS: [string, string][] = [
    ['btn_del', '删除订单'],
    ['btn_cancel', '取消订单'],
    ['btn_pay', '去付款*'],
    ['btn_receive', '确认收货*'],
    ['btn_commend', '去评价'],
  ]
  const ON: unknown[] = [true, 1, '1']
  // "0" and "false" are truthy strings in JavaScript, so a plain truth test on the raw value would
  // show a button the server switched off.
  const OFF: unknown[] = [false, 0, '0', '', null, undefined, 'false']
  // Five flags with three "on" and seven "off" values make 50 cases. `btn_refund` is not among
  // them, because card and detail answer it differently and this test expects the same from both.
  it.each([
    ...FLAGS.flatMap(([flag, text]) => ON.map((value) => [flag, value, [text]] as const)),
    ...FLAGS.flatMap(([flag]) => OFF.map((value) => [flag, value, []] as const)),
  ])('should read %s %j as showing %j', (flag, value, expected) => {
    // The status stays 0 throughout, so 确认收货 must follow its flag even on an order awaiting
    // payment.
    const { card, detail } = buttonsOf(wire({ status: 0, [flag]: value }), ROLE_USER)
    expect(card).toEqual(expected)
    expect(detail).toEqual(expected)
  })
})
