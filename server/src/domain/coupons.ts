import type { CollectableCoupon, CouponRecord, MyCouponsReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import {
  collectableCoupons,
  countCollectable,
  findShopCoupon,
  heldCoupons,
  insertHeldCoupon,
  spendableCoupons,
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

/**
 * Used once an order holds it (from the order's making; it comes back should the order be
 * cancelled unpaid); otherwise expired from the end of its last day.
 */
export function heldState(
  row: Pick<HeldCouponRow, 'used_at' | 'order_id' | 'use_end_at'>,
  now: number,
): HeldState {
  if (row.used_at !== null || row.order_id !== null) return 'used'
  return now < row.use_end_at ? 'valid' : 'expired'
}

/** The buyer's coupons in their three states. */
export function myCoupons(db: Db, customerId: number, origin: string, now: number): MyCouponsReply {
  const held = heldCoupons(db, customerId)
  const of = (state: HeldState) => held.filter((row) => heldState(row, now) === state)
  const valid = of('valid').sort((a, b) => a.use_end_at - b.use_end_at || a.id - b.id)
  // A coupon an unpaid order holds is the newest use.
  const usedAt = (row: HeldCouponRow) => row.used_at ?? Number.MAX_SAFE_INTEGER
  const used = of('used').sort((a, b) => usedAt(b) - usedAt(a) || b.id - a.id)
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

/** The coupon a pricing takes off, and how much. Fen. */
export interface ChosenCoupon {
  heldId: number
  discount: number
}

/**
 * The buyer's best coupon for goods worth `goods` fen: among those in their days of use whose
 * threshold the goods exceed, the largest discount, then the one whose days end first (so the
 * coupon that would lapse sooner is spent), then the one collected first. A coupon never takes
 * off more than the goods cost; freight is always paid.
 */
export function bestCoupon(
  db: Db,
  customerId: number,
  goods: number,
  now: number,
): ChosenCoupon | undefined {
  const best = spendableCoupons(db, customerId, now)
    .filter((row) => goods > row.min_amount_cents)
    .map((row) => ({ ...row, discount: Math.min(row.money_cents, goods) }))
    .sort((a, b) => b.discount - a.discount || a.use_end_at - b.use_end_at || a.held_id - b.held_id)
  const chosen = best[0]
  return chosen && chosen.discount > 0
    ? { heldId: chosen.held_id, discount: chosen.discount }
    : undefined
}

/**
 * Splits `total` fen over parts in proportion to their weights, in whole fen that add up to
 * `total`: each part gets its share rounded down, and the fen left over go one each to the
 * parts with the largest remainders, earlier parts first on a tie. No part gets more than its
 * weight when `total` does not exceed the weights' sum.
 */
export function splitByWeight(total: number, weights: readonly number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum <= 0 || total <= 0) return weights.map(() => 0)
  const shares = weights.map((weight) => Math.floor((total * weight) / sum))
  let left = total - shares.reduce((a, b) => a + b, 0)
  const order = weights
    .map((weight, index) => ({ index, remainder: (total * weight) % sum }))
    .sort((a, b) => b.remainder - a.remainder || a.index - b.index)
  for (const { index } of order) {
    if (left <= 0) break
    shares[index] = (shares[index] ?? 0) + 1
    left--
  }
  return shares
}
