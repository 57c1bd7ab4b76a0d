/*
 * Stores suppliers and the follows that tie customers to them. A follow is a row of
 * supplier_follows, and follower and product totals are counted from the tables on each call, so
 * adding or removing a follow updates no counter.
 */
import type { Db } from '../connection.ts'

export interface SupplierRow {
  id: number
  name: string
  logo: string
  banner: string
  product_score: string
  service_score: string
  logistics_score: string
  /**
   * Kept apart from the real follows: countFollowers counts supplier_follows rows alone and leaves
   * this number out.
   */
  base_followers: number
  sort: number
}

export function insertSupplier(db: Db, row: Omit<SupplierRow, 'id'>): number {
  const result = db
    .prepare(
      `INSERT INTO suppliers (name, logo, banner, product_score, service_score, logistics_score,
         base_followers, sort)
       VALUES (@name, @logo, @banner, @product_score, @service_score, @logistics_score,
         @base_followers, @sort)`,
    )
    .run(row)
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(result.lastInsertRowid)
}

export function findSupplier(db: Db, id: number): SupplierRow | undefined {
  return db
    .prepare(
      `SELECT id, name, logo, banner, product_score, service_score, logistics_score,
         base_followers, sort
       FROM suppliers WHERE id = ?`,
    )
    .get(id) as SupplierRow | undefined
}

export function countFollowers(db: Db, supplierId: number): number {
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM supplier_follows WHERE supplier_id = ?')
      .pluck()
      .get(supplierId),
  )
}

export function isFollowing(db: Db, customerId: number, supplierId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM supplier_follows WHERE customer_id = ? AND supplier_id = ?')
      .get(customerId, supplierId) !== undefined
  )
}

/**
 * A repeat that hits a uniqueness constraint is dropped without an error and the first created_at
 * stays, so following again does not move the supplier up the newest-first list.
 */
export function addFollow(db: Db, customerId: number, supplierId: number, now: number): void {
  db.prepare(
    `INSERT INTO supplier_follows (customer_id, supplier_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
  ).run(customerId, supplierId, now)
}

/**
 * Without such a follow this deletes nothing and raises no error.
 */
export function removeFollow(db: Db, customerId: number, supplierId: number): void {
  db.prepare('DELETE FROM supplier_follows WHERE customer_id = ? AND supplier_id = ?').run(
    customerId,
    supplierId,
  )
}

export function countSupplierProducts(db: Db, supplierId: number): number {
  return Number(
    db.prepare('SELECT COUNT(*) FROM products WHERE supplier_id = ?').pluck().get(supplierId),
  )
}

export interface FollowedSupplierRow {
  id: number
  logo: string
  name: string
}

/**
 * Joins suppliers just as listFollowedSuppliers does, so a follow whose supplier row is gone is
 * missing from both total and pages.
 */
export function countFollowedSuppliers(db: Db, customerId: number): number {
  return Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM supplier_follows f JOIN suppliers s ON s.id = f.supplier_id
         WHERE f.customer_id = ?`,
      )
      .pluck()
      .get(customerId),
  )
}

/** Newest first. */
export function listFollowedSuppliers(
  db: Db,
  customerId: number,
  limit: number,
  offset: number,
): FollowedSupplierRow[] {
  // Follows of the same created_at fall back to the higher supplier id, which keeps the order
  // fixed between pages: limit 10 with offset 10 gives rows 11 to 20.
  return db
    .prepare(
      `SELECT s.id, s.logo, s.name FROM supplier_follows f JOIN suppliers s ON s.id = f.supplier_id
       WHERE f.customer_id = ? ORDER BY f.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, limit, offset) as FollowedSupplierRow[]
}
