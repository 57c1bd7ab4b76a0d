/*
 * Decides which orders can have an invoice and records the buyer's application for one. The order
 * pages get a flag per order, and the application runs the same eligibility rule again before it
 * reads the form, so the two agree on who may apply. The form's type then decides which fields are
 * demanded. Lookup, checks and insert share one transaction, and a refusal at any step leaves no
 * invoice behind.
 */
import type { InvoiceApplyReply, InvoiceState } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import type { OrderRow } from '../db/repos/orders.ts'
import { insertInvoice, invoicesOf, type InvoiceFields } from '../db/repos/invoices.ts'
import { plainText, readRegion, textLength } from './addresses.ts'
import { ORDER_STATUS, ORDER_TYPE } from './orders.ts'
import { visibleOrder, type Viewer } from './purchaseOrders.ts'
import { refuse } from './refusal.ts'

export const INVOICE_MSG = {
  cannotApply: '该订单当前不能申请开票',
  applied: '该订单已申请开票',
  badType: '请选择发票类型',
  header: '请填写发票抬头',
  taxId: '请填写正确的纳税人识别号',
  bankName: '请填写开户银行',
  bankCard: '请填写正确的银行账号',
  companyAddress: '请填写注册地址',
  companyTel: '请填写正确的注册电话',
  consignee: '请填写收票人姓名',
  consigneeMobile: '请填写正确的收票人手机',
  consigneeAddress: '请填写详细地址',
} as const

/** Purchase orders once approved, cancelled ones aside. */
const INVOICEABLE: readonly number[] = [
  ORDER_STATUS.awaitShipping,
  ORDER_STATUS.awaitReceive,
  ORDER_STATUS.awaitComment,
  ORDER_STATUS.finished,
  ORDER_STATUS.preparing,
]

/**
 * Why the viewer may not apply for the order's invoice now; undefined when they may. The
 * invoice flag of the order pages and the application itself both ask this.
 */
function applyRefusal(viewer: Viewer, row: OrderRow, applied: boolean): string | undefined {
  // Tested first, so a repeated application hears that it was already made, even when the order's
  // status would also rule it out.
  if (applied) return INVOICE_MSG.applied
  const allowed =
    row.customer_id === viewer.id &&
    row.order_type === ORDER_TYPE.purchase &&
    INVOICEABLE.includes(row.status)
  return allowed ? undefined : INVOICE_MSG.cannotApply
}

/** The invoice flag of each order: 1 may apply, 3 being issued, 2 issued, 0 nothing to show. */
export function invoiceStates(
  db: Db,
  viewer: Viewer,
  rows: readonly OrderRow[],
): Map<number, { state: InvoiceState; file: string | null }> {
  // One lookup covers the whole list of orders, instead of one for each row.
  const invoices = invoicesOf(
    db,
    rows.map((row) => row.id),
  )
  return new Map(
    rows.map((row): [number, { state: InvoiceState; file: string | null }] => {
      const invoice = invoices.get(row.id)
      // An existing invoice settles the flag before eligibility is asked, whatever the order's
      // status is now: without a file it is 3, with one it is 2.
      if (invoice) return [row.id, { state: invoice.file === null ? 3 : 2, file: invoice.file }]
      // Passing false is right here because rows with an invoice have already returned.
      const state = applyRefusal(viewer, row, false) === undefined ? 1 : 0
      return [row.id, { state, file: null }]
    }),
  )
}

/**
 * The form's raw texts by field name. A missing field is read as empty text, so it is refused only
 * where the type demands it.
 */
export type InvoiceInput = Readonly<Record<string, string | undefined>>

/** A text the type asks for: one line, 1 to `max` characters. */
function required(value: string | undefined, max: number, msg: string): string {
  const text = plainText(value ?? '')
  if (textLength(text) < 1 || textLength(text) > max) refuse(msg)
  return text
}

/**
 * Drops all whitespace before testing, so "6222 0000 1111" is checked and stored as
 * "622200001111". The pattern must be anchored at both ends, since test would otherwise accept a
 * match inside a longer text.
 */
function matching(value: string | undefined, pattern: RegExp, msg: string): string {
  const text = (value ?? '').replace(/\s+/g, '')
  if (!pattern.test(text)) refuse(msg)
  return text
}

const TAX_ID = /^[0-9A-Z]{15,20}$/
const BANK_CARD = /^\d{8,30}$/
/**
 * The lookahead bounds the whole length, hyphens included, to 7 to 20 characters; the rest wants
 * digit groups joined by single hyphens. "010-12345678" passes with 12 characters, "010--1234567"
 * fails.
 */
const TELEPHONE = /^(?=.{7,20}$)\d+(-\d+)*$/
const MOBILE = /^1[3-9]\d{9}$/

function readType(text: string | undefined): 1 | 2 | 3 {
  const value = text?.trim()
  if (value === '1' || value === '2' || value === '3') return Number(value) as 1 | 2 | 3
  return refuse(INVOICE_MSG.badType)
}

/** The fields of the type, in the order of the form; those of other types stay empty. */
function readFields(db: Db, input: InvoiceInput): InvoiceFields {
  const type = readType(input.type)
  // The types build on each other: 1 needs only the recipient's fields, 2 adds header and tax
  // number, 3 adds bank and company details as well. For type 2, company is true and special
  // false, so bank texts sent along are neither checked nor stored.
  const company = type >= 2
  const special = type === 3
  const header = company ? required(input.header, 100, INVOICE_MSG.header) : ''
  // Upper-cased first, because TAX_ID takes capitals only.
  const taxId = company ? matching(input.tax_id?.toUpperCase(), TAX_ID, INVOICE_MSG.taxId) : ''
  const bankName = special ? required(input.bank_name, 100, INVOICE_MSG.bankName) : ''
  const bankCard = special ? matching(input.bank_card_num, BANK_CARD, INVOICE_MSG.bankCard) : ''
  const companyAddress = special
    ? required(input.company_address, 120, INVOICE_MSG.companyAddress)
    : ''
  const companyTel = special ? matching(input.company_tel, TELEPHONE, INVOICE_MSG.companyTel) : ''
  const consignee = required(input.consignee, 25, INVOICE_MSG.consignee)
  const mobile = matching(input.consignee_mobile, MOBILE, INVOICE_MSG.consigneeMobile)
  // The form's street is the region reader's town, and comes back below as street_id.
  const region = readRegion(db, {
    province: input.province ?? '',
    city: input.city ?? '',
    county: input.county,
    town: input.street,
  })
  return {
    type,
    header,
    tax_id: taxId,
    bank_name: bankName,
    bank_card_num: bankCard,
    company_address: companyAddress,
    company_tel: companyTel,
    consignee,
    consignee_mobile: mobile,
    province_id: region.provinceId,
    city_id: region.cityId,
    county_id: region.countyId,
    street_id: region.townId,
    consignee_address: required(input.consignee_address, 120, INVOICE_MSG.consigneeAddress),
  }
}

/** One application per order, for the purchaser's own approved purchase order. */
export function applyInvoice(
  db: Db,
  viewer: Viewer,
  input: InvoiceInput & { order_id: string },
  now: number,
): InvoiceApplyReply {
  return db.transaction((): InvoiceApplyReply => {
    const row = visibleOrder(db, viewer, input.order_id)
    const applied = invoicesOf(db, [row.id]).has(row.id)
    // Eligibility comes before the form, so an order that cannot be invoiced is refused for that
    // reason and not for a badly filled field.
    const refusal = applyRefusal(viewer, row, applied)
    if (refusal !== undefined) refuse(refusal)
    const fields = readFields(db, input)
    const id = insertInvoice(db, {
      ...fields,
      order_id: row.id,
      customer_id: viewer.id,
      created_at: now,
    })
    // An insert that gives no id is answered as already applied, though the check above found no
    // invoice.
    return { invoice_id: id ?? refuse(INVOICE_MSG.applied) }
  })()
}
