import type { FastifyInstance } from 'fastify'
import { billPage, countBill } from '../domain/bill.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
import { paginate } from '../http/paging.ts'

/** "orderPayment/bill": the buyer's money movements. */
export async function billRoutes(app: FastifyInstance): Promise<void> {
  // `orderstatus` is not read: the bill lists every movement.
  endpoint(app, 'orderPayment/bill', (ctx) => {
    const buyer = requireBuyer(ctx)
    return paginate(ctx, countBill(ctx.db, buyer.id), (window) =>
      billPage(ctx.db, buyer.id, window),
    )
  })
}
