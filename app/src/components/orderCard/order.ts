import { asText, isOn, isRecord } from '@/core/reply.ts'

export interface OrderCardLine {
  sku_id: string
  thumb_img: string
  name: string
  attribute: string
  buy_price: string
  quantity: string
  btn_commend: boolean
}

/** One order of a list as its card shows it; every field of the reply may be missing. */
export interface OrderCardRecord {
  id: string
  status_title: string
  create_time: string
  total_number: string
  total_amount: string
  product: OrderCardLine[]
  btn_del: boolean
  btn_cancel: boolean
  btn_pay: boolean
  btn_receive: boolean
}

export function toOrderCard(raw: unknown): OrderCardRecord | null {
  if (!isRecord(raw)) return null
  const id = asText(raw.id)
  if (id === '') return null
  return {
    id,
    status_title: asText(raw.status_title),
    create_time: asText(raw.create_time),
    total_number: asText(raw.total_number),
    total_amount: asText(raw.total_amount),
    product: (Array.isArray(raw.product) ? raw.product : []).filter(isRecord).map((line) => ({
      sku_id: asText(line.sku_id),
      thumb_img: asText(line.thumb_img),
      name: asText(line.name),
      attribute: asText(line.attribute),
      buy_price: asText(line.buy_price),
      quantity: asText(line.quantity),
      btn_commend: isOn(line.btn_commend),
    })),
    btn_del: isOn(raw.btn_del),
    btn_cancel: isOn(raw.btn_cancel),
    btn_pay: isOn(raw.btn_pay),
    btn_receive: isOn(raw.btn_receive),
  }
}
