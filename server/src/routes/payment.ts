import type { FastifyInstance } from 'fastify'
import { sandboxConfirm } from '../domain/payments.ts'
import { buyerEndpoint } from '../http/endpoint.ts'
import { orderClock } from './order.ts'

/**
 * "Payment/…": the stand-in provider, registered only with PAYMENT_SANDBOX=1. Its confirmation
 * comes from the buyer's own client, so anyone who can order can mark the order paid.
 */
export function paymentRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(app, 'Payment/sandboxConfirm', (ctx, buyer) => {
      sandboxConfirm(ctx.db, buyer.id, ctx.params.trade_no, orderClock(ctx))
      return null
    }),
  ]
}
