import type {
  RefundApplyReply,
  RefundIndexReply,
  RefundReason,
  RefundRecord,
  RefundStatus,
  RefundSummary,
  RefundType,
} from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { orderItems, type OrderItemRow, type OrderRow } from '../db/repos/orders.ts'
import { findPayment } from '../db/repos/payments.ts'
import {
  casesDue,
  casesOfItems,
  changeCaseStatus,
  countBuyerCases,
  countOpenCases,
  findBuyerCase,
  findCase,
  insertPaymentRefund,
  insertRefundCase,
  insertRefundPhotos,
  listBuyerCases,
  openClaimsOnPayment,
  paidPaymentOf,
  refundedToPayment,
  refundPhotos,
  type ItemCases,
  type RefundCaseRow,
} from '../db/repos/refunds.ts'
import { plainText, textLength } from './addresses.ts'
import { recordRefundMovement } from './bill.ts'
import { positiveId, priceInFen } from './catalogue/filters.ts'
import { pictureUrl, shopDateTime, splitYuan, yuan } from './catalogue/format.ts'
import type { Window } from './catalogue/products.ts'
import { findCarrier } from './express.ts'
import { ORDER_STATUS, ORDER_TYPE } from './orders.ts'
import { ownPictures } from './buyerUploads.ts'
import { visibleOrder, type Viewer } from './purchaseOrders.ts'
import { refuse } from './refusal.ts'

export const REFUND_TYPE = { returnAndRefund: 1, refundOnly: 2 } as const

export const REFUND_STATUS = {
  awaitSeller: 0,
  awaitGoods: 1,
  goodsOnTheWay: 2,
  refunding: 3,
  refunded: 4,
  withdrawn: 5,
} as const

export const REFUND_STATUS_TITLES: Readonly<Record<RefundStatus, string>> = {
  0: '待审核',
  1: '待退货',
  2: '待商家收货',
  3: '退款中',
  4: '退款成功',
  5: '已撤销',
}

/** The word the detail page puts before its labels ("退货信息", "退款金额"). */
const TYPE_TITLES: Readonly<Record<RefundType, string>> = { 1: '退货', 2: '退款' }

export const REFUND_MSG = {
  unknownCase: '售后单不存在',
  unknownItem: '订单中没有该商品',
  cannotApply: '订单当前状态不能申请售后',
  notShipped: '商品尚未发货，请选择仅退款',
  openCase: '该商品已有进行中的售后',
  nothingLeft: '该商品已全部退款',
  badType: '请选择售后类型',
  badReason: '请选择退款原因',
  badQuantity: '退货数量不正确',
  badAmount: '退款金额不正确',
  tooMuch: '退款金额不能超过实付金额',
  descriptionTooLong: `说明不能超过${200}个字`,
  cannotCancel: '售后当前状态不能取消',
  cannotShip: '售后当前状态不能发货',
  noTracking: '请填写快递单号',
  badTracking: '快递单号格式错误',
  noCarrier: '请选择快递',
  waitsForBuyer: '售后单在等买家退货',
  closed: '售后单已结束',
} as const

const DESCRIPTION_MAX = 200
export const REFUND_PHOTOS_MAX = 4
const TRACKING_NUM = /^[A-Za-z0-9-]{6,32}$/

interface Reason extends RefundReason {
  types: readonly RefundType[]
}

/** The reasons a buyer picks from, with the refund types each fits. */
const REASONS: readonly Reason[] = [
  { id: 1, name: '拍错/多拍/不想要了', types: [1, 2] },
  { id: 2, name: '未按约定时间发货', types: [2] },
  { id: 3, name: '快递一直未送达', types: [2] },
  { id: 4, name: '商品质量问题', types: [1] },
  { id: 5, name: '商品与描述不符', types: [1] },
  { id: 6, name: '收到商品破损', types: [1] },
  { id: 7, name: '发错货/漏发', types: [1] },
  { id: 8, name: '其他', types: [1, 2] },
]

function parseType(text: string | undefined): RefundType | undefined {
  const value = text?.trim()
  if (value === '1') return REFUND_TYPE.returnAndRefund
  if (value === '2') return REFUND_TYPE.refundOnly
  return undefined
}

/** The reasons of a type; without one, those that fit either. */
export function reasonsFor(type: RefundType | undefined): RefundReason[] {
  return REASONS.filter((reason) =>
    type === undefined ? reason.types.length === 2 : reason.types.includes(type),
  ).map(({ id, name }) => ({ id, name }))
}

/** Orders paid and not cancelled: waiting for shipment, on the way, received or finished. */
const REFUNDABLE: readonly number[] = [
  ORDER_STATUS.awaitShipping,
  ORDER_STATUS.awaitReceive,
  ORDER_STATUS.awaitComment,
  ORDER_STATUS.finished,
]

/** What was paid for the item: its pieces at their price, less its share of the coupon. Fen. */
function paidFor(item: OrderItemRow): number {
  return item.price * item.quantity - item.discount_amount
}

/** What was paid for so many of the item's pieces, fen. */
function paidForPieces(item: OrderItemRow, pieces: number): number {
  return pieces === item.quantity
    ? paidFor(item)
    : Math.floor((paidFor(item) * pieces) / item.quantity)
}

/** What the item can still get back: what was paid for it less what was refunded. Fen. */
function refundable(item: OrderItemRow, cases: ItemCases | undefined): number {
  return paidFor(item) - (cases?.refunded ?? 0)
}

/** The item's pieces no refunded case has taken back yet. */
function piecesLeft(item: OrderItemRow, cases: ItemCases | undefined): number {
  return item.quantity - (cases?.refundedPieces ?? 0)
}

interface RefundFacts {
  row: OrderRow
  item: OrderItemRow
  cases: ItemCases | undefined
  payment: { id: number; amount_cents: number } | undefined
}

/**
 * Why the viewer may not apply for after-sales on the item now (of this type, when given);
 * undefined when they may. The item's button and the application both ask this.
 */
function applyRefusal(viewer: Viewer, facts: RefundFacts, type?: RefundType): string | undefined {
  const { row, item, cases, payment } = facts
  const paidOrder =
    row.customer_id === viewer.id &&
    row.order_type === ORDER_TYPE.ordinary &&
    REFUNDABLE.includes(row.status) &&
    payment !== undefined
  if (!paidOrder) return REFUND_MSG.cannotApply
  if (cases?.open) return REFUND_MSG.openCase
  if (refundable(item, cases) <= 0 || piecesLeft(item, cases) <= 0) return REFUND_MSG.nothingLeft
  if (type === REFUND_TYPE.returnAndRefund && row.status === ORDER_STATUS.awaitShipping) {
    return REFUND_MSG.notShipped
  }
  return undefined
}

/** The after-sales flags of an order's lines, by order item. */
export function refundFlags(
  db: Db,
  viewer: Viewer,
  row: OrderRow,
  items: readonly OrderItemRow[],
): Map<number, { btn_refund: boolean; refund_order_id: number }> {
  const cases = casesOfItems(
    db,
    items.map((item) => item.id),
  )
  const payment = paidPaymentOf(db, row.id)
  return new Map(
    items.map((item) => {
      const itemCases = cases.get(item.id)
      const facts = { row, item, cases: itemCases, payment }
      return [
        item.id,
        {
          btn_refund: applyRefusal(viewer, facts) === undefined,
          refund_order_id: itemCases?.latest ?? 0,
        },
      ]
    }),
  )
}

/** The open cases of the buyer, as the user centre counts them. */
export function openCaseCount(db: Db, customerId: number): number {
  return countOpenCases(db, customerId)
}

function itemFacts(db: Db, viewer: Viewer, orderId: string, skuId: string): RefundFacts {
  const row = visibleOrder(db, viewer, orderId)
  const id = positiveId(skuId)
  const item =
    orderItems(db, [row.id]).find((line) => line.sku_id === id) ?? refuse(REFUND_MSG.unknownItem)
  return {
    row,
    item,
    cases: casesOfItems(db, [item.id]).get(item.id),
    payment: paidPaymentOf(db, row.id),
  }
}

/** The application form of one item: the reasons of the type, and the item. */
export function refundIndex(
  db: Db,
  viewer: Viewer,
  input: { orderId: string; skuId: string; type: string | undefined },
  origin: string,
): RefundIndexReply {
  const type = parseType(input.type)
  const facts = itemFacts(db, viewer, input.orderId, input.skuId)
  const refusal = applyRefusal(viewer, facts, type)
  if (refusal !== undefined) refuse(refusal)
  const { item, cases } = facts
  return {
    order_refund_reason: reasonsFor(type),
    product: {
      product_id: item.product_id,
      sku_id: item.sku_id,
      thumb_img: pictureUrl(origin, item.thumb_img),
      name: item.name,
      attribute: item.attribute,
      quantity: item.quantity,
      buy_price: yuan(item.price),
      refundable_amount: yuan(refundable(item, cases)),
    },
  }
}

export interface RefundInput {
  orderId: string
  skuId: string
  type: string | undefined
  reason: string | undefined
  description: string | undefined
  quantity: string | undefined
  amount: string | undefined
  photos: string | undefined
  /** The origin the client called, on which its upload addresses were answered. */
  origin: string
}

/** The pieces claimed: at most those not yet refunded; absent, all of them. */
function readQuantity(text: string | undefined, left: number): number {
  const value = text?.trim() ?? ''
  if (value === '') return left
  const quantity = /^\d{1,6}$/.test(value) ? Number(value) : 0
  if (quantity < 1 || quantity > left) refuse(REFUND_MSG.badQuantity)
  return quantity
}

/** The amount asked for, fen: at most the pieces' price and what is left of the payment. */
function readAmount(text: string | undefined, most: number): number {
  const value = text?.trim() ?? ''
  if (value === '') return most
  const fen = /^\d{1,9}(\.\d{1,2})?$/.test(value) ? priceInFen(value) : undefined
  if (fen === undefined || fen <= 0) refuse(REFUND_MSG.badAmount)
  if (fen > most) refuse(REFUND_MSG.tooMuch)
  return fen
}

/** "20270115" followed by the case id in eight digits. */
function caseNumber(id: number, now: number): string {
  return `${shopDateTime(now).slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`
}

/**
 * An application for after-sales on one item of the buyer's paid order: refund only, or return
 * and refund once the goods have left. The amount never exceeds what was paid for the pieces,
 * less what they already got back, nor what is left of the payment; one open case per item.
 */
export function applyRefund(
  db: Db,
  viewer: Viewer,
  input: RefundInput,
  now: number,
): RefundApplyReply {
  return db.transaction((): RefundApplyReply => {
    const type = parseType(input.type) ?? refuse(REFUND_MSG.badType)
    const facts = itemFacts(db, viewer, input.orderId, input.skuId)
    const refusal = applyRefusal(viewer, facts, type)
    if (refusal !== undefined) refuse(refusal)
    const { item, cases } = facts
    const payment = facts.payment ?? refuse(REFUND_MSG.cannotApply)
    const reasonId = positiveId(input.reason)
    const reason = reasonsFor(type).find((entry) => entry.id === reasonId)
    if (!reason) refuse(REFUND_MSG.badReason)
    const description = plainText(input.description ?? '')
    if (textLength(description) > DESCRIPTION_MAX) refuse(REFUND_MSG.descriptionTooLong)
    const left = piecesLeft(item, cases)
    const quantity = readQuantity(input.quantity, left)
    const leftOfPayment =
      payment.amount_cents - refundedToPayment(db, payment.id) - openClaimsOnPayment(db, payment.id)
    // The last pieces take whatever their item has left, so no fen of rounding stays behind.
    const forPieces = quantity === left ? refundable(item, cases) : paidForPieces(item, quantity)
    const most = Math.min(forPieces, refundable(item, cases), leftOfPayment)
    if (most <= 0) refuse(REFUND_MSG.nothingLeft)
    const amount = readAmount(input.amount, most)
    const photos = ownPictures(db, viewer.id, input.photos, REFUND_PHOTOS_MAX, input.origin)
    const id = insertRefundCase(
      db,
      {
        order_id: facts.row.id,
        order_item_id: item.id,
        customer_id: viewer.id,
        payment_id: payment.id,
        refund_type: type,
        reason_id: reason.id,
        description,
        quantity,
        amount,
        status: REFUND_STATUS.awaitSeller,
        created_at: now,
      },
      (caseId) => caseNumber(caseId, now),
    )
    if (id === undefined) refuse(REFUND_MSG.openCase)
    insertRefundPhotos(db, id, photos)
    return { refund_order_id: id }
  })()
}

function statusOf(row: RefundCaseRow): RefundStatus {
  return row.status as RefundStatus
}

function typeOf(row: RefundCaseRow): RefundType {
  return row.refund_type === REFUND_TYPE.returnAndRefund
    ? REFUND_TYPE.returnAndRefund
    : REFUND_TYPE.refundOnly
}

/** Before the goods are on their way back, the buyer may withdraw. */
function mayWithdraw(row: RefundCaseRow): boolean {
  return row.status === REFUND_STATUS.awaitSeller || row.status === REFUND_STATUS.awaitGoods
}

function mayShipBack(row: RefundCaseRow): boolean {
  return row.status === REFUND_STATUS.awaitGoods
}

function readStatusFilter(text: string | undefined): { status: number | undefined } | undefined {
  const value = text?.trim() ?? ''
  if (value === '' || value === '100') return { status: undefined }
  return Object.values(REFUND_STATUS).some((code) => String(code) === value)
    ? { status: Number(value) }
    : undefined
}

/** The buyer's cases, newest first; 100 or nothing for every state. */
export function refundListing(
  db: Db,
  customerId: number,
  statusText: string | undefined,
  origin: string,
): { total: number; page: (window: Window) => RefundSummary[] } {
  const filter = readStatusFilter(statusText)
  if (!filter) return { total: 0, page: () => [] }
  const cases = { customerId, status: filter.status }
  return {
    total: countBuyerCases(db, cases),
    page: (window) =>
      listBuyerCases(db, cases, window).map((row) => ({
        refund_order_id: row.id,
        status: statusOf(row),
        status_title: REFUND_STATUS_TITLES[statusOf(row)] ?? '',
        thumb_img: pictureUrl(origin, row.thumb_img),
        name: row.name,
        attr_title: row.attribute,
        buy_price: yuan(row.price),
        quantity: row.quantity,
        create_time: shopDateTime(row.created_at),
        refund_amount: yuan(row.amount),
      })),
  }
}

function ownCase(db: Db, customerId: number, refundOrderId: string): RefundCaseRow {
  const id = positiveId(refundOrderId)
  const row = id === undefined ? undefined : findBuyerCase(db, customerId, id)
  return row ?? refuse(REFUND_MSG.unknownCase)
}

export function refundDetails(
  db: Db,
  customerId: number,
  refundOrderId: string,
  origin: string,
): RefundRecord {
  const row = ownCase(db, customerId, refundOrderId)
  const status = statusOf(row)
  const type = typeOf(row)
  const [amountInt, amountDecimal] = splitYuan(row.amount)
  const [priceInt, priceDecimal] = splitYuan(row.price)
  const endedAt = row.refunded_at ?? row.cancelled_at
  return {
    refund_order_id: row.id,
    order_id: row.order_id,
    status,
    status_title: REFUND_STATUS_TITLES[status] ?? '',
    refunds_time: endedAt === null ? 0 : shopDateTime(endedAt),
    refund_type: type,
    refund_type_title: TYPE_TITLES[type],
    refund_amount_int: amountInt,
    refund_amount_decimal: amountDecimal,
    supplier_id: row.supplier_id,
    supplier_name: row.supplier_name,
    product: [
      {
        product_id: row.product_id,
        thumb_img: pictureUrl(origin, row.thumb_img),
        name: row.name,
        attribute: row.attribute,
        buy_price_int: priceInt,
        buy_price_decimal: priceDecimal,
        quantity: row.quantity,
      },
    ],
    order_refunds_reason_title: REASONS.find((reason) => reason.id === row.reason_id)?.name ?? '',
    description: row.description,
    photos: refundPhotos(db, row.id).map((path) => pictureUrl(origin, path)),
    create_time: shopDateTime(row.created_at),
    refund_order_sn: row.refund_sn,
    express_name: findCarrier(row.express_id)?.name ?? '',
    tracking_num: row.tracking_num ?? '',
    btn_cancel: mayWithdraw(row),
    btn_review: mayShipBack(row),
  }
}

/** The buyer withdraws the case before the goods are on their way back. */
export function cancelRefund(db: Db, customerId: number, refundOrderId: string, now: number): void {
  db.transaction(() => {
    const row = ownCase(db, customerId, refundOrderId)
    const withdrawn =
      mayWithdraw(row) &&
      changeCaseStatus(db, {
        id: row.id,
        from: row.status,
        to: REFUND_STATUS.withdrawn,
        now,
        stamp: 'cancelled_at',
      })
    if (!withdrawn) refuse(REFUND_MSG.cannotCancel)
  })()
}

/** The buyer reports the parcel of the goods sent back, while the seller waits for them. */
export function consignRefund(
  db: Db,
  customerId: number,
  input: { refundOrderId: string; expressId: string | undefined; trackingNum: string | undefined },
  now: number,
): void {
  db.transaction(() => {
    const row = ownCase(db, customerId, input.refundOrderId)
    if (!mayShipBack(row)) refuse(REFUND_MSG.cannotShip)
    const trackingNum = (input.trackingNum ?? '').trim()
    if (trackingNum === '') refuse(REFUND_MSG.noTracking)
    if (!TRACKING_NUM.test(trackingNum)) refuse(REFUND_MSG.badTracking)
    const carrier = findCarrier(positiveId(input.expressId)) ?? refuse(REFUND_MSG.noCarrier)
    const moved = changeCaseStatus(db, {
      id: row.id,
      from: REFUND_STATUS.awaitGoods,
      to: REFUND_STATUS.goodsOnTheWay,
      now,
      express: { id: carrier.id, trackingNum: trackingNum.toUpperCase() },
    })
    if (!moved) refuse(REFUND_MSG.cannotShip)
  })()
}

/**
 * The seller's next step on a case, dated `at`: approval (refund only goes straight to the
 * refund, a return waits for the goods), receipt of the goods, then the refund to the payment
 * the money came from. A case waiting for the buyer, or closed, does not move: false.
 */
function stepCase(db: Db, id: number, at: number): boolean {
  return db.transaction((): boolean => {
    const row = findCase(db, id)
    if (!row) return false
    switch (row.status) {
      case REFUND_STATUS.awaitSeller: {
        const to =
          row.refund_type === REFUND_TYPE.returnAndRefund
            ? REFUND_STATUS.awaitGoods
            : REFUND_STATUS.refunding
        return changeCaseStatus(db, { id, from: row.status, to, now: at })
      }
      case REFUND_STATUS.goodsOnTheWay:
        return changeCaseStatus(db, {
          id,
          from: row.status,
          to: REFUND_STATUS.refunding,
          now: at,
        })
      case REFUND_STATUS.refunding: {
        const payment = findPayment(db, row.payment_id)
        // Never more back than the payment took: such a case waits for a person.
        if (
          payment === undefined ||
          refundedToPayment(db, row.payment_id) + row.amount > payment.amount_cents
        ) {
          return false
        }
        const refunded = changeCaseStatus(db, {
          id,
          from: row.status,
          to: REFUND_STATUS.refunded,
          now: at,
          stamp: 'refunded_at',
        })
        if (refunded) {
          insertPaymentRefund(db, {
            payment_id: row.payment_id,
            refund_order_id: row.id,
            amount_cents: row.amount,
            created_at: at,
          })
          recordRefundMovement(db, {
            orderId: payment.order_id,
            provider: payment.provider,
            amount: row.amount,
            at,
          })
        }
        return refunded
      }
      default:
        return false
    }
  })()
}

/** Steps a case may take by itself, one after another, when the seller has been away. */
const MAX_STEPS = 3

/** The demo seller: every case whose step is due moves on, dated to when it was due. */
export function moveDueCases(
  db: Db,
  window: { now: number; delay: number; notBefore: number },
): void {
  for (let round = 0; round < MAX_STEPS; round++) {
    const due = casesDue(db, window)
    if (due.length === 0) return
    let moved = false
    for (const row of due) {
      moved = stepCase(db, row.id, Math.max(row.step_at, window.notBefore) + window.delay) || moved
    }
    if (!moved) return
  }
}

/** Moves a case on by one step at once, for end-to-end tests. */
export function stepCaseNow(db: Db, refundOrderId: string, now: number): { status: RefundStatus } {
  const id = positiveId(refundOrderId)
  const row = id === undefined ? undefined : findCase(db, id)
  if (!row) refuse(REFUND_MSG.unknownCase)
  if (row.status === REFUND_STATUS.awaitGoods) refuse(REFUND_MSG.waitsForBuyer)
  if (!stepCase(db, row.id, now)) refuse(REFUND_MSG.closed)
  return { status: statusOf(findCase(db, row.id) ?? row) }
}
