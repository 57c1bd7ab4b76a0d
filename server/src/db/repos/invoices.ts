/*
 * Writes at most one invoice per order and reads back, for a set of orders, how far each invoice
 * has come. The conflict clause on order_id makes the insert itself decide, so a caller needs no
 * check beforehand.
 */
import type { Db } from '../connection.ts'

export interface InvoiceFields {
  type: number
  header: string
  tax_id: string
  bank_name: string
  bank_card_num: string
  company_address: string
  company_tel: string
  consignee: string
  consignee_mobile: string
  province_id: number
  city_id: number
  county_id: number | null
  street_id: number | null
  consignee_address: string
}

export interface NewInvoice extends InvoiceFields {
  order_id: number
  customer_id: number
  created_at: number
}

/** The new invoice's id; undefined when the order already has one. */
export function insertInvoice(db: Db, invoice: NewInvoice): number | undefined {
  const result = db
    .prepare(
      `INSERT INTO invoices (order_id, customer_id, type, header, tax_id, bank_name,
         bank_card_num, company_address, company_tel, consignee, consignee_mobile, province_id,
         city_id, county_id, street_id, consignee_address, created_at)
       VALUES (@order_id, @customer_id, @type, @header, @tax_id, @bank_name, @bank_card_num,
         @company_address, @company_tel, @consignee, @consignee_mobile, @province_id, @city_id,
         @county_id, @street_id, @consignee_address, @created_at)
       ON CONFLICT (order_id) DO NOTHING`,
    )
    .run(invoice)
  // The change count is looked at first because SQLite keeps the rowid of an earlier insert when
  // this one is skipped; the id alone would then belong to another row.
  return result.changes === 1 ? Number(result.lastInsertRowid) : undefined
}

export interface InvoiceState {
  order_id: number
  /** The issued invoice's picture; null while it is being issued. */
  file: string | null
}

/**
 * The ids are bound as one JSON array, so the statement text stays the same for any number of
 * them. An order without an invoice has no entry in the map.
 */
export function invoicesOf(db: Db, orderIds: readonly number[]): Map<number, InvoiceState> {
  if (orderIds.length === 0) return new Map()
  const rows = db
    .prepare(
      `SELECT order_id, file FROM invoices
       WHERE order_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(orderIds)) as InvoiceState[]
  return new Map(rows.map((row) => [row.order_id, row]))
}
