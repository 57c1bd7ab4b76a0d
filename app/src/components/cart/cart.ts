import type { CartGroup, CartItem, CartReply } from '@tavirel/contract'
import {
  asText,
  count,
  isRecord,
  listOf,
  recordAt,
  records,
  toCents,
  whole,
  type Reader,
} from '@/core/reply.ts'

/** A cart line with the buyer's tick mark, which only the screen keeps. */
export type CartLine = CartItem & { checked: boolean }

/** A supplier's lines on the screen, the supplier ticked when every line of it is. */
export interface CartScreenGroup {
  supplier: CartGroup['supplier'] & { checked: boolean }
  product: CartLine[]
}

export interface CartTotals {
  /** Price of the ticked lines, two decimals. */
  totalnum: string
  /** Ticked pieces. */
  amountSum: number
  /** Every line is ticked, and there is one at least. */
  checkPan: boolean
  /** `sku_id` of the ticked lines, in list order. */
  ids: string[]
  /** Their quantities, each followed by a comma. */
  proQuantity: string
}

/** A cart line; one without a SKU is no line. */
const readCartItem: Reader<CartItem> = (raw) => {
  if (!isRecord(raw) || whole(raw.sku_id) === 0) return null
  return {
    Id: whole(raw.Id),
    sku_id: whole(raw.sku_id),
    product_id: whole(raw.product_id),
    thumb_img: asText(raw.thumb_img),
    name: asText(raw.name),
    attribute: asText(raw.attribute),
    sales_price: asText(raw.sales_price),
    quantity: count(raw.quantity),
    max_quantity: count(raw.max_quantity),
  }
}

export const readCart: Reader<CartReply> = (raw) => {
  if (!isRecord(raw)) return null
  return {
    product: records(raw.product).map((group) => {
      const supplier = recordAt(group.supplier)
      return {
        supplier: { id: whole(supplier.id), supplier_name: asText(supplier.supplier_name) },
        product: listOf(group.product, readCartItem),
      }
    }),
  }
}

/** The cart on the screen, lines ticked before the load ticked again; empty groups left out. */
export function tickCart(cart: CartReply | null, ids: readonly string[]): CartScreenGroup[] {
  const ticked = new Set(ids)
  return (cart?.product ?? []).flatMap((group) => {
    // The server sends one value as `Id` and `sku_id`; the ticks are kept by `sku_id`.
    const lines = group.product.map((item) => ({ ...item, checked: ticked.has(String(item.Id)) }))
    if (lines.length === 0) return []
    return [
      {
        supplier: { ...group.supplier, checked: lines.every((line) => line.checked) },
        product: lines,
      },
    ]
  })
}

export function totals(groups: readonly CartScreenGroup[]): CartTotals {
  let sum = 0
  let amountSum = 0
  let count = 0
  let proQuantity = ''
  const ids: string[] = []
  for (const group of groups) {
    for (const line of group.product) {
      count += 1
      if (!line.checked) continue
      sum += toCents(line.sales_price) * line.quantity
      amountSum += line.quantity
      proQuantity += `${line.quantity},`
      ids.push(String(line.sku_id))
    }
  }
  return {
    totalnum: (sum / 100).toFixed(2),
    amountSum,
    checkPan: count > 0 && ids.length === count,
    ids,
    proQuantity,
  }
}
