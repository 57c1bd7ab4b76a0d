import type { CollectableCoupon, CouponRecord, MyCouponsReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import {
  collectableCoupons,
  countCollectable,
  findShopCoupon,
  heldCoupons,
  insertHeldCoupon,
  takeCoupon,
  type CouponRow,
  type HeldCouponRow,
} from '../db/repos/coupons.ts'
import type { PageWindow } from '../shared/paging.ts'
import { picturePath } from './catalogue/pictures.ts'
import { pictureUrl, SHOP_UTC_OFFSET } from './catalogue/format.ts'
import { refuse } from './refusal.ts'

export const COUPON_MSG = {
  unknown: '优惠券不存在',
  notStarted: '优惠券领取尚未开始',
  ended: '优惠券领取已结束',
  collected: '您已领取过该优惠券',
  soldOut: '优惠券已领完',
} as const

/** The banner of the buyer's coupons that leads to collecting. */
export const COUPON_BANNER = picturePath({ kind: 'banner', motif: 'gift', variant: 7 })

/** Fen as yuan without trailing zeros: 1000 → "10", 750 → "7.5". */
export function plainYuan(fen: number): string {
  return String(Math.round(fen) / 100)
}

/** "2026-03-01": the shop's day holding this moment. */
function shopDate(seconds: number): string {
  return new Date((seconds + SHOP_UTC_OFFSET) * 1000).toISOString().slice(0, 10)
}

function card(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    money: plainYuan(row.money_cents),
    title: row.title,
    min_amount: plainYuan(row.min_amount_cents),
    use_start_date: shopDate(row.use_start_at),
    // The end is the first moment outside: its last day is the one before.
    use_end_date: shopDate(row.use_end_at - 1),
  }
}

export type HeldState = 'valid' | 'used' | 'expired'

/** Used once an order spent it; otherwise expired from the end of its last day. */
export function heldState(row: Pick<HeldCouponRow, 'used_at' | 'use_end_at'>, now: number) {
  if (row.used_at !== null) return 'used'
  return now < row.use_end_at ? 'valid' : 'expired'
}

/** The buyer's coupons in their three states. */
export function myCoupons(db: Db, customerId: number, origin: string, now: number): MyCouponsReply {
  const held = heldCoupons(db, customerId)
  const of = (state: HeldState) => held.filter((row) => heldState(row, now) === state)
  const valid = of('valid').sort((a, b) => a.use_end_at - b.use_end_at || a.id - b.id)
  const used = of('used').sort((a, b) => (b.used_at ?? 0) - (a.used_at ?? 0) || b.id - a.id)
  const expired = of('expired').sort((a, b) => b.use_end_at - a.use_end_at || b.id - a.id)
  return {
    valid_coupon: valid.map(card),
    used_coupon: used.map(card),
    invalid_coupon: expired.map(card),
    employ: valid.length,
    pastdue: expired.length,
    img: pictureUrl(origin, COUPON_BANNER),
  }
}

export interface CouponListQuery {
  shopCode: string
  /** undefined when nobody is signed in. */
  customerId: number | undefined
  now: number
}

function collectableQuery(query: CouponListQuery) {
  return { shopCode: query.shopCode, customerId: query.customerId ?? 0, now: query.now }
}

/** How many coupons are open for collecting. */
export function countCollectableCoupons(db: Db, query: CouponListQuery): number {
  return countCollectable(db, collectableQuery(query))
}

/** One page of the coupons open for collecting, with whether this buyer has one. */
export function collectableCouponPage(
  db: Db,
  query: CouponListQuery,
  window: PageWindow,
): CollectableCoupon[] {
  return collectableCoupons(db, collectableQuery(query), window).map((row) => ({
    ...card(row),
    get_status: row.held ? 1 : 0,
  }))
}

/** Collects one coupon: once per buyer, within its collecting window and its stock. */
export function collectCoupon(
  db: Db,
  shopCode: string,
  customerId: number,
  couponId: string,
  now: number,
): void {
  const id = /^\d{1,15}$/.test(couponId) ? Number(couponId) : undefined
  const coupon = id === undefined ? undefined : findShopCoupon(db, shopCode, id)
  if (!coupon) refuse(COUPON_MSG.unknown)
  if (now < coupon.get_start_at) refuse(COUPON_MSG.notStarted)
  if (now >= coupon.get_end_at) refuse(COUPON_MSG.ended)
  db.transaction(() => {
    if (!insertHeldCoupon(db, { couponId: coupon.id, customerId, at: now })) {
      refuse(COUPON_MSG.collected)
    }
    // Thrown inside the transaction, so the coupon given above is taken back.
    if (!takeCoupon(db, coupon.id)) refuse(COUPON_MSG.soldOut)
  })()
}
