import type { FastifyInstance } from 'fastify'
import {
  checkSku,
  productDetails,
  skuStock,
  toggleFavourite,
} from '../../domain/catalogue/productPage.ts'
import { optionalBuyer, requireBuyer } from '../../http/auth.ts'
import { endpoint } from '../../http/endpoint.ts'
import { requireParam } from '../../http/params.ts'

/** The product page: "Product/details", choosing a SKU, stock and favourites. */
export function productPageRoutes(app: FastifyInstance): void {
  endpoint(app, 'Product/details', (ctx) =>
    productDetails(ctx.db, {
      productId: requireParam(ctx.params, 'product_id'),
      skuId: ctx.params.sku_id,
      province: ctx.params.province,
      customerId: optionalBuyer(ctx)?.id,
      now: ctx.now,
      origin: ctx.origin,
    }),
  )

  endpoint(app, 'Product/checkSku', (ctx) =>
    checkSku(ctx.db, {
      productId: requireParam(ctx.params, 'product_id'),
      attrIds: ctx.params.attr_id,
      values: ctx.params.attr_value,
      province: ctx.params.province,
      origin: ctx.origin,
    }),
  )

  endpoint(app, 'Product/stock', (ctx) =>
    skuStock(ctx.db, requireParam(ctx.params, 'sku_id'), ctx.params.province),
  )

  endpoint(app, 'Product/collect', (ctx) => {
    const buyer = requireBuyer(ctx)
    return toggleFavourite(ctx.db, buyer.id, requireParam(ctx.params, 'product_id'), ctx.now)
  })
}
