import { randomInt } from 'node:crypto'
import type { TestShipReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { changeOrderStatus, orderExists } from '../db/repos/orders.ts'
import {
  findParcel,
  insertShipment,
  ordersDueForShipment,
  type ParcelRow,
  type ShipmentRow,
  type ShippingWindow,
} from '../db/repos/shipments.ts'
import { positiveId } from './catalogue/filters.ts'
import { shopDateTime } from './catalogue/format.ts'
import { CARRIERS, findCarrier, type Carrier } from './express.ts'
import { ORDER_MSG, ORDER_STATUS } from './orders.ts'
import { refuse } from './refusal.ts'

export const SHIPPING_MSG = {
  cannotShip: '订单当前状态不能发货',
} as const

const HOUR = 3600
/** Digits after the carrier's prefix. */
const TRACKING_DIGITS = 12

function trackingNumber(carrier: Carrier): string {
  let digits = ''
  for (let i = 0; i < TRACKING_DIGITS; i++) digits += String(randomInt(10))
  return `${carrier.prefix}${digits}`
}

/**
 * Hands an order waiting for shipment to a carrier, dated `at`: the order moves to 待收货 and
 * gets its parcel. Undefined, and nothing changed, when the order no longer waits.
 */
export function shipOrder(
  db: Db,
  orderId: number,
  at: number,
  now: number,
): ShipmentRow | undefined {
  return db.transaction((): ShipmentRow | undefined => {
    const moved = changeOrderStatus(db, {
      id: orderId,
      from: ORDER_STATUS.awaitShipping,
      to: ORDER_STATUS.awaitReceive,
      stamp: 'shipped_at',
      at,
      now,
    })
    if (!moved) return undefined
    const carrier = CARRIERS[orderId % CARRIERS.length] ?? CARRIERS[0]
    if (!carrier) throw new Error('no carrier')
    // Random numbers may meet an earlier one; another draw settles it.
    for (;;) {
      const shipment = {
        order_id: orderId,
        express_id: carrier.id,
        tracking_num: trackingNumber(carrier),
        shipped_at: at,
      }
      if (insertShipment(db, shipment)) return shipment
    }
  })()
}

/**
 * The demo supplier: every order whose wait for shipment is over is shipped, dated to the end of
 * its wait rather than to the call that noticed it.
 */
export function shipDueOrders(db: Db, window: ShippingWindow): void {
  for (const { id, due } of ordersDueForShipment(db, window)) shipOrder(db, id, due, window.now)
}

/** Ships one order at once, for end-to-end tests. */
export function shipNow(db: Db, orderId: string, now: number): TestShipReply {
  const id = positiveId(orderId) ?? 0
  const shipment = shipOrder(db, id, now, now)
  if (!shipment) {
    refuse(orderExists(db, id) ? SHIPPING_MSG.cannotShip : ORDER_MSG.unknownOrder)
  }
  return {
    express_id: shipment.express_id,
    express_name: findCarrier(shipment.express_id)?.name ?? '',
    tracking_num: shipment.tracking_num,
  }
}

export interface ParcelEvent {
  at: number
  text: string
}

/** Municipalities list "市辖区" as their city: the province names the place then. */
function placeName(parcel: ParcelRow): string {
  return parcel.city_name === '市辖区' || parcel.city_name === ''
    ? parcel.province_name
    : parcel.city_name
}

/**
 * What the parcel went through by `now`, newest first. The demo carrier keeps one timetable
 * from the shipment on; a receipt ends it whenever it comes.
 */
export function parcelEvents(parcel: ParcelRow, now: number): ParcelEvent[] {
  const carrier = findCarrier(parcel.express_id)?.name ?? ''
  const place = placeName(parcel)
  const start = parcel.shipped_at
  const timetable: ParcelEvent[] = [
    { at: start, text: `商家已发货，${carrier}已揽收` },
    { at: start + 2 * HOUR, text: '快件已到达【杭州转运中心】' },
    { at: start + 6 * HOUR, text: `快件已从【杭州转运中心】发出，下一站【${place}转运中心】` },
    { at: start + 20 * HOUR, text: `快件已到达【${place}转运中心】` },
    { at: start + 26 * HOUR, text: `快件正在派送中，派送区域：${place}${parcel.county_name}` },
  ]
  const until = parcel.received_at ?? now
  const events = timetable.filter((event) => event.at <= until && event.at <= now)
  if (parcel.received_at !== null && parcel.received_at <= now) {
    events.push({ at: parcel.received_at, text: `快件已签收，感谢使用${carrier}` })
  }
  return events.reverse()
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char)
}

/** Longer words are no tracking number the shop hands out; the page echoes no more of them. */
const WORD_MAX = 40

const STYLE = `body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;
color:#333;background:#f5f5f5}header{background:#fff;padding:16px;margin-bottom:10px}
h1{font-size:16px;margin:0 0 4px}.sn{color:#666;word-break:break-all}ol{list-style:none;margin:0;
padding:16px;background:#fff}li{position:relative;padding:0 0 16px 18px;border-left:1px solid
#ddd;margin-left:5px}li:last-child{border-left-color:transparent}li::before{content:"";
position:absolute;left:-5px;top:5px;width:9px;height:9px;border-radius:50%;background:#ccc}
li:first-child::before{background:#FA134A}li:first-child .text{color:#df0539}.time{color:#6e6e6e;
font-size:12px}.empty{padding:40px 16px;text-align:center;color:#6e6e6e}`

function page(body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>物流信息</title><style>${STYLE}</style></head><body>${body}</body></html>`
}

/** The parcel-tracking page for the number in `word`: plain HTML, every shown text escaped. */
export function trackingPage(db: Db, word: string | undefined, now: number): string {
  const number = (word ?? '').trim()
  if (number === '') return page('<p class="empty">请提供快递单号</p>')
  const parcel = number.length > WORD_MAX ? undefined : findParcel(db, number.toUpperCase())
  if (!parcel) {
    const shown = escapeHtml([...number].slice(0, WORD_MAX).join(''))
    return page(`<p class="empty">没有找到快递单号 ${shown} 的物流信息</p>`)
  }
  const carrier = findCarrier(parcel.express_id)?.name ?? ''
  const events = parcelEvents(parcel, now)
    .map(
      (event) =>
        `<li><div class="text">${escapeHtml(event.text)}</div><div class="time">${escapeHtml(shopDateTime(event.at))}</div></li>`,
    )
    .join('')
  return page(
    `<header><h1>${escapeHtml(carrier)}</h1><div class="sn">快递单号：${escapeHtml(parcel.tracking_num)}</div></header><ol>${events}</ol>`,
  )
}
