import { randomBytes } from 'node:crypto'
import type { CreateOrderReply, SettleAddress, SettleGroup, SettleReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { removeCartLines } from '../db/repos/cart.ts'
import type { Customer } from '../db/repos/customers.ts'
import { findAddress, listAddresses, type AddressRow } from '../db/repos/addresses.ts'
import {
  findQuote,
  insertOrder,
  orderItems,
  holdingOfBuyer,
  insertQuote,
  pruneQuotes,
  useQuote,
  type Amounts,
  type HoldingStates,
  type OrderAddress,
} from '../db/repos/orders.ts'
import { skuSpecTexts } from '../db/repos/products.ts'
import { findSku, findSkuProducts, returnStock, takeStock } from '../db/repos/skus.ts'
import { bindCoupon, releaseOrderCoupon, spendOrderCoupon } from '../db/repos/coupons.ts'
import { ROLE } from './accounts.ts'
import { ADDRESS_MSG, plainText, textLength } from './addresses.ts'
import { bestCoupon, splitByWeight, type ChosenCoupon } from './coupons.ts'
import { groupBySupplier, readQuantity, skuPicture } from './cart.ts'
import { positiveId } from './catalogue/filters.ts'
import { skuPriceNow } from './catalogue/flashSale.ts'
import { pictureUrl, yuan } from './catalogue/format.ts'
import { PRODUCT_MSG } from './catalogue/productPage.ts'
import { destinationOf, freight, usableStock, type Destination } from './catalogue/stock.ts'
import { refuse } from './refusal.ts'
import { hashToken } from './tokens.ts'

export const ORDER_MSG = {
  badChoice: '请选择正确的商品和数量',
  outOfStock: (name: string) => `「${name}」库存不足`,
  expired: '订单已失效，请重新下单',
  chooseAddress: '请选择收货地址',
  noPurchaseOrder: '当前帐号不能提交采购单',
  noteTooLong: '给卖家的留言不能超过200个字',
  unknownOrder: '订单不存在',
  cannotCancel: '订单当前状态不能取消',
  cannotRemove: '订单当前状态不能删除',
  cannotReceive: '订单当前状态不能确认收货',
  tooManyUnpaid: (max: number) => `您已有${max}笔未付款的订单，请先支付或取消后再下单`,
  tooManyPieces: (max: number) => `未付款的订单最多共${max}件商品，请先支付或取消部分订单后再下单`,
} as const

export const ORDER_STATUS = {
  awaitPay: 0,
  awaitShipping: 1,
  awaitReceive: 2,
  awaitComment: 3,
  finished: 4,
  cancelled: 5,
  preparing: 8,
  awaitAudit: 10,
} as const

export const ORDER_TYPE = { ordinary: 1, purchase: 2 } as const

/** The states in which an order holds stock that nobody has paid for yet. */
export const HOLDING_STATES: HoldingStates = {
  ordinary: { type: ORDER_TYPE.ordinary, status: ORDER_STATUS.awaitPay },
  purchase: { type: ORDER_TYPE.purchase, status: ORDER_STATUS.awaitAudit },
}

/** What one buyer's unpaid orders may hold at once, so no account can take the shop's stock. */
export interface OrderLimits {
  unpaidMax: number
  unpaidPieces: number
}

/** "2" is a purchase order; anything else an ordinary one. */
export function readOrderType(text: string | undefined): number {
  return text?.trim() === String(ORDER_TYPE.purchase) ? ORDER_TYPE.purchase : ORDER_TYPE.ordinary
}

/** Lines one order may take. */
export const MAX_ORDER_LINES = 50
const NOTE_MAX = 200
/** Live order codes a buyer keeps; older ones are dropped by the next settle. */
const LIVE_QUOTES = 10
/** Longer texts are no code the server made. */
const CODE_MAX = 64

/** One priced item as the buyer was shown it; the picture is a path. Fen. */
interface QuoteItem {
  sku_id: number
  product_id: number
  supplier_id: number
  supplier_name: string
  name: string
  attribute: string
  thumb_img: string
  price: number
  quantity: number
  /** The item's share of the coupon; absent in codes priced before coupons applied. */
  discount?: number
}

interface QuoteGroup {
  supplier: { id: number; supplier_name: string }
  items: QuoteItem[]
  product_amount: number
  shipping_fee: number
  discount_amount: number
}

/** The SKUs and quantities of a settle: two lists of the same length, each SKU once. */
function readChoice(skuIds: string, quantities: string): { skuId: number; quantity: number }[] {
  const ids = skuIds.split(',')
  const counts = quantities.split(',')
  if (ids.length !== counts.length || ids.length > MAX_ORDER_LINES) refuse(ORDER_MSG.badChoice)
  const seen = new Set<number>()
  return ids.map((text, i) => {
    const skuId = positiveId(text) ?? refuse(PRODUCT_MSG.unknownProduct)
    if (seen.has(skuId)) refuse(ORDER_MSG.badChoice)
    seen.add(skuId)
    return { skuId, quantity: readQuantity(counts[i] ?? '') }
  })
}

/** The address named, else the one the order page starts with: the default, else the newest. */
function settleAddress(
  db: Db,
  customerId: number,
  addressId: string | undefined,
): AddressRow | undefined {
  const text = addressId?.trim() ?? ''
  if (text === '' || text === '0') return listAddresses(db, customerId)[0]
  const id = positiveId(text)
  const row = id === undefined ? undefined : findAddress(db, customerId, id)
  return row ?? refuse(ADDRESS_MSG.unknown)
}

function destinationOfAddress(db: Db, address: AddressRow | undefined): Destination | undefined {
  return address ? destinationOf(db, String(address.province_id)) : undefined
}

function settleAddressReply(row: AddressRow): SettleAddress {
  return {
    address_id: row.id,
    consignee: row.consignee,
    mobile: row.mobile,
    province: row.province_title,
    city: row.city_title,
    county: row.county_title ?? '',
    town: row.town_title ?? '',
    info: row.info,
  }
}

const goodsOf = (item: QuoteItem) => item.price * item.quantity

/**
 * Each supplier's goods and freight. Freight applies the stock module's rule to the group's
 * goods together, as one parcel: free from 99 yuan of them, else the flat fee; it is reckoned
 * on the goods before the discount, as the shop's threshold reads.
 */
function priceGroups(items: readonly QuoteItem[], destination: Destination | undefined) {
  return groupBySupplier(items).map(({ supplier, rows }): QuoteGroup => {
    const productAmount = rows.reduce((sum, item) => sum + goodsOf(item), 0)
    return {
      supplier,
      items: rows,
      product_amount: productAmount,
      shipping_fee: freight(productAmount, destination) * 100,
      discount_amount: 0,
    }
  })
}

/**
 * Spreads the coupon's discount over the groups in proportion to their goods, and within each
 * group over its items the same way, in whole fen that add up; no group or item is discounted
 * beyond its goods.
 */
function applyDiscount(groups: QuoteGroup[], discount: number): void {
  const groupShares = splitByWeight(
    discount,
    groups.map((group) => group.product_amount),
  )
  groups.forEach((group, g) => {
    group.discount_amount = groupShares[g] ?? 0
    const itemShares = splitByWeight(group.discount_amount, group.items.map(goodsOf))
    group.items.forEach((item, i) => {
      item.discount = itemShares[i] ?? 0
    })
  })
}

function totals(groups: readonly QuoteGroup[]): Amounts {
  const sum = (pick: (group: QuoteGroup) => number) =>
    groups.reduce((total, group) => total + pick(group), 0)
  const product_amount = sum((group) => group.product_amount)
  const shipping_fee = sum((group) => group.shipping_fee)
  const discount_amount = sum((group) => group.discount_amount)
  return {
    product_amount,
    shipping_fee,
    discount_amount,
    total_amount: product_amount + shipping_fee - discount_amount,
  }
}

function settleGroupReply(group: QuoteGroup, origin: string): SettleGroup {
  return {
    supplier: group.supplier,
    list: group.items.map((item) => ({
      sku_id: item.sku_id,
      thumb_img: pictureUrl(origin, item.thumb_img),
      name: item.name,
      attribute: item.attribute,
      sales_price: yuan(item.price),
      quantity: item.quantity,
    })),
    product_amount: yuan(group.product_amount),
    shipping_fee: yuan(group.shipping_fee),
    discount_amount: yuan(group.discount_amount),
  }
}

export interface SettleInput {
  skuIds: string
  quantities: string
  addressId: string | undefined
}

export interface SettleOptions {
  now: number
  origin: string
  /** Seconds the order code stays good. */
  ttl: number
  /** false prices without the buyer's coupons (the demo's own history). */
  coupons?: boolean
}

/**
 * Prices the buyer's choice for the address and keeps the pricing under a new order code, so
 * the order is made at the prices shown even when a sale ends meanwhile. The stock is checked
 * for the address's province but not taken: the order takes it.
 */
export function settleOrder(
  db: Db,
  customerId: number,
  input: SettleInput,
  options: SettleOptions,
): SettleReply {
  const { now } = options
  const choice = readChoice(input.skuIds, input.quantities)
  return db.transaction((): SettleReply => {
    const address = settleAddress(db, customerId, input.addressId)
    const destination = destinationOfAddress(db, address)
    const skus = new Map(
      findSkuProducts(
        db,
        choice.map((line) => line.skuId),
      ).map((sku) => [sku.id, sku]),
    )
    const variants = skuSpecTexts(db, [...skus.keys()])
    const items = choice.map(({ skuId, quantity }): QuoteItem => {
      const sku = skus.get(skuId) ?? refuse(PRODUCT_MSG.unknownProduct)
      if (usableStock(sku.stock, destination) < quantity) {
        refuse(ORDER_MSG.outOfStock(sku.product_name))
      }
      return {
        sku_id: sku.id,
        product_id: sku.product_id,
        supplier_id: sku.supplier_id,
        supplier_name: sku.supplier_name,
        name: sku.product_name,
        attribute: variants.get(sku.id) ?? '',
        thumb_img: skuPicture(sku),
        price: skuPriceNow(db, sku, now),
        quantity,
      }
    })
    const groups = priceGroups(items, destination)
    const goods = groups.reduce((sum, group) => sum + group.product_amount, 0)
    const coupon: ChosenCoupon | undefined =
      options.coupons === false ? undefined : bestCoupon(db, customerId, goods, now)
    if (coupon) applyDiscount(groups, coupon.discount)
    const amounts = totals(groups)
    const code = randomBytes(24).toString('base64url')
    pruneQuotes(db, customerId, now, LIVE_QUOTES - 1)
    insertQuote(db, {
      customer_id: customerId,
      code_hash: hashToken(code),
      address_id: address?.id ?? null,
      lines: JSON.stringify(groups),
      customer_coupon_id: coupon?.heldId ?? null,
      ...amounts,
      created_at: now,
      expires_at: now + options.ttl,
    })
    return {
      order_code: code,
      ...(address ? { address: settleAddressReply(address) } : {}),
      product: groups.map((group) => settleGroupReply(group, options.origin)),
      // Before the discount: the confirmation page takes the discount off itself.
      total_amount: yuan(amounts.product_amount + amounts.shipping_fee),
      discount_amount: yuan(amounts.discount_amount),
    }
  })()
}

export interface CreateInput {
  orderCode: string
  addressId: string | undefined
  toSeller: string | undefined
  orderType: string | undefined
}

function readNote(text: string | undefined): string {
  const note = plainText(text ?? '')
  if (textLength(note) > NOTE_MAX) refuse(ORDER_MSG.noteTooLong)
  return note
}

function orderAddress(row: AddressRow): OrderAddress {
  return {
    consignee: row.consignee,
    mobile: row.mobile,
    province_id: row.province_id,
    city_id: row.city_id,
    county_id: row.county_id,
    town_id: row.town_id,
    province_name: row.province_title,
    city_name: row.city_title,
    county_name: row.county_title ?? '',
    town_name: row.town_title ?? '',
    address_info: row.info,
  }
}

function firstStatus(orderType: number, total: number): number {
  if (orderType === ORDER_TYPE.purchase) return ORDER_STATUS.awaitAudit
  return total > 0 ? ORDER_STATUS.awaitPay : ORDER_STATUS.awaitShipping
}

/**
 * What an order held is given back when it is cancelled before payment or audit: its goods to
 * stock, its coupon to the buyer. Run inside the transaction that cancels it.
 */
export function releaseOrderHolds(db: Db, orderId: number): void {
  for (const item of orderItems(db, [orderId])) returnStock(db, item.sku_id, item.quantity)
  releaseOrderCoupon(db, orderId)
}

/** Refuses an order that would take the buyer's unpaid orders past their bounds. */
function checkHolding(db: Db, customerId: number, pieces: number, limits: OrderLimits): void {
  const held = holdingOfBuyer(db, customerId, HOLDING_STATES)
  if (held.orders + 1 > limits.unpaidMax) refuse(ORDER_MSG.tooManyUnpaid(limits.unpaidMax))
  if (held.pieces + pieces > limits.unpaidPieces) {
    refuse(ORDER_MSG.tooManyPieces(limits.unpaidPieces))
  }
}

/**
 * Makes the order the code priced, for the address it was priced for: the stock is checked
 * again for that address and taken, all of it or, when one line lacks it, none. The ordered
 * SKUs leave the cart and the code is spent. An order that will wait for payment or audit must
 * fit in the buyer's bounds for unpaid orders; the caller lapses expired orders first.
 */
export function createOrder(
  db: Db,
  buyer: Customer,
  input: CreateInput,
  now: number,
  limits: OrderLimits,
): CreateOrderReply {
  const orderType = readOrderType(input.orderType)
  if (orderType === ORDER_TYPE.purchase && buyer.role !== ROLE.purchaser) {
    refuse(ORDER_MSG.noPurchaseOrder)
  }
  const note = readNote(input.toSeller)
  const code = input.orderCode.trim()
  return db.transaction((): CreateOrderReply => {
    const quote = code.length > CODE_MAX ? undefined : findQuote(db, buyer.id, hashToken(code))
    if (!quote || quote.used_at !== null || quote.expires_at <= now) refuse(ORDER_MSG.expired)
    const addressId = positiveId(input.addressId)
    const address = addressId === undefined ? undefined : findAddress(db, buyer.id, addressId)
    if (!address) refuse(ORDER_MSG.chooseAddress)
    // The freight and stock shown were those of the priced address; another needs a new price.
    if (address.id !== quote.address_id) refuse(ORDER_MSG.expired)

    const groups = JSON.parse(quote.lines) as QuoteGroup[]
    const items = groups.flatMap((group) => group.items)
    const status = firstStatus(orderType, quote.total_amount)
    if (status === ORDER_STATUS.awaitPay || status === ORDER_STATUS.awaitAudit) {
      const pieces = items.reduce((sum, item) => sum + item.quantity, 0)
      checkHolding(db, buyer.id, pieces, limits)
    }
    const destination = destinationOfAddress(db, address)
    for (const item of items) {
      const stock = findSku(db, item.sku_id)?.stock ?? 0
      if (
        usableStock(stock, destination) < item.quantity ||
        !takeStock(db, item.sku_id, item.quantity)
      ) {
        refuse(ORDER_MSG.outOfStock(item.name))
      }
    }

    const orderId = insertOrder(
      db,
      {
        customer_id: buyer.id,
        order_type: orderType,
        status,
        product_amount: quote.product_amount,
        shipping_fee: quote.shipping_fee,
        discount_amount: quote.discount_amount,
        total_amount: quote.total_amount,
        ...orderAddress(address),
        to_seller: note,
        created_at: now,
      },
      groups.map((group) => ({
        supplier_id: group.supplier.id,
        supplier_name: group.supplier.supplier_name,
        product_amount: group.product_amount,
        shipping_fee: group.shipping_fee,
        discount_amount: group.discount_amount,
      })),
      items.map((item) => ({
        sku_id: item.sku_id,
        product_id: item.product_id,
        supplier_id: item.supplier_id,
        name: item.name,
        attribute: item.attribute,
        thumb_img: item.thumb_img,
        price: item.price,
        quantity: item.quantity,
        discount_amount: item.discount ?? 0,
      })),
    )
    // The coupon priced must still be the buyer's to spend: another order made from another
    // code of the same moment may have taken it, or its days ended. A new pricing shows what
    // the order costs now.
    if (quote.customer_coupon_id !== null) {
      const bound = bindCoupon(db, {
        heldId: quote.customer_coupon_id,
        customerId: buyer.id,
        orderId,
        now,
      })
      if (!bound) refuse(ORDER_MSG.expired)
      if (status === ORDER_STATUS.awaitShipping) spendOrderCoupon(db, orderId, now)
    }
    removeCartLines(
      db,
      buyer.id,
      items.map((item) => item.sku_id),
    )
    if (!useQuote(db, quote.id, orderId, now)) refuse(ORDER_MSG.expired)
    return { order_id: orderId, total_amount: yuan(quote.total_amount) }
  })()
}
