/*
 * Handles a buyer's after-sales cases: opening the form, applying, listing, reading, cancelling
 * and sending goods back. An application names an order and an item; later calls find the case by
 * `refund_order_id`. Each handler passes on the signed-in buyer or its id, so the domain can hold
 * every case to its owner.
 */
import type { RefundListReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import {
  applyRefund,
  cancelRefund,
  consignRefund,
  refundDetails,
  refundIndex,
  refundListing,
  REFUND_MSG,
} from '../domain/refunds.ts'
import { buyerEndpoint } from '../http/endpoint.ts'
import { paginate } from '../http/paging.ts'

/** "RefundOrder/…": the buyer's after-sales cases. */
export function refundRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(app, 'RefundOrder/index', (ctx, buyer) => {
      // Here the kind of refund comes as `type`, while the application below sends it as
      // `refund_type`.
      const input = {
        orderId: ctx.params.order_id,
        skuId: ctx.params.sku_id,
        type: ctx.params.type,
      }
      return refundIndex(ctx.db, buyer, input, ctx.origin)
    }),

    buyerEndpoint(
      app,
      'RefundOrder/refund',
      (ctx, buyer) => {
        // The origin travels inside the input here, unlike in the other refund calls, where it is
        // a separate argument.
        const input = {
          orderId: ctx.params.order_id,
          skuId: ctx.params.sku_id,
          type: ctx.params.refund_type,
          reason: ctx.params.order_refund_reason,
          description: ctx.params.description,
          quantity: ctx.params.quantity,
          amount: ctx.params.refund_amount,
          photos: ctx.params.photos,
          origin: ctx.origin,
        }
        return applyRefund(ctx.db, buyer, input, ctx.now)
      },
      { missing: { refund_type: REFUND_MSG.badType, order_refund_reason: REFUND_MSG.badReason } },
    ),

    buyerEndpoint(app, 'RefundOrder/getList', (ctx, buyer): RefundListReply => {
      const listing = refundListing(ctx.db, buyer.id, ctx.params.status, ctx.origin)
      // Only the window for this page is asked of the listing, and it goes under `refund_order`.
      return { refund_order: paginate(ctx, listing.total, listing.page) }
    }),

    buyerEndpoint(app, 'RefundOrder/details', (ctx, buyer) =>
      refundDetails(ctx.db, buyer.id, ctx.params.refund_order_id, ctx.origin),
    ),

    buyerEndpoint(app, 'RefundOrder/cancel', (ctx, buyer) => {
      cancelRefund(ctx.db, buyer.id, ctx.params.refund_order_id, ctx.now)
      return null
    }),

    buyerEndpoint(
      app,
      'RefundOrder/consignment',
      (ctx, buyer) => {
        const input = {
          refundOrderId: ctx.params.refund_order_id,
          expressId: ctx.params.express_id,
          trackingNum: ctx.params.tracking_num,
        }
        // The return parcel is matched to its case by the buyer's id together with the case id, so
        // both must be passed.
        consignRefund(ctx.db, buyer.id, input, ctx.now)
        return null
      },
      { missing: { tracking_num: REFUND_MSG.noTracking, express_id: REFUND_MSG.noCarrier } },
    ),
  ]
}
