import type { Db } from '../connection.ts'

export interface Customer {
  id: number
  shop_code: string
  mobile: string
  role: number
  nickname: string
  avatar: string
  password_hash: string | null
  created_at: number
}

export interface NewCustomer {
  shopCode: string
  mobile: string
  role?: number
  nickname?: string
  avatar?: string
  passwordHash?: string | null
}

const COLUMNS = 'id, shop_code, mobile, role, nickname, avatar, password_hash, created_at'

export function insertCustomer(db: Db, customer: NewCustomer, now: number): Customer {
  const result = db
    .prepare(
      `INSERT INTO customers (shop_code, mobile, role, nickname, avatar, password_hash, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      customer.shopCode,
      customer.mobile,
      customer.role ?? 1,
      customer.nickname ?? '',
      customer.avatar ?? '',
      customer.passwordHash ?? null,
      now,
    )
  const created = findCustomer(db, Number(result.lastInsertRowid))
  if (!created) throw new Error('the new customer was not stored')
  return created
}

export function findCustomer(db: Db, id: number): Customer | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM customers WHERE id = ?`).get(id) as Customer | undefined
}
