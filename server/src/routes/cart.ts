/*
 * Turns the cart calls into domain calls for the buyer that buyerEndpoint supplies, so a client
 * names a SKU but never whose cart it is in. Reading and appending answer with what the domain
 * returns; changing a quantity and removing answer null.
 */
import type { FastifyInstance } from 'fastify'
import { appendToCart, cartIndex, changeCartQuantity, removeFromCart } from '../domain/cart.ts'
import { buyerEndpoint } from '../http/endpoint.ts'

/** "Cart/…": the signed-in buyer's cart. */
export function cartRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(app, 'Cart/index', (ctx, buyer) => {
      return cartIndex(ctx.db, buyer.id, ctx.now, ctx.origin)
    }),

    buyerEndpoint(app, 'Cart/append', (ctx, buyer) => {
      const input = { skuId: ctx.params.sku_id, quantity: ctx.params.quantity }
      return appendToCart(ctx.db, buyer.id, input, ctx.now)
    }),

    buyerEndpoint(app, 'Cart/changeQuantity', (ctx, buyer) => {
      const input = { skuId: ctx.params.sku_id, quantity: ctx.params.quantity }
      // The quantity goes on as the client sent it; this layer neither converts nor checks it.
      changeCartQuantity(ctx.db, buyer.id, input, ctx.now)
      return null
    }),

    buyerEndpoint(app, 'Cart/remove', (ctx, buyer) => {
      removeFromCart(ctx.db, buyer.id, ctx.params.sku_id)
      return null
    }),
  ]
}
