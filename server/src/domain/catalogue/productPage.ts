import type {
  AddressRecord,
  CheckSkuReply,
  CollectReply,
  MatchingSku,
  ProductAttr,
  ProductDetailsReply,
  SkuAttribute,
  StockReply,
} from '@tavirel/contract'
import type { Db } from '../../db/connection.ts'
import { cartQuantity } from '../../db/repos/cart.ts'
import { addFavourite, isFavourite, removeFavourite } from '../../db/repos/favourites.ts'
import {
  findProductPage,
  productExists,
  productImages,
  type ProductPageRow,
} from '../../db/repos/products.ts'
import {
  findSku,
  productAttrValues,
  productSkus,
  productSkuValues,
  type SkuRow,
} from '../../db/repos/skus.ts'
import { addressList } from '../addresses.ts'
import { refuse } from '../refusal.ts'
import { positiveId } from './filters.ts'
import { productSale, skuPriceNow } from './flashSale.ts'
import { absolutePictures, pictureUrl, yuan } from './format.ts'
import { reviewListing } from './reviews.ts'
import { destinationOf, freight, usableStock, type Destination } from './stock.ts'

export const PRODUCT_MSG = {
  unknownProduct: '商品不存在或已下架',
  badSpec: '请选择正确的商品规格',
  unknownSku: '商品规格不存在',
} as const

/** Reviews shown on the product page; the list page has the rest. */
const PAGE_REVIEWS = 3

interface Attr {
  id: number
  name: string
  values: string[]
}

/** A SKU with its value text per attribute id. */
interface Variant extends SkuRow {
  values: ReadonlyMap<number, string>
}

/** A product's attributes and SKUs, what choosing a SKU works on. */
interface SpecTable {
  attrs: Attr[]
  variants: Variant[]
}

function specTable(db: Db, productId: number): SpecTable {
  const attrs = new Map<number, Attr>()
  for (const row of productAttrValues(db, productId)) {
    const attr = attrs.get(row.attr_id) ?? { id: row.attr_id, name: row.attr_name, values: [] }
    attr.values.push(row.value)
    attrs.set(row.attr_id, attr)
  }
  const values = new Map<number, Map<number, string>>()
  for (const row of productSkuValues(db, productId)) {
    const map = values.get(row.sku_id) ?? new Map<number, string>()
    map.set(row.attr_id, row.value)
    values.set(row.sku_id, map)
  }
  return {
    attrs: [...attrs.values()],
    variants: productSkus(db, productId).map((sku) => ({
      ...sku,
      values: values.get(sku.id) ?? new Map(),
    })),
  }
}

/** Chosen values by attribute id. */
type Choice = ReadonlyMap<number, string>

/** The SKU takes every chosen value, the one of `except` left out. */
function fits(variant: Variant, choice: Choice, except?: number): boolean {
  for (const [attrId, value] of choice) {
    if (attrId !== except && variant.values.get(attrId) !== value) return false
  }
  return true
}

/**
 * Per attribute, the values some SKU has together with the choices of the other attributes: an
 * attribute's own choice does not narrow it, so the buyer can always switch that value.
 */
function possibleValues(table: SpecTable, choice: Choice): { attr_id: number; value: string[] }[] {
  return table.attrs.map((attr) => {
    const open = table.variants.filter((variant) => fits(variant, choice, attr.id))
    return {
      attr_id: attr.id,
      value: attr.values.filter((value) =>
        open.some((variant) => variant.values.get(attr.id) === value),
      ),
    }
  })
}

/** Where a SKU is shown: the shop's data, its origin and the time, which prices a sale. */
interface ShownAt {
  db: Db
  origin: string
  now: number
}

/**
 * A SKU as the buyer sees it, at the price a purchase now charges: on sale, the sale's, with its
 * usual price as the struck-out one, as the product record shows it.
 */
function shown(product: ProductPageRow, sku: SkuRow, at: ShownAt) {
  const price = skuPriceNow(
    at.db,
    { product_id: product.id, sales_price: sku.sales_price, list_price: product.sales_price },
    at.now,
  )
  return {
    thumb_img: pictureUrl(at.origin, sku.thumb_img || product.thumb_img),
    name: product.name,
    sub_title: product.sub_title,
    sales_price: yuan(price),
    market_price: yuan(price < sku.sales_price ? sku.sales_price : sku.market_price),
  }
}

function matchingSku(
  product: ProductPageRow,
  variant: Variant,
  destination: Destination | undefined,
  at: ShownAt,
): MatchingSku {
  return {
    sku_id: variant.id,
    usable_stock: usableStock(variant.stock, destination),
    ...shown(product, variant, at),
  }
}

function productRow(db: Db, productId: string): ProductPageRow {
  const id = positiveId(productId)
  const product = id === undefined ? undefined : findProductPage(db, id)
  return product ?? refuse(PRODUCT_MSG.unknownProduct)
}

export interface DetailsRequest {
  productId: string
  skuId: string | undefined
  province: string | undefined
  /** The signed-in buyer; undefined for a stranger. */
  customerId: number | undefined
  now: number
  origin: string
}

/** The product page: the product, its SKUs, the latest reviews and the buyer's own. */
export function productDetails(db: Db, request: DetailsRequest): ProductDetailsReply {
  const { origin, customerId } = request
  const product = productRow(db, request.productId)
  const table = specTable(db, product.id)
  const wanted = positiveId(request.skuId)
  const sku = table.variants.find((variant) => variant.id === wanted) ?? table.variants[0]
  if (!sku) throw new Error(`product ${product.id} has no SKU`)
  const destination = destinationOf(db, request.province)
  const sale = productSale(db, product.id, request.now)
  const possible = possibleValues(table, sku.values)

  const attribute: SkuAttribute[] = table.attrs.map((attr, i) => ({
    attr_id: attr.id,
    attr_value: sku.values.get(attr.id) ?? '',
    value: possible[i]?.value ?? [],
  }))
  const attr: ProductAttr[] = table.attrs.map((a) => ({
    attr_id: a.id,
    attr_name: a.name,
    value: a.values,
  }))
  const address: AddressRecord[] = customerId === undefined ? [] : addressList(db, customerId).list

  return {
    product: {
      product_id: product.id,
      name: product.name,
      sub_title: product.sub_title,
      thumb_img: pictureUrl(origin, product.thumb_img),
      // On sale, the prices are those the sale list shows: the sale's, then the usual one.
      sales_price: yuan(sale ? sale.price : product.sales_price),
      market_price: yuan(sale ? product.sales_price : product.market_price),
      dk_jf: '',
      desc: absolutePictures(origin, product.description),
      collect: customerId !== undefined && isFavourite(db, customerId, product.id) ? 1 : 0,
      time_product: sale ? 1 : 0,
      time_now: request.now,
      time_product_start_time: sale?.slot.timestamp ?? 0,
      time_product_end_time: sale?.slot.end_time ?? 0,
      sku_id: sku.id,
      sku: {
        ...matchingSku(product, sku, destination, { db, origin, now: request.now }),
        attribute,
      },
    },
    image: productImages(db, product.id).map((image) => ({
      image_path: pictureUrl(origin, image.image_path),
      thumb_path: pictureUrl(origin, image.thumb_path),
    })),
    attr,
    quantity: customerId === undefined ? 0 : cartQuantity(db, customerId),
    address,
    supplier: { id: product.supplier_id, supplier_name: product.supplier_name },
    comment: reviewListing(db, product.id, { min: 1, max: 5 }, origin).page({
      limit: PAGE_REVIEWS,
      offset: 0,
    }),
  }
}

/** Comma-joined texts; an empty text is an empty list. */
function commaList(text: string | undefined): string[] {
  return text === undefined || text === '' ? [] : text.split(',')
}

/**
 * The values chosen so far, as the client sends them: attribute ids and values in two lists of
 * the same length. Each attribute at most once, each value one of its own, compared as written.
 */
function readChoice(table: SpecTable, attrIds: string | undefined, values: string | undefined) {
  const ids = commaList(attrIds?.trim())
  const texts = commaList(values)
  if (ids.length !== texts.length || ids.length > table.attrs.length) refuse(PRODUCT_MSG.badSpec)
  const choice = new Map<number, string>()
  ids.forEach((text, i) => {
    const attr = table.attrs.find((a) => a.id === positiveId(text))
    const value = texts[i] ?? ''
    if (!attr || choice.has(attr.id) || !attr.values.includes(value)) refuse(PRODUCT_MSG.badSpec)
    choice.set(attr.id, value)
  })
  return choice
}

export interface CheckSkuRequest {
  productId: string
  attrIds: string | undefined
  values: string | undefined
  province: string | undefined
  origin: string
  now: number
}

/** What is still possible after the values chosen so far, and the SKUs that take them all. */
export function checkSku(db: Db, request: CheckSkuRequest): CheckSkuReply {
  const product = productRow(db, request.productId)
  const table = specTable(db, product.id)
  const choice = readChoice(table, request.attrIds, request.values)
  const destination = destinationOf(db, request.province)
  return {
    attr_list: possibleValues(table, choice),
    sku_list: table.variants
      .filter((variant) => fits(variant, choice))
      .map((variant) =>
        matchingSku(product, variant, destination, {
          db,
          origin: request.origin,
          now: request.now,
        }),
      ),
  }
}

export function skuStock(db: Db, skuId: string, province: string | undefined): StockReply {
  const id = positiveId(skuId)
  const sku = id === undefined ? undefined : findSku(db, id)
  if (!sku) refuse(PRODUCT_MSG.unknownSku)
  const destination = destinationOf(db, province)
  return {
    usableStock: usableStock(sku.stock, destination),
    freight: freight(sku.sales_price, destination),
  }
}

/** Makes the product a favourite of the buyer, or no longer one when it was. */
export function toggleFavourite(
  db: Db,
  customerId: number,
  productId: string,
  now: number,
  removeOnly = false,
): CollectReply {
  const id = positiveId(productId)
  return db.transaction((): CollectReply => {
    if (id === undefined || !productExists(db, id)) refuse(PRODUCT_MSG.unknownProduct)
    if (removeOnly || isFavourite(db, customerId, id)) {
      removeFavourite(db, customerId, id)
      return { status: 0 }
    }
    addFavourite(db, customerId, id, now)
    return { status: 1 }
  })()
}
