/*
 * Takes a signed-in buyer's review of one ordered item and returns the domain's reply. The order
 * and item ids together say what is reviewed.
 */
import type { CommentAppendReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { appendReview, REVIEW_MSG } from '../domain/orderReviews.ts'
import { buyerEndpoint } from '../http/endpoint.ts'

/** "ProductComment/append": the buyer's review of an item received. */
export function reviewRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(
      app,
      'ProductComment/append',
      (ctx, buyer): CommentAppendReply => {
        // Names differ on purpose from the request: `product_score` becomes `score`, and the
        // singular `image` becomes `images`.
        const input = {
          orderId: ctx.params.order_id,
          skuId: ctx.params.sku_id,
          score: ctx.params.product_score,
          content: ctx.params.content,
          anonymous: ctx.params.is_anonymous,
          images: ctx.params.image,
          origin: ctx.origin,
        }
        return appendReview(ctx.db, buyer, input, ctx.now)
      },
      { missing: { product_score: REVIEW_MSG.badScore } },
    ),
  ]
}
