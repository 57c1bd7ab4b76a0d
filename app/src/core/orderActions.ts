import { previewImage } from '@/platform/ui/state.ts'
import { ROLE } from './account.ts'
import { confirm, openUrl, toast } from './nav.ts'
import type { OrderCheckParams } from '@tavirel/contract'
import { ApiPost } from './request.ts'

/** The order buttons' action codes, shared by the order lists and the order detail. */
export const ORDER_ACTION = {
  remove: 1,
  cancel: 2,
  none: 3,
  receive: 4,
  pay: 5,
  refund: 6,
  refundDetail: 7,
  review: 8,
  approve: 9,
  reject: 10,
  invoice: 11,
  showInvoice: 12,
} as const

export type OrderActionCode = (typeof ORDER_ACTION)[keyof typeof ORDER_ACTION]

/** One button of an order, or a state shown in its place. */
export interface OrderButton {
  text: string
  code: OrderActionCode
  /** Drawn in the main colour. */
  main?: boolean
  /** A state in words where a button would stand; nothing to tap. */
  note?: boolean
}

const PURCHASE_ORDER = 2

/** What decides an order's buttons: the server's flags, each may be missing. */
export interface OrderFlags {
  /** 2 for a purchase order. */
  order_type?: number
  btn_del?: boolean
  btn_cancel?: boolean
  btn_pay?: boolean
  btn_receive?: boolean
  btn_check?: boolean
  /** 1 may apply, 2 issued, 3 being issued, 0 none. */
  btn_invoice?: number
}

/** What decides one item's buttons. */
export interface OrderLineFlags {
  btn_refund?: boolean
  /** The item's after-sales case; "" or 0 when none. */
  refund_order_id?: string | number
  btn_commend?: boolean
}

const INVOICE_BUTTONS: Record<number, OrderButton> = {
  1: { text: '申请开票', code: ORDER_ACTION.invoice },
  2: { text: '查看发票', code: ORDER_ACTION.showInvoice },
  3: { text: '开票中', code: ORDER_ACTION.none, note: true },
}

/** The buyer's own actions on an order, as the server allows them. */
function buyerButtons(order: OrderFlags): OrderButton[] {
  const buttons: OrderButton[] = []
  if (order.btn_del) buttons.push({ text: '删除订单', code: ORDER_ACTION.remove })
  if (order.btn_cancel) buttons.push({ text: '取消订单', code: ORDER_ACTION.cancel })
  if (order.btn_pay) buttons.push({ text: '去付款', code: ORDER_ACTION.pay, main: true })
  if (order.btn_receive) buttons.push({ text: '确认收货', code: ORDER_ACTION.receive, main: true })
  return buttons
}

/**
 * The buttons of an order's card in a list, in the order they stand. A purchase order's card has
 * the buyer's actions too, then its invoice entry; approving and an issued invoice are in the
 * order detail only.
 */
export function orderCardButtons(order: OrderFlags): OrderButton[] {
  const buttons = buyerButtons(order)
  const invoice = order.btn_invoice === 2 ? undefined : INVOICE_BUTTONS[order.btn_invoice ?? 0]
  if (order.order_type === PURCHASE_ORDER && invoice) buttons.push(invoice)
  return buttons
}

/**
 * The buttons of the order detail's bar, for the account's `role`. The server decides what is
 * allowed through the flags; the role only picks whose buttons a purchase order shows.
 */
export function orderButtons(order: OrderFlags, role: number): OrderButton[] {
  const buttons: OrderButton[] = []
  if (order.order_type === PURCHASE_ORDER) {
    if (role === ROLE.purchaser && order.btn_cancel)
      buttons.push({ text: '取消采购', code: ORDER_ACTION.cancel })
    if (role === ROLE.auditor && order.btn_check) {
      buttons.push({ text: '审核不通过', code: ORDER_ACTION.reject })
      buttons.push({ text: '审核通过', code: ORDER_ACTION.approve, main: true })
    }
    const invoice = INVOICE_BUTTONS[order.btn_invoice ?? 0]
    if (invoice) buttons.push(invoice)
    return buttons
  }
  return buyerButtons(order)
}

/** The buttons of one item of an order. */
export function orderLineButtons(line: OrderLineFlags): OrderButton[] {
  const buttons: OrderButton[] = []
  if (line.btn_refund) buttons.push({ text: '申请售后', code: ORDER_ACTION.refund })
  if (line.refund_order_id && Number(line.refund_order_id) !== 0)
    buttons.push({ text: '售后详情', code: ORDER_ACTION.refundDetail })
  if (line.btn_commend) buttons.push({ text: '去评价', code: ORDER_ACTION.review })
  return buttons
}

/** The one button of an after-sales case in the case list. */
export function refundCaseButtons(refundOrderId: string | number): OrderButton[] {
  return refundOrderId && Number(refundOrderId) !== 0
    ? [{ text: '查看详情', code: ORDER_ACTION.refundDetail }]
    : []
}

export interface OrderActionTarget {
  orderId: string
  /** For the buttons of one item. */
  skuId?: string
  /** For the after-sales case of one item. */
  refundOrderId?: string
  /** The issued invoice's picture. */
  invoiceFile?: string
}

type CallingAction = {
  word: string
  /** What shows before the page's follow-up, which then waits 1500 ms. */
  done?: string
} & (
  | { path: 'Order/remove' | 'Order/cancel' | 'Order/receive'; params?: undefined }
  | { path: 'order/check'; params: Omit<OrderCheckParams, 'order_id'> }
)

const CALLS: Partial<Record<OrderActionCode, CallingAction>> = {
  [ORDER_ACTION.remove]: { word: '删除订单', path: 'Order/remove', done: '删除成功' },
  [ORDER_ACTION.cancel]: { word: '取消订单', path: 'Order/cancel' },
  [ORDER_ACTION.receive]: { word: '收货', path: 'Order/receive' },
  [ORDER_ACTION.approve]: { word: '审核通过', path: 'order/check', params: { status: 1 } },
  [ORDER_ACTION.reject]: { word: '审核不通过', path: 'order/check', params: { status: -1 } },
}

const DONE_DELAY = 1500

/**
 * Runs an order button: a call after "是否确认…？", or a page to open. `followUp` runs once a
 * call has changed the order (the page reloads what it shows).
 */
export function runOrderAction(
  code: OrderActionCode,
  target: OrderActionTarget,
  followUp: () => void,
): void {
  const calling = CALLS[code]
  if (calling) {
    confirm(`是否确认${calling.word}？`, () =>
      ApiPost(calling.path, { order_id: target.orderId, ...calling.params }, () => {
        if (!calling.done) {
          followUp()
          return
        }
        // Bound to the page that asked: a buyer who has left it is not taken back again.
        toast(calling.done, followUp, DONE_DELAY)
      }),
    )
    return
  }
  switch (code) {
    case ORDER_ACTION.pay:
      openUrl(`/pages/order/pay/pay?orderid=${target.orderId}`)
      return
    case ORDER_ACTION.refund:
      openUrl(`/pages/order/refund/refund?id=${target.orderId}&sku_id=${target.skuId ?? ''}`)
      return
    case ORDER_ACTION.refundDetail:
      openUrl(
        `/pages/order/refundDetail/refundDetail?refund_order_id=${target.refundOrderId ?? ''}`,
      )
      return
    case ORDER_ACTION.review:
      openUrl(`/pages/order/comment/comment?id=${target.orderId}&sku_id=${target.skuId ?? ''}`)
      return
    case ORDER_ACTION.invoice:
      openUrl(`/pages/shopping/Invoice/Invoice?id=${target.orderId}`)
      return
    case ORDER_ACTION.showInvoice:
      if (target.invoiceFile) previewImage({ urls: [target.invoiceFile] })
      return
    default:
      return
  }
}
