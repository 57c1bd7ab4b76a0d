import type { CartAppendReply, CartGroup, CartReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import {
  addToCartLine,
  cartLineQuantity,
  cartQuantity,
  listCartLines,
  removeCartLines,
  setCartLineQuantity,
} from '../db/repos/cart.ts'
import { skuSpecTexts } from '../db/repos/products.ts'
import { findSku } from '../db/repos/skus.ts'
import { positiveId } from './catalogue/filters.ts'
import { skuPriceNow } from './catalogue/flashSale.ts'
import { pictureUrl, yuan } from './catalogue/format.ts'
import { PRODUCT_MSG } from './catalogue/productPage.ts'
import { refuse } from './refusal.ts'

export const CART_MSG = {
  badQuantity: '购买数量不正确',
  outOfStock: '当前所选规格库存不足',
  notInCart: '购物车中没有该商品',
  nothingToRemove: '请选择要移除的商品',
} as const

/** The most one call may add; the client's stepper stops there too. */
export const MAX_APPEND = 999

/** More ids than a cart can hold lines is no choice the client makes. */
const MAX_REMOVE = 1000

/** A whole number of items from 1 to MAX_APPEND, or a refusal. */
export function readQuantity(text: string): number {
  const value = text.trim()
  const quantity = /^\d{1,9}$/.test(value) ? Number(value) : 0
  if (quantity < 1 || quantity > MAX_APPEND) refuse(CART_MSG.badQuantity)
  return quantity
}

/** Rows in the order given, gathered by supplier; groups come in the order of their first row. */
export function groupBySupplier<T extends { supplier_id: number; supplier_name: string }>(
  rows: readonly T[],
): { supplier: { id: number; supplier_name: string }; rows: T[] }[] {
  const groups = new Map<number, { supplier: { id: number; supplier_name: string }; rows: T[] }>()
  for (const row of rows) {
    const group = groups.get(row.supplier_id) ?? {
      supplier: { id: row.supplier_id, supplier_name: row.supplier_name },
      rows: [],
    }
    group.rows.push(row)
    groups.set(row.supplier_id, group)
  }
  return [...groups.values()]
}

/** The picture of a SKU: its own, else its product's. A path; replies make it absolute. */
export function skuPicture(sku: { thumb_img: string; product_thumb: string }): string {
  return sku.thumb_img || sku.product_thumb
}

/**
 * Adds the SKU to the buyer's cart; the line may not come to more than the SKU's stock. Answers
 * the items now in the cart, for the badge.
 */
export function appendToCart(
  db: Db,
  customerId: number,
  input: { skuId: string; quantity: string },
  now: number,
): CartAppendReply {
  const quantity = readQuantity(input.quantity)
  const skuId = positiveId(input.skuId)
  return db.transaction((): CartAppendReply => {
    const sku = skuId === undefined ? undefined : findSku(db, skuId)
    if (!sku) refuse(PRODUCT_MSG.unknownSku)
    if (cartLineQuantity(db, customerId, sku.id) + quantity > sku.stock) {
      refuse(CART_MSG.outOfStock)
    }
    addToCartLine(db, customerId, sku.id, quantity, now)
    return { quantity: cartQuantity(db, customerId) }
  })()
}

/**
 * The cart by supplier: lines newest first, each group where its newest line is. Prices are
 * those the buyer would pay now; the stock shown is the SKU's, as the cart checks it.
 */
export function cartIndex(db: Db, customerId: number, now: number, origin: string): CartReply {
  const lines = listCartLines(db, customerId)
  const variants = skuSpecTexts(
    db,
    lines.map((line) => line.id),
  )
  const product: CartGroup[] = groupBySupplier(lines).map(({ supplier, rows }) => ({
    supplier,
    product: rows.map((line) => ({
      Id: line.id,
      sku_id: line.id,
      product_id: line.product_id,
      thumb_img: pictureUrl(origin, skuPicture(line)),
      name: line.product_name,
      attribute: variants.get(line.id) ?? '',
      sales_price: yuan(skuPriceNow(db, line, now)),
      quantity: line.quantity,
      max_quantity: line.stock,
    })),
  }))
  return { product }
}

/** Sets the quantity of a line the buyer has; it may not exceed the SKU's stock. */
export function changeCartQuantity(
  db: Db,
  customerId: number,
  input: { skuId: string; quantity: string },
  now: number,
): void {
  const quantity = readQuantity(input.quantity)
  const skuId = positiveId(input.skuId)
  db.transaction(() => {
    if (skuId === undefined || cartLineQuantity(db, customerId, skuId) === 0) {
      refuse(CART_MSG.notInCart)
    }
    const sku = findSku(db, skuId)
    if (!sku) refuse(CART_MSG.notInCart)
    if (quantity > sku.stock) refuse(CART_MSG.outOfStock)
    setCartLineQuantity(db, customerId, sku.id, quantity, now)
  })()
}

/**
 * Removes the lines of the SKUs named, one id or several joined with ","; malformed ids and
 * SKUs the cart lacks are passed over, but some id must be well formed.
 */
export function removeFromCart(db: Db, customerId: number, skuIds: string): void {
  const texts = skuIds.split(',')
  const ids = texts.length > MAX_REMOVE ? [] : texts.map((text) => positiveId(text))
  const valid = [...new Set(ids.filter((id): id is number => id !== undefined))]
  if (valid.length === 0) refuse(CART_MSG.nothingToRemove)
  removeCartLines(db, customerId, valid)
}
