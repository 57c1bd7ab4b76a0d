import type { FastifyInstance } from 'fastify'
import { billPage, countBill } from '../domain/bill.ts'
import { buyerEndpoint } from '../http/endpoint.ts'
import { paginate } from '../http/paging.ts'

/** "orderPayment/bill": the buyer's money movements. */
export async function billRoutes(app: FastifyInstance): Promise<void> {
  // `orderstatus` is not read: the bill lists every movement.
  buyerEndpoint(app, 'orderPayment/bill', (ctx, buyer) => {
    return paginate(ctx, countBill(ctx.db, buyer.id), (window) =>
      billPage(ctx.db, buyer.id, window),
    )
  })
}
