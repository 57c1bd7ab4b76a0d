/*
 * Checks which buttons an order and a single order line offer. The flags and, for purchase orders,
 * the user's role go in, and the resulting buttons are compared as short texts or by their action
 * codes.
 */
import { describe, expect, it } from 'vitest'
import {
  ORDER_ACTION,
  orderButtons,
  orderLineButtons,
  type OrderButton,
  type OrderFlags,
  type OrderLineFlags,
} from '@/core/orderActions.ts'

/**
 * Folds a button into one text, with "*" for a main button and "(note)" for one that carries a
 * note.
 */
const shown = (buttons: OrderButton[]) =>
  buttons.map((b) => `${b.text}${b.main ? '*' : ''}${b.note ? '(note)' : ''}`)

const ALL = { btn_del: true, btn_cancel: true, btn_pay: true, btn_receive: true, btn_check: true }

describe('order buttons', () => {
  // With order_type 2 the role decides: 2 is the purchaser, 3 an auditor, and 1 gets nothing even
  // with every flag set. Without it btn_invoice has no effect, as the first row shows.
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
    // The order of the codes matters too, with the invoice button last.
    const codes = orderButtons({ order_type: 2, ...ALL, btn_invoice: 2 }, 3).map((b) => b.code)
    expect(codes).toEqual([ORDER_ACTION.reject, ORDER_ACTION.approve, ORDER_ACTION.showInvoice])
  })

  // A refund id of 0 or an empty text means there is no refund to show.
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
