import { requiredFields } from './fields.ts'

/** The buyer's own profile fields, coupons and bill. */

export interface UpdateCustomerParams {
  /** Trimmed by the server; at most 20 characters, no "<" or ">". */
  nickname: string
}

export interface SetAvatarParams {
  /** An address "Overt/uploadImage" or "Overt/uploadbase64Image" answered to this buyer. */
  avatar: string
}

/** One coupon card, the same in the buyer's lists and in the collecting list. */
export interface CouponRecord {
  id: number
  /** Yuan taken off: "10", "7.5". */
  money: string
  title: string
  /** Goods price above which the coupon applies, yuan. */
  min_amount: string
  /** "2026-03-01": the first and the last day of use, shop time. */
  use_start_date: string
  use_end_date: string
}

export interface CollectableCoupon extends CouponRecord {
  /** 0 not collected by this buyer yet, 1 collected. */
  get_status: 0 | 1
}

export interface MyCouponsReply {
  /** Not used and not past their last day, the soonest to end first. */
  valid_coupon: CouponRecord[]
  /** Spent on an order, the latest first. */
  used_coupon: CouponRecord[]
  /** Past their last day unused, the latest to end first. */
  invalid_coupon: CouponRecord[]
  /** The number of usable coupons. */
  employ: number
  /** The number of expired coupons. */
  pastdue: number
  /** Address of the banner picture that leads to collecting. */
  img: string
}

export interface CollectCouponParams {
  couponid: number | string
}

/** One movement of the buyer's money. */
export interface BillEntry {
  id: number
  /** How the money moved: "微信支付", "支付宝". */
  way: string
  /** What it was for. */
  title: string
  /** "2026-03-01 12:30:05", shop time. */
  zf_time: string
  /** Signed yuan with two decimals: "-128.00" paid out, "35.00" refunded. */
  zf_money: string
}

export interface BillParams {
  page?: number | string
  /** Not read: the bill lists every movement. */
  orderstatus?: number | string
}

type Empty = Record<string, never>

export interface UserAssetEndpoints {
  'Customer/update': { params: UpdateCustomerParams; reply: null }
  'Customer/setAvatar': { params: SetAvatarParams; reply: null }
  'user/coupon': { params: Empty; reply: MyCouponsReply }
  /** Paged by the `page` and `totalpage` headers; signed out every card reads `get_status` 0. */
  'user/couponlst': { params: { page?: number | string }; reply: CollectableCoupon[] }
  'user/getcoupons': { params: CollectCouponParams; reply: null }
  /** Newest first; paged by the `page` and `totalpage` headers. */
  'orderPayment/bill': { params: BillParams; reply: BillEntry[] }
}

export const USER_ASSET_REQUIRED = /* @__PURE__ */ requiredFields<UserAssetEndpoints>()({
  'Customer/update': ['nickname'],
  'Customer/setAvatar': ['avatar'],
  'user/coupon': [],
  'user/couponlst': [],
  'user/getcoupons': ['couponid'],
  'orderPayment/bill': [],
})
