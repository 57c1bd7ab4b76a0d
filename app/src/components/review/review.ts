import type { ReviewRecord } from '@tavirel/contract'
import { asText, isRecord, records, whole } from '@/core/reply.ts'

/**
 * One buyer's review as the pages draw it: the record with its score in whole stars and, in
 * place of its pictures, the small picture of each (the preview opens the small ones too).
 */
export type Review = Omit<ReviewRecord, 'id' | 'image'> & {
  /** The `thumb_path` of each picture that has one. */
  images: string[]
}

export const STARS = 5

/** Shown for a buyer without a picture; anonymous reviews come with an empty one. */
export const DEFAULT_AVATAR = '/static/project/default.png'

/** A review record of a reply; null when it is no record. */
export function toReview(raw: unknown): Review | null {
  if (!isRecord(raw)) return null
  return {
    avatar: asText(raw.avatar),
    nickname: asText(raw.nickname),
    product_score: Math.max(0, Math.min(STARS, whole(raw.product_score))),
    content: asText(raw.content),
    images: records(raw.image)
      .map((image) => asText(image.thumb_path))
      .filter((path) => path !== ''),
    add_time: asText(raw.add_time),
    attribute: asText(raw.attribute),
  }
}
