import { previewImage } from '@/platform/ui/state.ts'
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
        toast(calling.done)
        setTimeout(followUp, DONE_DELAY)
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
