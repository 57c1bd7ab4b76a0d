import { asText, isRecord } from '@/core/reply.ts'

/** One buyer's review as the pages draw it. */
export interface Review {
  avatar: string
  nickname: string
  /** Whole stars, 0 to 5. */
  product_score: number
  content: string
  /** The `thumb_path` of each picture. */
  images: string[]
  add_time: string
  attribute: string
}

export const STARS = 5

/** A review record of a reply; null when it is no record. */
export function toReview(raw: unknown): Review | null {
  if (!isRecord(raw)) return null
  const score = Math.trunc(Number(raw.product_score))
  return {
    avatar: asText(raw.avatar),
    nickname: asText(raw.nickname),
    product_score: Number.isFinite(score) ? Math.max(0, Math.min(STARS, score)) : 0,
    content: asText(raw.content),
    images: (Array.isArray(raw.image) ? raw.image : [])
      .map((image) => (isRecord(image) ? asText(image.thumb_path) : ''))
      .filter((path) => path !== ''),
    add_time: asText(raw.add_time),
    attribute: asText(raw.attribute),
  }
}
