import { asText, isRecord } from '@/core/reply.ts'

/** One coupon as both coupon lists show it; every text as the server sent it. */
export interface Coupon {
  id: string
  money: string
  title: string
  min_amount: string
  use_start_date: string
  use_end_date: string
  /** Collecting list: this buyer holds it already. */
  collected: boolean
}

export function toCoupon(raw: unknown): Coupon | null {
  if (!isRecord(raw)) return null
  const status = raw.get_status
  return {
    id: asText(raw.id),
    money: asText(raw.money),
    title: asText(raw.title),
    min_amount: asText(raw.min_amount),
    use_start_date: asText(raw.use_start_date),
    use_end_date: asText(raw.use_end_date),
    collected: status !== undefined && status !== null && Number(status) !== 0,
  }
}

/** The coupons of a reply field; anything that is not a list is none. */
export function toCoupons(value: unknown): Coupon[] {
  return Array.isArray(value)
    ? value.map(toCoupon).filter((coupon): coupon is Coupon => coupon !== null)
    : []
}
