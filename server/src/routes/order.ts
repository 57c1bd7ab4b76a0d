/*
 * Carries a buyer's order from pricing through creation, payment, receipt and removal, with lists,
 * details and an approval step beside it. Settling comes before creating, because creation takes
 * an order code. The handlers rename request parameters to the domain's names, add limits and
 * lifetimes from the config, and leave the rules to the domain functions.
 */
import type { OrderListReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import {
  cancelOrder,
  orderDetails,
  orderListing,
  receiveOrder,
  removeBuyerOrder,
  type OrderClock,
} from '../domain/buyerOrders.ts'
import { createOrder, ORDER_MSG, settleOrder } from '../domain/orders.ts'
import { orderPay, PAYMENT_MSG } from '../domain/payments.ts'
import { checkOrder } from '../domain/purchaseOrders.ts'
import { buyerEndpoint, type CallContext } from '../http/endpoint.ts'
import { paginate } from '../http/paging.ts'

/**
 * Bundles the call's time with the payment and audit lifetimes, so that the calls using it judge
 * an order by the same clock. It asks for just `now` and `config`, so a caller needs no full call
 * context.
 */
export function orderClock(ctx: Pick<CallContext, 'now' | 'config'>): OrderClock {
  return { now: ctx.now, payTtl: ctx.config.orderPayTtl, auditTtl: ctx.config.orderAuditTtl }
}

/** "Order/…": the signed-in buyer's orders. */
export function orderRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(app, 'Order/settle', (ctx, buyer) => {
      const input = {
        skuIds: ctx.params.sku_id,
        quantities: ctx.params.quantity,
        addressId: ctx.params.address_id,
      }
      // This lifetime is the order code's own, apart from the payment and audit lifetimes that
      // orderClock supplies.
      return settleOrder(ctx.db, buyer.id, input, {
        now: ctx.now,
        origin: ctx.origin,
        ttl: ctx.config.orderCodeTtl,
      })
    }),

    buyerEndpoint(
      app,
      'Order/create',
      (ctx, buyer) => {
        // couponid is not read: the pricing chose the coupon, and the order code names it.
        const input = {
          orderCode: ctx.params.order_code,
          addressId: ctx.params.address_id,
          toSeller: ctx.params.to_seller,
          orderType: ctx.params.order_type,
        }
        // Both caps on unpaid orders come from the config on each call, so createOrder needs no
        // access to the config itself.
        return createOrder(ctx.db, buyer, input, ctx.now, {
          unpaidMax: ctx.config.orderUnpaidMax,
          unpaidPieces: ctx.config.orderUnpaidPieces,
        })
      },
      { missing: { address_id: ORDER_MSG.chooseAddress } },
    ),

    buyerEndpoint(app, 'Order/orderList', (ctx, buyer): OrderListReply => {
      const input = {
        status: ctx.params.status,
        orderType: ctx.params.order_type,
        keyword: ctx.params.keyword,
      }
      const listing = orderListing(ctx.db, buyer, input, {
        ...orderClock(ctx),
        origin: ctx.origin,
      })
      // The page sits under `order` because OrderListReply expects it there, not at the top of the
      // reply.
      return { order: paginate(ctx, listing.total, listing.page) }
    }),

    buyerEndpoint(app, 'Order/details', (ctx, buyer) =>
      orderDetails(ctx.db, buyer, ctx.params.order_id, { ...orderClock(ctx), origin: ctx.origin }),
    ),

    buyerEndpoint(app, 'Order/cancel', (ctx, buyer) => {
      // Any value cancelOrder returns is dropped; only a thrown error tells the client that the
      // order was not cancelled.
      cancelOrder(ctx.db, buyer.id, ctx.params.order_id, orderClock(ctx))
      return null
    }),

    buyerEndpoint(app, 'Order/remove', (ctx, buyer) => {
      removeBuyerOrder(ctx.db, buyer.id, ctx.params.order_id, orderClock(ctx))
      return null
    }),

    buyerEndpoint(app, 'Order/receive', (ctx, buyer) => {
      receiveOrder(ctx.db, buyer.id, ctx.params.order_id, orderClock(ctx))
      return null
    }),

    buyerEndpoint(app, 'order/check', (ctx, buyer) => {
      const input = { orderId: ctx.params.order_id, status: ctx.params.status }
      // Approval gets the whole buyer, not just the id, and the bare time in place of the order
      // clock.
      checkOrder(ctx.db, buyer, input, ctx.now)
      return null
    }),

    buyerEndpoint(
      app,
      'Order/orderPay',
      (ctx, buyer) => {
        const input = {
          orderId: ctx.params.order_id,
          payType: ctx.params.pay_type,
          payPwd: ctx.params.pay_pwd,
        }
        // The sandbox switch travels with the clock, so the domain decides what paying does in
        // that mode.
        return orderPay(ctx.db, buyer, input, {
          ...orderClock(ctx),
          sandbox: ctx.config.paymentSandbox,
        })
      },
      { missing: { pay_type: PAYMENT_MSG.chooseType } },
    ),
  ]
}
