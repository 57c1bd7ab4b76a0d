import type { Db } from '../connection.ts'
import { prepared } from '../statements.ts'

export type ShopKind = 'default' | 'user'

export interface Shop {
  id: number
  code: string
  kind: ShopKind
  created_at: number
}

export function findShopByCode(db: Db, code: string): Shop | undefined {
  // Every shop call looks its shop up first.
  return prepared(db, 'SELECT id, code, kind, created_at FROM shops WHERE code = ?').get(code) as
    Shop | undefined
}

/** Adds the shop unless its code is already held. */
export function ensureShop(db: Db, code: string, kind: ShopKind, now: number): void {
  db.prepare(
    'INSERT INTO shops (code, kind, created_at) VALUES (?, ?, ?) ON CONFLICT (code) DO NOTHING',
  ).run(code, kind, now)
}

/** Of the given shops, those that have not had their demo accounts yet. */
export function shopsWithoutDemo(db: Db, codes: readonly string[]): string[] {
  const select = db.prepare('SELECT code FROM shops WHERE code = ? AND demo_seeded_at IS NULL')
  return codes.filter((code) => select.get(code) !== undefined)
}

export function markDemoSeeded(db: Db, code: string, now: number): void {
  db.prepare('UPDATE shops SET demo_seeded_at = ? WHERE code = ?').run(now, code)
}
