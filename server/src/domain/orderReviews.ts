import type { CommentAppendReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import type { Customer } from '../db/repos/customers.ts'
import { finishOrder, orderItems, type OrderItemRow, type OrderRow } from '../db/repos/orders.ts'
import { insertReview, reviewedItems } from '../db/repos/reviews.ts'
import { textLength } from './addresses.ts'
import { positiveId } from './catalogue/filters.ts'
import { ORDER_STATUS } from './orders.ts'
import { ownPictures } from './buyerUploads.ts'
import { visibleOrder, type Viewer } from './purchaseOrders.ts'
import { refuse } from './refusal.ts'

export const CONTENT_MAX = 500
export const REVIEW_IMAGES_MAX = 9
/** The name an anonymous review shows instead of the buyer's. */
export const ANONYMOUS_NAME = '匿名用户'

export const REVIEW_MSG = {
  unknownItem: '订单中没有该商品',
  cannotReview: '该商品当前不能评价',
  reviewed: '该商品已评价',
  badScore: '请选择1到5星的评分',
  tooLong: `评价内容不能超过${CONTENT_MAX}个字`,
} as const

/**
 * Why the viewer may not review the item now; undefined when they may. The review button of the
 * order pages and the review itself both ask this.
 */
function reviewRefusal(viewer: Viewer, row: OrderRow, reviewed: boolean): string | undefined {
  if (row.customer_id !== viewer.id || row.status !== ORDER_STATUS.awaitComment) {
    return REVIEW_MSG.cannotReview
  }
  return reviewed ? REVIEW_MSG.reviewed : undefined
}

export function mayReview(viewer: Viewer, row: OrderRow, reviewed: boolean): boolean {
  return reviewRefusal(viewer, row, reviewed) === undefined
}

function readScore(text: string | undefined): number {
  const value = text?.trim() ?? ''
  return /^[1-5]$/.test(value) ? Number(value) : refuse(REVIEW_MSG.badScore)
}

function readContent(text: string | undefined): string {
  const content = (text ?? '').trim()
  if (textLength(content) > CONTENT_MAX) refuse(REVIEW_MSG.tooLong)
  return content
}

export interface ReviewInput {
  orderId: string
  skuId: string
  score: string | undefined
  content: string | undefined
  anonymous: string | undefined
  images: string | undefined
  /** The origin the client called, on which its upload addresses were answered. */
  origin: string
}

function itemOf(items: readonly OrderItemRow[], skuId: string): OrderItemRow {
  const id = positiveId(skuId)
  return items.find((item) => item.sku_id === id) ?? refuse(REVIEW_MSG.unknownItem)
}

/**
 * The buyer's review of one item of a received order, once. Anonymous reviews keep the buyer's
 * account but show no name or picture. The last item's review finishes the order.
 */
export function appendReview(
  db: Db,
  buyer: Customer,
  input: ReviewInput,
  now: number,
): CommentAppendReply {
  return db.transaction((): CommentAppendReply => {
    const row = visibleOrder(db, buyer, input.orderId)
    const items = orderItems(db, [row.id])
    const item = itemOf(items, input.skuId)
    const reviewed = reviewedItems(
      db,
      items.map((line) => line.id),
    )
    const refusal = reviewRefusal(buyer, row, reviewed.has(item.id))
    if (refusal !== undefined) refuse(refusal)
    const score = readScore(input.score)
    const content = readContent(input.content)
    const images = ownPictures(db, buyer.id, input.images, REVIEW_IMAGES_MAX, input.origin)
    const anonymous = input.anonymous?.trim() === '1'
    const id = insertReview(db, {
      product_id: item.product_id,
      sku_id: item.sku_id,
      customer_id: buyer.id,
      nickname: anonymous ? ANONYMOUS_NAME : buyer.nickname,
      avatar: anonymous ? '' : buyer.avatar,
      score,
      content,
      created_at: now,
      images: images.map((path) => ({ image_path: path, thumb_path: path })),
      order_item_id: item.id,
      is_anonymous: anonymous,
    })
    if (items.every((line) => line.id === item.id || reviewed.has(line.id))) {
      finishOrder(db, row.id, now)
    }
    return { comment_id: id }
  })()
}
