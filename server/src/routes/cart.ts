import type { FastifyInstance } from 'fastify'
import { appendToCart, cartIndex, changeCartQuantity, removeFromCart } from '../domain/cart.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'
import { lapseExpired } from './order.ts'

/** "Cart/…": the signed-in buyer's cart. */
export async function cartRoutes(app: FastifyInstance): Promise<void> {
  endpoint(app, 'Cart/index', (ctx) => {
    const buyer = requireBuyer(ctx)
    lapseExpired(ctx)
    return cartIndex(ctx.db, buyer.id, ctx.now, ctx.origin)
  })

  endpoint(app, 'Cart/append', (ctx) => {
    const buyer = requireBuyer(ctx)
    lapseExpired(ctx)
    const input = {
      skuId: requireParam(ctx.params, 'sku_id'),
      quantity: requireParam(ctx.params, 'quantity'),
    }
    return appendToCart(ctx.db, buyer.id, input, ctx.now)
  })

  endpoint(app, 'Cart/changeQuantity', (ctx) => {
    const buyer = requireBuyer(ctx)
    lapseExpired(ctx)
    const input = {
      skuId: requireParam(ctx.params, 'sku_id'),
      quantity: requireParam(ctx.params, 'quantity'),
    }
    changeCartQuantity(ctx.db, buyer.id, input, ctx.now)
    return null
  })

  endpoint(app, 'Cart/remove', (ctx) => {
    const buyer = requireBuyer(ctx)
    removeFromCart(ctx.db, buyer.id, requireParam(ctx.params, 'sku_id'))
    return null
  })
}
