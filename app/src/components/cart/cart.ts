import { asText, isRecord, toCents } from '@/core/reply.ts'

/** One cart line as the screen keeps it, with the buyer's tick mark. */
export interface CartLine {
  Id: string
  sku_id: string
  product_id: string
  thumb_img: string
  name: string
  attribute: string
  sales_price: string
  quantity: number
  max_quantity: number
  checked: boolean
}

export interface CartGroup {
  supplier: { id: string; supplier_name: string; checked: boolean }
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

const whole = (value: unknown): number => {
  const number = Math.trunc(Number(value))
  return Number.isFinite(number) && number > 0 ? number : 0
}

function toLine(raw: unknown, ticked: ReadonlySet<string>): CartLine | null {
  if (!isRecord(raw)) return null
  const Id = asText(raw.Id)
  const sku_id = asText(raw.sku_id)
  if (sku_id === '') return null
  return {
    Id,
    sku_id,
    product_id: asText(raw.product_id),
    thumb_img: asText(raw.thumb_img),
    name: asText(raw.name),
    attribute: asText(raw.attribute),
    sales_price: asText(raw.sales_price),
    quantity: whole(raw.quantity),
    max_quantity: whole(raw.max_quantity),
    // The server sends one value under both names; lines ticked before the load stay ticked.
    checked: ticked.has(Id),
  }
}

/** The groups of a "Cart/index" reply, ticked again where `ids` says. */
export function readCart(reply: unknown, ids: readonly string[]): CartGroup[] {
  const ticked = new Set(ids)
  const groups = isRecord(reply) && Array.isArray(reply.product) ? reply.product : []
  return groups.filter(isRecord).flatMap((group) => {
    const lines = (Array.isArray(group.product) ? group.product : [])
      .map((line) => toLine(line, ticked))
      .filter((line): line is CartLine => line !== null)
    if (lines.length === 0) return []
    const supplier = isRecord(group.supplier) ? group.supplier : {}
    return [
      {
        supplier: {
          id: asText(supplier.id),
          supplier_name: asText(supplier.supplier_name),
          checked: lines.every((line) => line.checked),
        },
        product: lines,
      },
    ]
  })
}

export function totals(groups: readonly CartGroup[]): CartTotals {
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
      ids.push(line.sku_id)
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
