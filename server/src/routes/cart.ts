import type { FastifyInstance } from 'fastify'
import { appendToCart, cartIndex, changeCartQuantity, removeFromCart } from '../domain/cart.ts'
import { buyerEndpoint } from '../http/endpoint.ts'
import { requireParam } from '../http/params.ts'
import { lapseExpired } from './order.ts'

/** "Cart/…": the signed-in buyer's cart. */
export async function cartRoutes(app: FastifyInstance): Promise<void> {
  buyerEndpoint(app, 'Cart/index', (ctx, buyer) => {
    lapseExpired(ctx)
    return cartIndex(ctx.db, buyer.id, ctx.now, ctx.origin)
  })

  buyerEndpoint(app, 'Cart/append', (ctx, buyer) => {
    lapseExpired(ctx)
    const input = {
      skuId: requireParam(ctx.params, 'sku_id'),
      quantity: requireParam(ctx.params, 'quantity'),
    }
    return appendToCart(ctx.db, buyer.id, input, ctx.now)
  })

  buyerEndpoint(app, 'Cart/changeQuantity', (ctx, buyer) => {
    lapseExpired(ctx)
    const input = {
      skuId: requireParam(ctx.params, 'sku_id'),
      quantity: requireParam(ctx.params, 'quantity'),
    }
    changeCartQuantity(ctx.db, buyer.id, input, ctx.now)
    return null
  })

  buyerEndpoint(app, 'Cart/remove', (ctx, buyer) => {
    removeFromCart(ctx.db, buyer.id, requireParam(ctx.params, 'sku_id'))
    return null
  })
}
