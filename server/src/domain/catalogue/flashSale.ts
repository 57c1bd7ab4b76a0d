import type { SaleProduct, SaleSlot } from '@tavirel/contract'
import type { Db } from '../../db/connection.ts'
import {
  countFlashSaleItems,
  flashSalePrice,
  listFlashSaleItems,
} from '../../db/repos/flashSales.ts'
import { pictureUrl, shopDayStart, yuan } from './format.ts'
import type { Window } from './products.ts'

/** Starting hours of the daily sale slots, shop time; each runs until the next one starts. */
export const SLOT_HOURS: readonly number[] = [0, 8, 10, 12, 16, 20, 22]

export interface Slot extends SaleSlot {
  hour: number
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Today's slots from the running one on: those that ended are left out. The first slot starts
 * at midnight and the last ends at midnight, so one slot always runs.
 */
export function todaysSlots(now: number): Slot[] {
  const day = shopDayStart(now)
  return SLOT_HOURS.map((hour, i) => ({
    hour,
    start: day + hour * 3600,
    end: day + (SLOT_HOURS[i + 1] ?? 24) * 3600,
  }))
    .filter((slot) => slot.end > now)
    .map(({ hour, start, end }) => {
      const running = start <= now
      return {
        hour,
        text: `${pad(hour)}:00`,
        status: running ? 1 : 0,
        status_title: running ? '抢购中' : '即将开始',
        timestamp: start,
        end_time: end,
      }
    })
}

/** The slot a client names by its start; the running one when it names none of today's. */
export function chooseSlot(slots: readonly Slot[], startTime: number | undefined): Slot {
  const chosen = slots.find((slot) => slot.timestamp === startTime) ?? slots[0]
  if (!chosen) throw new Error('no sale slot runs')
  return chosen
}

export function saleListing(
  db: Db,
  slot: Slot,
  origin: string,
): { total: number; page: (window: Window) => SaleProduct[] } {
  return {
    total: countFlashSaleItems(db, slot.hour),
    page: (window) =>
      listFlashSaleItems(db, slot.hour, window).map((row) => ({
        product_id: row.product_id,
        name: row.name,
        thumb_img: pictureUrl(origin, row.thumb_img),
        sales_price: yuan(row.sale_price),
        market_price: yuan(row.sales_price),
        sale: row.sale,
      })),
  }
}

/**
 * The sale a product page shows: the running slot's, else the next slot's, when the product is
 * in it. Later slots are too far off to announce.
 */
export function productSale(
  db: Db,
  productId: number,
  now: number,
): { slot: Slot; price: number } | undefined {
  for (const slot of todaysSlots(now).slice(0, 2)) {
    const price = flashSalePrice(db, slot.hour, productId)
    if (price !== undefined) return { slot, price }
  }
  return undefined
}

/** Public view of a slot, without the hour key the server files it by. */
export function publicSlot({ hour: _hour, ...slot }: Slot): SaleSlot {
  return slot
}

/**
 * What a SKU sells at now, fen. A sale prices the product as listed, that is its cheapest SKU:
 * SKUs at the list price sell at the running slot's price, dearer ones keep their own. The next
 * slot's price is only announced, so it is not charged yet.
 */
export function skuPriceNow(
  db: Db,
  sku: { product_id: number; sales_price: number; list_price: number },
  now: number,
): number {
  const running = todaysSlots(now)[0]
  if (!running || sku.sales_price > sku.list_price) return sku.sales_price
  const sale = flashSalePrice(db, running.hour, sku.product_id)
  return sale === undefined ? sku.sales_price : Math.min(sale, sku.sales_price)
}
