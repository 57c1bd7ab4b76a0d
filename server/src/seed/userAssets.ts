import { shopDayStart } from '../domain/catalogue/format.ts'
import type { Db } from '../db/connection.ts'
import {
  insertCoupon,
  insertHeldCoupon,
  shopCouponBySort,
  shopHasCoupons,
  takeCoupon,
} from '../db/repos/coupons.ts'
import { hasHelpArticles, insertHelpArticle } from '../db/repos/helpArticles.ts'
import { HELP_TEXTS } from './helpArticles.ts'

const DAY = 86400

interface DemoCoupon {
  title: string
  /** Yuan. */
  money: number
  min: number
  total: number
  /** Days from the seed's day: collecting from `get[0]` to before `get[1]`, use likewise. */
  get: readonly [number, number]
  use: readonly [number, number]
  /** What the demo buyer has of it. */
  held?: 'valid' | 'used' | 'expired'
}

/**
 * A shop's coupons: eleven open for collecting (two pages), one sold out and one whose
 * collecting has not begun (both left out of the list), one whose collecting has ended, and
 * one long over, which the demo buyer let expire.
 */
const DEMO_COUPONS: readonly DemoCoupon[] = [
  {
    title: '新人专享券',
    money: 5,
    min: 39,
    total: 1000,
    get: [-30, 60],
    use: [-30, 90],
    held: 'valid',
  },
  { title: '全场通用券', money: 10, min: 99, total: 500, get: [-10, 30], use: [-10, 45] },
  { title: '全场通用券', money: 20, min: 199, total: 300, get: [-10, 30], use: [-10, 45] },
  { title: '全场通用券', money: 30, min: 299, total: 200, get: [-10, 30], use: [-10, 45] },
  { title: '大额满减券', money: 50, min: 499, total: 100, get: [-5, 20], use: [-5, 30] },
  { title: '数码家电券', money: 100, min: 999, total: 50, get: [-5, 20], use: [-5, 30] },
  { title: '生鲜果蔬券', money: 8, min: 58, total: 400, get: [-3, 14], use: [-3, 21] },
  { title: '家居百货券', money: 15, min: 129, total: 300, get: [-3, 14], use: [-3, 21] },
  { title: '美妆个护券', money: 12, min: 99, total: 300, get: [-3, 14], use: [-3, 21] },
  { title: '周末特惠券', money: 6, min: 49, total: 600, get: [-1, 7], use: [-1, 10] },
  { title: '无门槛券', money: 3, min: 0, total: 2000, get: [-1, 7], use: [-1, 7], held: 'used' },
  { title: '限量秒杀券', money: 40, min: 200, total: 0, get: [-1, 7], use: [-1, 7] },
  { title: '下周预告券', money: 25, min: 159, total: 300, get: [7, 21], use: [7, 30] },
  { title: '年货节专享券', money: 18, min: 168, total: 300, get: [-40, -10], use: [-40, 5] },
  {
    title: '春季焕新券',
    money: 10,
    min: 88,
    total: 300,
    get: [-90, -60],
    use: [-90, -30],
    held: 'expired',
  },
]

/** The shop's coupons, once: a shop that has any keeps what became of them. */
export function seedShopCoupons(db: Db, shopCode: string, now: number): void {
  if (shopHasCoupons(db, shopCode)) return
  const today = shopDayStart(now)
  DEMO_COUPONS.forEach((coupon, sort) => {
    insertCoupon(db, {
      shop_code: shopCode,
      title: coupon.title,
      money_cents: coupon.money * 100,
      min_amount_cents: coupon.min * 100,
      total: coupon.total,
      get_start_at: today + coupon.get[0] * DAY,
      get_end_at: today + coupon.get[1] * DAY,
      use_start_at: today + coupon.use[0] * DAY,
      use_end_at: today + coupon.use[1] * DAY,
      sort,
      created_at: now,
    })
  })
}

/** The demo buyer's coupons: one usable, one used, one expired. */
export function seedDemoCoupons(db: Db, shopCode: string, customerId: number, now: number): void {
  const today = shopDayStart(now)
  DEMO_COUPONS.forEach((coupon, sort) => {
    if (!coupon.held) return
    const row = shopCouponBySort(db, shopCode, sort)
    if (!row || row.title !== coupon.title || !takeCoupon(db, row.id)) return
    const at = today + coupon.get[0] * DAY + 10 * 3600
    const usedAt = coupon.held === 'used' ? now - 2 * 3600 : undefined
    insertHeldCoupon(db, { couponId: row.id, customerId, at, usedAt })
  })
}

/** What every shop of the settings needs beside its catalogue; run on every start. */
export function seedUserAssets(db: Db, shopCodes: readonly string[], now: number): void {
  db.transaction(() => {
    for (const shopCode of new Set(shopCodes)) seedShopCoupons(db, shopCode, now)
    seedHelpArticles(db, now)
  })()
}

/** The help and agreement articles, once. */
export function seedHelpArticles(db: Db, now: number): void {
  if (hasHelpArticles(db)) return
  HELP_TEXTS.forEach((text, sort) => insertHelpArticle(db, { ...text, sort, created_at: now }))
}
