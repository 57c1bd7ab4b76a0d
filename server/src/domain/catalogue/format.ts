import { absoluteUrl } from '../shop.ts'

/** The shop keeps China Standard Time, whatever the server's own zone. */
export const SHOP_UTC_OFFSET = 8 * 3600

const DAY = 86400

/** Midnight of the shop's day holding `now`, Unix seconds. */
export function shopDayStart(now: number): number {
  return Math.floor((now + SHOP_UTC_OFFSET) / DAY) * DAY - SHOP_UTC_OFFSET
}

/** "2025-03-14 09:30" in shop time. */
export function shopDateTime(seconds: number): string {
  return new Date((seconds + SHOP_UTC_OFFSET) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

/** Fen as yuan text with two decimals: 1290 → "12.90". */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

/** Yuan text split for small-type decimals: 1290 → ["12", ".90"]. */
export function splitYuan(fen: number): [string, string] {
  const text = yuan(fen)
  const dot = text.indexOf('.')
  return [text.slice(0, dot), text.slice(dot)]
}

/** Seeded pictures are paths on this server; replies carry them as full addresses. */
export function pictureUrl(origin: string, path: string): string {
  return path === '' ? '' : absoluteUrl(origin, path)
}

/** The same for the pictures inside a rich-text description. */
export function absolutePictures(origin: string, html: string): string {
  return html.replace(/(<img\b[^>]*\bsrc=")(\/(?!\/)[^"]*)"/g, (_match, head: string, path) => {
    return `${head}${origin}${path}"`
  })
}

/** Pages of the client that server links open. */
export const CLIENT_ROUTES = {
  product: (id: number) => `/pages/shopping/product/product?id=${id}`,
  category: (id: number) => `/pages/shopping/categoryList/categoryList?cat_id=${id}`,
  module: (id: number, title: string) =>
    `/pages/shopping/categoryList/categoryList?mod_config_id=${id}&title=${encodeURIComponent(title)}`,
  supplier: (id: number) => `/pages/shopping/shop/shop?supplier_id=${id}`,
  limitSale: '/pages/shopping/limitSale/limitSale',
  promotion: '/pages/shopping/promotion/promotion',
  project: '/pages/shopping/Poverty/Poverty',
} as const
