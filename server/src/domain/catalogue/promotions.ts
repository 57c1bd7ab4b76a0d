import type { PromotedProduct, PromotionTypeReply } from '@tavirel/contract'
import type { Db } from '../../db/connection.ts'
import { countPromotionItems, listPromotionItems } from '../../db/repos/promotions.ts'
import { pictureUrl, yuan } from './format.ts'
import type { Window } from './products.ts'

/** Keys are matched by the client's position 0 to 3; 0 lists every kind. */
export const PROMOTION_TYPES: PromotionTypeReply = {
  '0': '全部促销',
  '1': '折扣',
  '2': '满减',
  '3': '减价',
}

/** Every kind for 0 or no number, the kind for a known key, nothing for an unknown one. */
export function promotionType(text: string | undefined): number | undefined | null {
  const value = text?.trim() ?? ''
  if (!/^\d+$/.test(value) || Number(value) === 0) return undefined
  return Object.hasOwn(PROMOTION_TYPES, String(Number(value))) ? Number(value) : null
}

export function promotionListing(
  db: Db,
  type: number | undefined | null,
  origin: string,
): { total: number; page: (window: Window) => PromotedProduct[] } {
  if (type === null) return { total: 0, page: () => [] }
  return {
    total: countPromotionItems(db, type),
    page: (window) =>
      listPromotionItems(db, type, window).map((row) => ({
        id: row.id,
        thumb: pictureUrl(origin, row.thumb_img),
        promotion_name: row.promotion_name,
        title: row.name,
        subtitle: row.sub_title,
        price: yuan(row.price),
        market_price: yuan(row.market_price),
      })),
  }
}
