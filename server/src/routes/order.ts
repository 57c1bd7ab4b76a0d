import type { FastifyInstance } from 'fastify'
import { createOrder, settleOrder } from '../domain/orders.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'

/** "Order/…": the signed-in buyer's orders. */
export async function orderRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'Order/settle', (ctx) => {
    const buyer = requireBuyer(ctx)
    const input = {
      skuIds: requireParam(ctx.params, 'sku_id'),
      quantities: requireParam(ctx.params, 'quantity'),
      addressId: ctx.params.address_id,
    }
    return settleOrder(ctx.db, buyer.id, input, {
      now: ctx.now,
      origin: ctx.origin,
      ttl: ctx.config.orderCodeTtl,
    })
  })

  endpoint(app, 'Order/create', (ctx) => {
    const buyer = requireBuyer(ctx)
    // couponid is not read: the demo has no coupons.
    const input = {
      orderCode: requireParam(ctx.params, 'order_code'),
      addressId: ctx.params.address_id,
      toSeller: ctx.params.to_seller,
      orderType: ctx.params.order_type,
    }
    return createOrder(ctx.db, buyer, input, ctx.now)
  })
}
