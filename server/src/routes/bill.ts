import type { FastifyInstance } from 'fastify'
import { billPage, countBill } from '../domain/bill.ts'
import { buyerEndpoint } from '../http/endpoint.ts'
import { paginate } from '../http/paging.ts'

/** "orderPayment/bill": the buyer's money movements. */
export function billRoutes(app: FastifyInstance) {
  // `orderstatus` is not read: the bill lists every movement.
  return [
    buyerEndpoint(app, 'orderPayment/bill', (ctx, buyer) => {
      return paginate(ctx, countBill(ctx.db, buyer.id), (window) =>
        billPage(ctx.db, buyer.id, window),
      )
    }),
  ]
}
