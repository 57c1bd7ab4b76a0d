/*
 * Stores buyer accounts, which are unique by shop and mobile, so one number can have an account in
 * several shops. Inserting reads the new row back by id, so callers get the values as stored. Both
 * password hashes sit on the account row, and a fixed table maps each kind to its column for
 * reading and writing.
 */
import type { Db } from '../connection.ts'

export interface Customer {
  id: number
  shop_code: string
  mobile: string
  zone: string
  role: number
  nickname: string
  avatar: string
  password_hash: string | null
  pay_password_hash: string | null
  id_card: string
  created_at: number
}

export interface NewCustomer {
  shopCode: string
  mobile: string
  zone?: string
  role?: number
  nickname?: string
  avatar?: string
  passwordHash?: string | null
  idCard?: string
}

/** The two passwords an account can hold, by their column. */
export type PasswordKind = 'login' | 'payment'

const PASSWORD_COLUMNS: Record<PasswordKind, 'password_hash' | 'pay_password_hash'> = {
  login: 'password_hash',
  payment: 'pay_password_hash',
}

const COLUMNS =
  'id, shop_code, mobile, zone, role, nickname, avatar, password_hash, pay_password_hash, id_card, created_at'

/**
 * Defaults replace only null and undefined: a role of 0 or an empty nickname is stored as given.
 * No payment password is written here; `setPasswordHash` sets it. A mobile already taken in the
 * shop makes the insert throw, unlike in `insertDemoCustomer`.
 */
export function insertCustomer(db: Db, customer: NewCustomer, now: number): Customer {
  const result = db
    .prepare(
      `INSERT INTO customers (shop_code, mobile, zone, role, nickname, avatar, password_hash,
         id_card, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customer.shopCode,
      customer.mobile,
      customer.zone ?? '86',
      customer.role ?? 1,
      customer.nickname ?? '',
      customer.avatar ?? '',
      customer.passwordHash ?? null,
      customer.idCard ?? '',
      now,
    )
  const created = findCustomer(db, Number(result.lastInsertRowid))
  if (!created) throw new Error('the new customer was not stored')
  return created
}

export function findCustomer(db: Db, id: number): Customer | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM customers WHERE id = ?`).get(id) as Customer | undefined
}

export function findCustomerByMobile(
  db: Db,
  shopCode: string,
  mobile: string,
): Customer | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM customers WHERE shop_code = ? AND mobile = ?`)
    .get(shopCode, mobile) as Customer | undefined
}

/**
 * Null means that no password of this kind has been set.
 */
export function passwordHashOf(customer: Customer, kind: PasswordKind): string | null {
  return customer[PASSWORD_COLUMNS[kind]]
}

export function setPasswordHash(db: Db, id: number, kind: PasswordKind, hash: string): void {
  // The column name comes from the fixed table above, never from the request.
  db.prepare(`UPDATE customers SET ${PASSWORD_COLUMNS[kind]} = ? WHERE id = ?`).run(hash, id)
}

/**
 * Throws when another account in the same shop has the number; `zone` is not part of that unique
 * key, so a different zone does not avoid the clash. An unknown id changes nothing and is not
 * reported.
 */
export function setMobile(db: Db, id: number, zone: string, mobile: string): void {
  db.prepare('UPDATE customers SET zone = ?, mobile = ? WHERE id = ?').run(zone, mobile, id)
}

/**
 * A seeded account, and its id; a number already taken in that shop is left as it is (no id).
 */
export function insertDemoCustomer(
  db: Db,
  customer: Required<
    Pick<NewCustomer, 'shopCode' | 'mobile' | 'role' | 'nickname' | 'passwordHash'>
  >,
  now: number,
): number | undefined {
  const result = db
    .prepare(
      `INSERT INTO customers (shop_code, mobile, role, nickname, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (shop_code, mobile) DO NOTHING`,
    )
    .run(
      customer.shopCode,
      customer.mobile,
      customer.role,
      customer.nickname,
      customer.passwordHash,
      now,
    )
  // `changes` has to be tested first: after a skipped insert, `lastInsertRowid` still holds the id
  // of an earlier insert on this connection.
  return result.changes === 0 ? undefined : Number(result.lastInsertRowid)
}

/** Whether the database holds any account, in any shop. */
export function hasCustomers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM customers LIMIT 1').get() !== undefined
}
