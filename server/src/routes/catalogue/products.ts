/*
 * Answers the category navigation, the product lists, the flash sale and the product reviews.
 * Handlers turn text parameters into ids, filters or terms, ask the domain for a listing, and let
 * paginate set the page headers and fetch only the rows of the requested page. The category and
 * search lists share productPage, so their replies have the same shape.
 */
import type { RecommendReply, TimeProductReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { categoryNav } from '../../domain/catalogue/categories.ts'
import { listFilter, positiveId, searchTerms } from '../../domain/catalogue/filters.ts'
import {
  chooseSlot,
  publicSlot,
  saleListing,
  todaysSlots,
} from '../../domain/catalogue/flashSale.ts'
import { recommendListing } from '../../domain/catalogue/products.ts'
import { reviewListing, scoreRange } from '../../domain/catalogue/reviews.ts'
import { endpoint } from '../../http/endpoint.ts'
import { paginate } from '../../http/paging.ts'
import { productPage } from './lists.ts'

/** "ProductCategory/nav", the product lists of "Product/…" and "ProductComment/commentList". */
export function productRoutes(app: FastifyInstance) {
  return [
    endpoint(app, 'ProductCategory/nav', ({ db, params, origin }) =>
      categoryNav(db, origin, positiveId(params.category_id)),
    ),

    // A category of any level lists its own products and those below it.
    endpoint(app, 'Product/getCatProduct', (ctx) =>
      productPage(ctx, {
        ...listFilter(ctx.params),
        categoryId: positiveId(ctx.params.cat_id) ?? 0,
      }),
    ),

    endpoint(app, 'Product/search', (ctx) =>
      productPage(ctx, { ...listFilter(ctx.params), terms: searchTerms(ctx.params.keyword) }),
    ),

    endpoint(app, 'Product/recommend', (ctx): RecommendReply => {
      // A missing location_code is looked up as an empty string rather than refused.
      const listing = recommendListing(ctx.db, ctx.params.location_code?.trim() ?? '', ctx.origin)
      return {
        recommend: { title: listing.title, product: paginate(ctx, listing.total, listing.page) },
      }
    }),

    endpoint(app, 'Product/timeProduct', (ctx): TimeProductReply => {
      // The slots and the reply's now come from the same ctx.now, so the client can compare them
      // without a second clock reading in between.
      const slots = todaysSlots(ctx.now)
      // start_time may be absent or unusable; chooseSlot must still return a slot, since its
      // timestamp is read below without a check. The reply's start_time is that of the slot
      // chosen, which tells the client whose products it received.
      const slot = chooseSlot(slots, positiveId(ctx.params.start_time))
      const listing = saleListing(ctx.db, slot, ctx.origin)
      return {
        time_list: slots.map(publicSlot),
        now: ctx.now,
        start_time: slot.timestamp,
        product: paginate(ctx, listing.total, listing.page),
      }
    }),

    endpoint(app, 'ProductComment/commentList', (ctx) => {
      const productId = positiveId(ctx.params.product_id) ?? 0
      const listing = reviewListing(ctx.db, productId, scoreRange(ctx.params.type), ctx.origin)
      // The reply is the bare array of reviews; the page and the page count travel only in the
      // headers.
      return paginate(ctx, listing.total, listing.page)
    }),
  ]
}
