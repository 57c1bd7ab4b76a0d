import type { Db } from '../connection.ts'

/** Whom a code was sent to and what for. */
export interface SmsTarget {
  shopCode: string
  zone: string
  mobile: string
  type: number
}

export interface SmsCodeRow {
  id: number
  code_hash: string
  sent_at: number
  expires_at: number
  failed_tries: number
  spent_at: number | null
}

export interface OutboxRow {
  id: number
  zone: string
  mobile: string
  type: number
  code: string
  sent_at: number
}

export function insertSmsCode(
  db: Db,
  target: SmsTarget,
  codeHash: string,
  now: number,
  expiresAt: number,
): void {
  db.prepare(
    `INSERT INTO sms_codes (shop_code, zone, mobile, type, code_hash, sent_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(target.shopCode, target.zone, target.mobile, target.type, codeHash, now, expiresAt)
}

/** The newest code sent to the target; older ones are spent. */
export function latestSmsCode(db: Db, target: SmsTarget): SmsCodeRow | undefined {
  return db
    .prepare(
      `SELECT id, code_hash, sent_at, expires_at, failed_tries, spent_at FROM sms_codes
       WHERE shop_code = ? AND zone = ? AND mobile = ? AND type = ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(target.shopCode, target.zone, target.mobile, target.type) as SmsCodeRow | undefined
}

/** Spends the codes of the target's shop, digits and purpose, in every zone. */
export function spendSmsCodes(db: Db, target: SmsTarget, now: number): void {
  db.prepare(
    `UPDATE sms_codes SET spent_at = ?
     WHERE shop_code = ? AND mobile = ? AND type = ? AND spent_at IS NULL`,
  ).run(now, target.shopCode, target.mobile, target.type)
}

/** False when the code was spent already. */
export function spendSmsCode(db: Db, id: number, now: number): boolean {
  return (
    db.prepare('UPDATE sms_codes SET spent_at = ? WHERE id = ? AND spent_at IS NULL').run(now, id)
      .changes === 1
  )
}

/** Counts a wrong try; the code is spent with the last one allowed. Returns the tries so far. */
export function recordFailedTry(db: Db, id: number, maxTries: number, now: number): number {
  db.prepare(
    `UPDATE sms_codes SET failed_tries = failed_tries + 1,
       spent_at = CASE WHEN failed_tries + 1 >= ? THEN ? ELSE spent_at END
     WHERE id = ?`,
  ).run(maxTries, now, id)
  return Number(db.prepare('SELECT failed_tries FROM sms_codes WHERE id = ?').pluck().get(id))
}

export function insertOutbox(db: Db, row: Omit<OutboxRow, 'id'>): void {
  db.prepare(
    'INSERT INTO sms_outbox (zone, mobile, type, code, sent_at) VALUES (@zone, @mobile, @type, @code, @sent_at)',
  ).run(row)
}

/** When the digits last got a message, in any zone and shop and for any purpose. */
export function lastSentAt(db: Db, mobile: string): number | undefined {
  const sent = db
    .prepare('SELECT MAX(sent_at) FROM sms_outbox WHERE mobile = ?')
    .pluck()
    .get(mobile)
  return typeof sent === 'number' ? sent : undefined
}

/** Messages sent after `since`: to the digits in any zone, or to anyone without them. */
export function sentSince(db: Db, since: number, mobile?: string): number {
  const count =
    mobile === undefined
      ? db.prepare('SELECT COUNT(*) FROM sms_outbox WHERE sent_at > ?').pluck().get(since)
      : db
          .prepare('SELECT COUNT(*) FROM sms_outbox WHERE mobile = ? AND sent_at > ?')
          .pluck()
          .get(mobile, since)
  return Number(count)
}

export function latestOutbox(db: Db, mobile: string, zone?: string): OutboxRow | undefined {
  const where = zone === undefined ? 'mobile = ?' : 'mobile = ? AND zone = ?'
  const args = zone === undefined ? [mobile] : [mobile, zone]
  return db
    .prepare(
      `SELECT id, zone, mobile, type, code, sent_at FROM sms_outbox WHERE ${where}
       ORDER BY id DESC LIMIT 1`,
    )
    .get(...args) as OutboxRow | undefined
}
