/*
 * Answers the product page's calls: details, SKU choice, stock, and the buyer's favourites. The
 * first three go through endpoint and the favourites through buyerEndpoint, which supplies the
 * buyer whose id the domain needs.
 */
import type { FastifyInstance } from 'fastify'
import {
  checkSku,
  productDetails,
  skuStock,
  toggleFavourite,
} from '../../domain/catalogue/productPage.ts'
import { countFavouriteProducts, favouriteProducts } from '../../domain/favourites.ts'
import { optionalBuyer } from '../../http/auth.ts'
import { paginateMore } from '../../http/paging.ts'
import { buyerEndpoint, endpoint } from '../../http/endpoint.ts'

/** The product page: "Product/details", choosing a SKU, stock and favourites. */
export function productPageRoutes(app: FastifyInstance) {
  return [
    endpoint(app, 'Product/details', (ctx) => {
      // A visitor who is not signed in still gets the details: customerId is then undefined.
      return productDetails(ctx.db, {
        productId: ctx.params.product_id,
        skuId: ctx.params.sku_id,
        province: ctx.params.province,
        customerId: optionalBuyer(ctx)?.id,
        now: ctx.now,
        origin: ctx.origin,
      })
    }),

    endpoint(app, 'Product/checkSku', (ctx) => {
      return checkSku(ctx.db, {
        productId: ctx.params.product_id,
        attrIds: ctx.params.attr_id,
        values: ctx.params.attr_value,
        province: ctx.params.province,
        origin: ctx.origin,
        now: ctx.now,
      })
    }),

    endpoint(app, 'Product/stock', (ctx) => {
      return skuStock(ctx.db, ctx.params.sku_id, ctx.params.province)
    }),

    buyerEndpoint(app, 'Product/collect', (ctx, buyer) => {
      // The favourites page sends type 2: take it away, never put it back.
      const removeOnly = ctx.params.type?.trim() === '2'
      // A type of " 2 " trims to "2" and only removes; a missing type leaves removeOnly false, so
      // the call toggles.
      return toggleFavourite(ctx.db, buyer.id, ctx.params.product_id, ctx.now, removeOnly)
    }),

    buyerEndpoint(app, 'Product/collectList', (ctx, buyer) => {
      // The count comes first because paging needs the total to tell whether the page exists. On
      // page 2 of 5 the header says 3 more follow; on page 6 favouriteProducts is not called and
      // the list is empty.
      const list = paginateMore(ctx, countFavouriteProducts(ctx.db, buyer.id), (window) =>
        favouriteProducts(ctx.db, buyer.id, window, ctx.origin),
      )
      return { list }
    }),
  ]
}
