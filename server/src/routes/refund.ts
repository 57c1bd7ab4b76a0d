import type { RefundListReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import {
  applyRefund,
  cancelRefund,
  consignRefund,
  refundDetails,
  refundIndex,
  refundListing,
} from '../domain/refunds.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
import { paginate } from '../http/paging.ts'
import { requireParam } from '../http/params.ts'

/** "RefundOrder/…": the buyer's after-sales cases. */
export async function refundRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'RefundOrder/index', (ctx) => {
    const buyer = requireBuyer(ctx)
    const input = {
      orderId: requireParam(ctx.params, 'order_id'),
      skuId: requireParam(ctx.params, 'sku_id'),
      type: ctx.params.type ?? ctx.params.refund_type,
    }
    return refundIndex(ctx.db, buyer, input, ctx.origin)
  })

  endpoint(app, 'RefundOrder/refund', (ctx) => {
    const buyer = requireBuyer(ctx)
    const input = {
      orderId: requireParam(ctx.params, 'order_id'),
      skuId: requireParam(ctx.params, 'sku_id'),
      type: ctx.params.refund_type,
      reason: ctx.params.order_refund_reason,
      description: ctx.params.description,
      quantity: ctx.params.quantity,
      amount: ctx.params.refund_amount,
      photos: ctx.params.photos,
      origin: ctx.origin,
    }
    return applyRefund(ctx.db, buyer, input, ctx.now)
  })

  endpoint(app, 'RefundOrder/getList', (ctx): RefundListReply => {
    const buyer = requireBuyer(ctx)
    const listing = refundListing(ctx.db, buyer.id, ctx.params.status, ctx.origin)
    return { refund_order: paginate(ctx, listing.total, listing.page) }
  })

  endpoint(app, 'RefundOrder/details', (ctx) => {
    const buyer = requireBuyer(ctx)
    return refundDetails(ctx.db, buyer.id, requireParam(ctx.params, 'refund_order_id'), ctx.origin)
  })

  endpoint(app, 'RefundOrder/cancel', (ctx) => {
    const buyer = requireBuyer(ctx)
    cancelRefund(ctx.db, buyer.id, requireParam(ctx.params, 'refund_order_id'), ctx.now)
    return null
  })

  endpoint(app, 'RefundOrder/consignment', (ctx) => {
    const buyer = requireBuyer(ctx)
    const input = {
      refundOrderId: requireParam(ctx.params, 'refund_order_id'),
      expressId: ctx.params.express_id,
      trackingNum: ctx.params.tracking_num,
    }
    consignRefund(ctx.db, buyer.id, input, ctx.now)
    return null
  })
}
