/*
 * Stores product reviews with their pictures and reads them back by product and score range.
 * Counting and listing share one condition, so the count is the total behind the list's pages.
 * Pictures are not part of the listed rows: they are fetched in a second query for the ids of a
 * page. A separate lookup tells which order items already have a review.
 */
import type { Db } from '../connection.ts'

export interface NewReview {
  product_id: number
  sku_id: number | null
  customer_id: number | null
  nickname: string
  avatar: string
  score: number
  content: string
  created_at: number
  images: readonly { image_path: string; thumb_path: string }[]
  /** The order item a buyer's review is about; seeded reviews have none. */
  order_item_id?: number | null
  is_anonymous?: boolean
}

export interface ReviewRow {
  id: number
  sku_id: number | null
  nickname: string
  avatar: string
  score: number
  content: string
  created_at: number
}

export interface ReviewImageRow {
  review_id: number
  image_path: string
  thumb_path: string
}

/** Scores from min to max, both included. */
export interface ScoreRange {
  min: number
  max: number
}

export function insertReview(db: Db, review: NewReview): number {
  // The flag is bound as 1 or 0 because SQLite has no boolean type; leaving it out stores 0, and
  // leaving out the order item stores null.
  const result = db
    .prepare(
      `INSERT INTO reviews (product_id, sku_id, customer_id, nickname, avatar, score, content,
         created_at, order_item_id, is_anonymous)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      review.product_id,
      review.sku_id,
      review.customer_id,
      review.nickname,
      review.avatar,
      review.score,
      review.content,
      review.created_at,
      review.order_item_id ?? null,
      review.is_anonymous ? 1 : 0,
    )
  const id = Number(result.lastInsertRowid)
  const image = db.prepare(
    'INSERT INTO review_images (review_id, image_path, thumb_path, sort) VALUES (?, ?, ?, ?)',
  )
  review.images.forEach((row, sort) => image.run(id, row.image_path, row.thumb_path, sort))
  return id
}

export function countReviews(db: Db, productId: number, scores: ScoreRange): number {
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM reviews WHERE product_id = ? AND score BETWEEN ? AND ?')
      .pluck()
      .get(productId, scores.min, scores.max),
  )
}

/** Newest first. */
export function listReviews(
  db: Db,
  productId: number,
  scores: ScoreRange,
  window: { limit: number; offset: number },
): ReviewRow[] {
  // The id breaks ties between reviews created at the same moment, so the order is fixed and pages
  // neither repeat nor skip a row while the table is unchanged.
  return db
    .prepare(
      `SELECT id, sku_id, nickname, avatar, score, content, created_at FROM reviews
       WHERE product_id = ? AND score BETWEEN ? AND ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(productId, scores.min, scores.max, window.limit, window.offset) as ReviewRow[]
}

export function reviewImages(db: Db, reviewIds: readonly number[]): ReviewImageRow[] {
  if (reviewIds.length === 0) return []
  // The ids travel as one JSON array, so the SQL has a single placeholder however many there are.
  // Rows come grouped by ascending review_id, not in the order of reviewIds, so match them by
  // review_id.
  return db
    .prepare(
      `SELECT review_id, image_path, thumb_path FROM review_images
       WHERE review_id IN (SELECT value FROM json_each(?)) ORDER BY review_id, sort`,
    )
    .all(JSON.stringify(reviewIds)) as ReviewImageRow[]
}

/** Those of these order items that have their review. */
export function reviewedItems(db: Db, itemIds: readonly number[]): Set<number> {
  if (itemIds.length === 0) return new Set()
  const rows = db
    .prepare(
      `SELECT order_item_id FROM reviews
       WHERE order_item_id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(JSON.stringify(itemIds)) as number[]
  // Items without a review are simply absent: for ids 7 and 8 with only 8 reviewed, the set holds
  // 8.
  return new Set(rows)
}
