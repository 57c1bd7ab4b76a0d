/*
 * Lists a product's reviews within a score range, counting them at once and reading a page only
 * when asked. A page loads its reviews first, then the pictures and SKU texts for all of them
 * together, and joins these by id.
 */
import type { ReviewRecord } from '@tavirel/contract'
import type { Db } from '../../db/connection.ts'
import { skuSpecTexts } from '../../db/repos/products.ts'
import {
  countReviews,
  listReviews,
  reviewImages,
  type ReviewImageRow,
  type ScoreRange,
} from '../../db/repos/reviews.ts'
import { pictureUrl, shopDateTime } from './format.ts'
import type { Window } from './products.ts'

/** Rating classes as the client sends them: 1 good, 2 average, 3 poor; anything else all. */
export function scoreRange(type: string | undefined): ScoreRange {
  // Trimmed first, so ' 2 ' still selects score 3, while a missing type or '4' gives the full
  // range.
  switch (type?.trim()) {
    case '1':
      return { min: 4, max: 5 }
    case '2':
      return { min: 3, max: 3 }
    case '3':
      return { min: 1, max: 2 }
    default:
      return { min: 1, max: 5 }
  }
}

export function reviewListing(
  db: Db,
  productId: number,
  scores: ScoreRange,
  origin: string,
): { total: number; page: (window: Window) => ReviewRecord[] } {
  return {
    total: countReviews(db, productId, scores),
    page: (window) => {
      const rows = listReviews(db, productId, scores, window)
      // Pictures arrive as one flat list for the whole page; grouping keeps their order within
      // each review.
      const images = new Map<number, ReviewImageRow[]>()
      for (const image of reviewImages(
        db,
        rows.map((row) => row.id),
      )) {
        const list = images.get(image.review_id) ?? []
        list.push(image)
        images.set(image.review_id, list)
      }
      // Reviews without a SKU are left out of the lookup and get an empty attribute, as does a SKU
      // with no text found.
      const variants = skuSpecTexts(
        db,
        rows.flatMap((row) => (row.sku_id === null ? [] : [row.sku_id])),
      )
      return rows.map((row) => ({
        id: row.id,
        avatar: pictureUrl(origin, row.avatar),
        nickname: row.nickname,
        product_score: row.score,
        content: row.content,
        image: (images.get(row.id) ?? []).map((image) => ({
          image_path: pictureUrl(origin, image.image_path),
          thumb_path: pictureUrl(origin, image.thumb_path),
        })),
        add_time: shopDateTime(row.created_at),
        attribute: row.sku_id === null ? '' : (variants.get(row.sku_id) ?? ''),
      }))
    },
  }
}
