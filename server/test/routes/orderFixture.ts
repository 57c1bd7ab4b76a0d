/*
 * Sets up customers, products, orders and pictures for route tests, mostly by calling the API as a
 * client would. An account comes first: it is written straight to the database with a token and a
 * default address, and its `post` sends the later calls under that customer's headers. Settling,
 * creating, paying and receiving go through `post`, with ids from one reply feeding the next step,
 * while shipping calls the domain function directly. The helpers expect code 0 as they go, so a
 * broken setup fails at the step that broke.
 */
import { PNG_DATA_URL } from './buyerAssets.ts'
import type { OrderRecord, OrderSummary } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { insertAddress, setDefaultAddress } from '../../src/db/repos/addresses.ts'
import { insertCustomer, type Customer } from '../../src/db/repos/customers.ts'
import { findChildRegion } from '../../src/db/repos/regions.ts'
import { shipOrder } from '../../src/domain/shipping.ts'
import { issueToken } from '../../src/domain/tokens.ts'
import { addOneSkuProduct, call, SHOP, T0 } from '../helpers.ts'

export const ROLES = { user: 1, purchaser: 2, auditor: 3, supplier: 4, master: 100 } as const

type Params = Record<string, string>
// Replies are read as the client reads them: loosely, field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

export interface Account {
  customer: Customer
  headers: Record<string, string>
  post: (path: string, params?: Params) => Promise<Json>
  details: (orderId: number) => Promise<OrderRecord>
  list: (params: Params) => Promise<OrderSummary[]>
}

export function regionIds(app: FastifyInstance, names: readonly string[]): number[] {
  const ids: number[] = []
  for (const name of names) {
    // Each name is looked up under the region found just before it, and the first under null, so
    // the names must run from the top level down. A miss throws, so a returned list is as long as
    // `names`.
    const id = findChildRegion(app.db, ids.at(-1) ?? null, name)
    if (id === undefined) throw new Error(`no region ${names.join('-')}`)
    ids.push(id)
  }
  return ids
}

/**
 * Counts across all apps of the module, so no two accounts share a mobile: the first gets
 * 13600000001, the second 13600000002.
 */
let accounts = 0

/** An account of a role with an address, signed in for months, so tests can move the clock. */
export function account(app: FastifyInstance, role: number, shopCode = SHOP): Account {
  const mobile = `1360000${String(++accounts).padStart(4, '0')}`
  const customer = insertCustomer(
    app.db,
    { shopCode, mobile, role, nickname: `买家${accounts}` },
    T0,
  )
  const { token } = issueToken(app.db, customer.id, {
    now: T0,
    lifetimes: { tokenTtl: 90 * 86400, refreshTokenTtl: 90 * 86400 },
  })
  const headers = { AUTHORIZATION: token, SHOPCODE: shopCode }
  // The defaults only satisfy the type checker: regionIds throws before it could hand back fewer
  // than three ids.
  const [provinceId = 0, cityId = 0, countyId = null] = regionIds(app, [
    '广东省',
    '深圳市',
    '南山区',
  ])
  const addressId = insertAddress(
    app.db,
    customer.id,
    {
      consignee: '王小明',
      mobile: '13800138000',
      provinceId,
      cityId,
      countyId,
      townId: null,
      info: '科技园路8号',
    },
    T0,
  )
  setDefaultAddress(app.db, customer.id, addressId)
  // Gives the parsed body whatever its code, so a test can look at a refusal; `details` and `list`
  // insist on code 0 themselves.
  const post = async (path: string, params: Params = {}) =>
    (await call(app, `/api/${path}`, params, { headers })).json()
  return {
    customer,
    headers,
    post,
    details: async (orderId) => {
      const body = await post('Order/details', { order_id: String(orderId) })
      expect(body, 'Order/details').toMatchObject({ code: 0 })
      return body.data
    },
    list: async (params) => {
      const body = await post('Order/orderList', params)
      expect(body, 'Order/orderList').toMatchObject({ code: 0 })
      return body.data.order
    },
  }
}

/** Settles and orders one piece of each line as the client does; the order's id. */
export async function placeOrder(
  buyer: Account,
  lines: readonly (readonly [skuId: number, quantity: number])[],
  { purchase = false } = {},
): Promise<number> {
  // The two lists match by position: lines [[7, 2], [9, 1]] go out as sku_id 7,9 and quantity 2,1.
  const settled = await buyer.post('Order/settle', {
    sku_id: lines.map(([skuId]) => skuId).join(','),
    quantity: lines.map(([, quantity]) => quantity).join(','),
  })
  expect(settled, 'Order/settle').toMatchObject({ code: 0 })
  // The order code and the address both come from the settlement's reply, so settling has to
  // succeed first.
  const created = await buyer.post('Order/create', {
    order_code: settled.data.order_code,
    address_id: String(settled.data.address.address_id),
    ...(purchase ? { order_type: '2' } : {}),
  })
  expect(created, 'Order/create').toMatchObject({ code: 0 })
  return created.data.order_id
}

/** Pays the order through the stand-in provider, as the client does. */
export async function pay(buyer: Account, orderId: number): Promise<void> {
  // This reply holds the trade_no that the confirmation has to name.
  const paying = await buyer.post('Order/orderPay', { order_id: String(orderId), pay_type: '3' })
  expect(paying, 'Order/orderPay').toMatchObject({ code: 0 })
  const confirmed = await buyer.post('Payment/sandboxConfirm', { trade_no: paying.data.trade_no })
  expect(confirmed, 'Payment/sandboxConfirm').toMatchObject({ code: 0 })
}

/** A product of one SKU of its own, so a test can watch its stock alone. */
export function product(app: FastifyInstance, price: number, stock = 20) {
  return addOneSkuProduct(app, { price, stock })
}

export type OrderStage = 'paid' | 'shipped' | 'received'

/** A paid order of the lines, taken as far as `stage`. */
export async function orderAt(
  app: FastifyInstance,
  buyer: Account,
  lines: readonly (readonly [skuId: number, quantity: number])[],
  stage: OrderStage,
  now: number,
): Promise<number> {
  const id = await placeOrder(buyer, lines)
  await pay(buyer, id)
  if (stage === 'paid') return id
  // `now` reaches the shipping call alone; the steps made through `post` take no time from here.
  if (!shipOrder(app.db, id, now, now)) throw new Error(`order ${id} was not shipped`)
  if (stage === 'received') {
    expect(await buyer.post('Order/receive', { order_id: String(id) })).toMatchObject({ code: 0 })
  }
  return id
}

/** Uploads a picture as the buyer; its address as the client holds it. */
export async function upload(buyer: Account): Promise<string> {
  const body = await buyer.post('Overt/uploadbase64Image', {
    base64_image: PNG_DATA_URL,
  })
  expect(body, 'Overt/uploadbase64Image').toMatchObject({ code: 0 })
  return body.data.image_path[0]
}

/**
 * The whole row, so a test can compare columns that no reply shows. An unknown id gives undefined
 * despite the cast.
 */
export const orderRow = (app: FastifyInstance, id: number) =>
  app.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>

export const stockOf = (app: FastifyInstance, skuId: number) =>
  Number(app.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(skuId))

export const refused = (msg: string) => ({ code: 1, msg, data: null })
