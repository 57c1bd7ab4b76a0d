import type { Db } from '../db/connection.ts'
import type { Customer } from '../db/repos/customers.ts'
import { spendOrderCoupon } from '../db/repos/coupons.ts'
import { findVisibleOrder, markOrderChecked, type OrderRow } from '../db/repos/orders.ts'
import { ROLE } from './accounts.ts'
import { positiveId } from './catalogue/filters.ts'
import { ORDER_MSG, ORDER_STATUS, ORDER_TYPE, releaseOrderHolds } from './orders.ts'
import { refuse } from './refusal.ts'

export const CHECK_MSG = {
  notAuditor: '当前帐号不能审核采购单',
  ownOrder: '不能审核自己提交的采购单',
  cannotCheck: '采购单当前状态不能审核',
  badStatus: '请选择审核结果',
} as const

/** Who looks at an order: the account, its role and its shop. */
export type Viewer = Pick<Customer, 'id' | 'role' | 'shop_code'>

/** Auditors and master accounts see every purchase order of their shop. */
export function seesShopPurchases(viewer: Viewer): boolean {
  return viewer.role === ROLE.auditor || viewer.role === ROLE.master
}

/** The shop whose purchase orders a list of this type shows, when not only the viewer's own. */
export function purchaseShopOf(viewer: Viewer, orderType: number): string | undefined {
  return orderType === ORDER_TYPE.purchase && seesShopPurchases(viewer)
    ? viewer.shop_code
    : undefined
}

/** The order the viewer may see: an own one, or a purchase order of the shop for an auditor. */
export function visibleOrder(db: Db, viewer: Viewer, orderId: string): OrderRow {
  const id = positiveId(orderId)
  const shopCode = seesShopPurchases(viewer) ? viewer.shop_code : undefined
  const row =
    id === undefined ? undefined : findVisibleOrder(db, { customerId: viewer.id, shopCode }, id)
  return row ?? refuse(ORDER_MSG.unknownOrder)
}

/**
 * Why the viewer may not approve or reject the order now; undefined when they may. The flag of
 * the order pages and the check itself both ask this.
 */
function checkRefusal(viewer: Viewer, row: OrderRow): string | undefined {
  if (!seesShopPurchases(viewer)) return CHECK_MSG.notAuditor
  if (row.order_type !== ORDER_TYPE.purchase || row.shop_code !== viewer.shop_code) {
    return ORDER_MSG.unknownOrder
  }
  if (row.customer_id === viewer.id) return CHECK_MSG.ownOrder
  if (row.status !== ORDER_STATUS.awaitAudit) return CHECK_MSG.cannotCheck
  return undefined
}

export function mayCheck(viewer: Viewer, row: OrderRow): boolean {
  return checkRefusal(viewer, row) === undefined
}

/** "1" approves, "-1" rejects. */
function readDecision(text: string): 'approve' | 'reject' {
  switch (text.trim()) {
    case '1':
      return 'approve'
    case '-1':
      return 'reject'
    default:
      return refuse(CHECK_MSG.badStatus)
  }
}

/**
 * An auditor's decision on a purchase order waiting for it: approved, it waits for shipment
 * without payment and its coupon is spent; rejected, it is cancelled and its goods and coupon go
 * back. One conditional
 * statement from 待审核, so of two decisions at once only one counts.
 */
export function checkOrder(
  db: Db,
  viewer: Viewer,
  input: { orderId: string; status: string },
  now: number,
): void {
  if (!seesShopPurchases(viewer)) refuse(CHECK_MSG.notAuditor)
  const decision = readDecision(input.status)
  db.transaction(() => {
    const row = visibleOrder(db, viewer, input.orderId)
    const refusal = checkRefusal(viewer, row)
    if (refusal !== undefined) refuse(refusal)
    const approve = decision === 'approve'
    const moved = markOrderChecked(db, { id: row.id, approve, by: viewer.id, now })
    if (!moved) refuse(CHECK_MSG.cannotCheck)
    if (approve) spendOrderCoupon(db, row.id, now)
    else releaseOrderHolds(db, row.id)
  })()
}
