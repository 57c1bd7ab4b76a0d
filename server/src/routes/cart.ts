import type { FastifyInstance } from 'fastify'
import { appendToCart } from '../domain/cart.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'

/** "Cart/…": the signed-in buyer's cart. */
export async function cartRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'Cart/append', (ctx) => {
    const buyer = requireBuyer(ctx)
    const input = {
      skuId: requireParam(ctx.params, 'sku_id'),
      quantity: requireParam(ctx.params, 'quantity'),
    }
    return appendToCart(ctx.db, buyer.id, input, ctx.now)
  })
}
