import type { CartAppendReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { addToCartLine, cartLineQuantity, cartQuantity } from '../db/repos/cart.ts'
import { findSku } from '../db/repos/skus.ts'
import { positiveId } from './catalogue/filters.ts'
import { PRODUCT_MSG } from './catalogue/productPage.ts'
import { refuse } from './refusal.ts'

export const CART_MSG = {
  badQuantity: '购买数量不正确',
  outOfStock: '当前所选规格库存不足',
} as const

/** The most one call may add; the client's stepper stops there too. */
export const MAX_APPEND = 999

function readQuantity(text: string): number {
  const value = text.trim()
  const quantity = /^\d{1,9}$/.test(value) ? Number(value) : 0
  if (quantity < 1 || quantity > MAX_APPEND) refuse(CART_MSG.badQuantity)
  return quantity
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
