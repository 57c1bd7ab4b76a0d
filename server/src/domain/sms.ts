import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Config } from '../config.ts'
import type { Db } from '../db/connection.ts'
import {
  insertOutbox,
  insertSmsCode,
  lastSentAt,
  latestOutbox,
  latestSmsCode,
  recordFailedTry,
  sentSince,
  spendSmsCode,
  spendSmsCodes,
  type SmsTarget,
} from '../db/repos/smsCodes.ts'
import { refuse } from './refusal.ts'

/** What a code is for; the client sends the number as `type`. */
export const SMS_TYPE = { register: 1, signIn: 2, recovery: 3, rebind: 4, bind: 5 } as const
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

export type SmsSettings = Pick<
  Config,
  | 'smsCodeTtl'
  | 'smsCodeTries'
  | 'smsResendInterval'
  | 'smsDailyMax'
  | 'smsGlobalMax'
  | 'smsGlobalWindow'
>

/** The dialling zones the client offers; a code goes to no other. */
export const DIALLING_ZONES: readonly string[] = ['86', '852', '853', '886']

const DAY = 86400

export const SMS_MSG = {
  badType: '验证码类型错误',
  badZone: '区号格式错误',
  otherZone: '暂不支持该地区的手机号码',
  badMobile: '请输入正确的手机号码',
  tooOften: '发送过于频繁,请稍后再试',
  dailyMax: '该号码今日获取验证码次数过多,请明天再试',
  busy: '短信发送繁忙,请稍后再试',
  noCode: '请先获取验证码',
  spent: '验证码已失效,请重新获取',
  wrong: '验证码错误',
  exhausted: '验证码错误次数过多,请重新获取',
  noneSent: '没有发给该号码的验证码',
} as const

/** The minimal logger this module needs; Fastify's fits. */
export interface InfoLog {
  info(fields: object, msg: string): void
}

export function readSmsType(value: string | undefined): SmsType {
  const type = Number(value)
  const known = Object.values(SMS_TYPE) as number[]
  return known.includes(type) ? (type as SmsType) : refuse(SMS_MSG.badType)
}

/** The dialling zone without "+"; the client always sends one, 86 when it offers no choice. */
export function readZone(value: string | undefined): string {
  const zone = (value ?? '').trim().replace(/^\+/, '') || '86'
  if (!/^\d{1,4}$/.test(zone)) refuse(SMS_MSG.badZone)
  return DIALLING_ZONES.includes(zone) ? zone : refuse(SMS_MSG.otherZone)
}

/** A number a code can be sent to: a mainland mobile for zone 86, 5 to 15 digits elsewhere. */
export function readMobile(zone: string, value: string): string {
  const mobile = value.trim()
  const valid = zone === '86' ? /^1\d{10}$/.test(mobile) : /^\d{5,15}$/.test(mobile)
  return valid ? mobile : refuse(SMS_MSG.badMobile)
}

function hashCode(code: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function matches(code: string, stored: string): boolean {
  const [salt = '', hash = ''] = stored.split('$')
  const actual = Buffer.from(hashCode(code, salt), 'hex')
  const expected = Buffer.from(hash, 'hex')
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * The demo's SMS gateway: the message goes to the outbox table and to the log. This is the one
 * place a code is logged, by design of the demo; a real gateway replaces this function.
 */
function deliver(db: Db, log: InfoLog, target: SmsTarget, code: string, now: number): void {
  insertOutbox(db, {
    zone: target.zone,
    mobile: target.mobile,
    type: target.type,
    code,
    sent_at: now,
  })
  log.info({ zone: target.zone, type: target.type }, `SMS code for ${target.mobile}: ${code}`)
}

/**
 * Sends a new six-digit code, which replaces any earlier one for the same purpose. The resend
 * interval, the daily cap and the replacing go by the digits whatever the zone: otherwise each
 * zone would be one more code, with tries of its own, for the same phone.
 */
export function sendSmsCode(
  db: Db,
  settings: SmsSettings,
  log: InfoLog,
  target: SmsTarget,
  now: number,
): void {
  const last = lastSentAt(db, target.mobile)
  if (last !== undefined && now - last < settings.smsResendInterval) refuse(SMS_MSG.tooOften)
  if (sentSince(db, now - DAY, target.mobile) >= settings.smsDailyMax) refuse(SMS_MSG.dailyMax)
  // What the messages cost, whoever asks: a cap over every number and address.
  if (sentSince(db, now - settings.smsGlobalWindow) >= settings.smsGlobalMax) refuse(SMS_MSG.busy)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  db.transaction(() => {
    spendSmsCodes(db, target, now)
    insertSmsCode(db, target, `${salt}$${hashCode(code, salt)}`, now, now + settings.smsCodeTtl)
    deliver(db, log, target, code, now)
  })()
}

/**
 * Checks a typed code against the newest one sent to the target and returns its id; a wrong
 * code counts as a try and spends the code with the last try allowed. Call it outside a
 * transaction: the failure it throws must not undo the counted try.
 */
export function checkSmsCode(
  db: Db,
  settings: SmsSettings,
  target: SmsTarget,
  code: string,
  now: number,
): number {
  const row = latestSmsCode(db, target)
  if (!row) refuse(SMS_MSG.noCode)
  if (row.spent_at !== null || row.expires_at <= now) refuse(SMS_MSG.spent)
  if (!matches(code.trim(), row.code_hash)) {
    const tries = recordFailedTry(db, row.id, settings.smsCodeTries, now)
    refuse(tries >= settings.smsCodeTries ? SMS_MSG.exhausted : SMS_MSG.wrong)
  }
  return row.id
}

/** Spends a code that checkSmsCode accepted; fails when another call spent it meanwhile. */
export function useSmsCode(db: Db, id: number, now: number): void {
  if (!spendSmsCode(db, id, now)) refuse(SMS_MSG.spent)
}

/** Checks and spends in one go, for calls with nothing slow between the two. */
export function consumeSmsCode(
  db: Db,
  settings: SmsSettings,
  target: SmsTarget,
  code: string,
  now: number,
): void {
  useSmsCode(db, checkSmsCode(db, settings, target, code, now), now)
}

/** The last code the outbox holds for a number, for end-to-end tests (TEST_OUTBOX=1). */
export function outboxCode(db: Db, mobile: string, zone?: string): { code: string } {
  const row = latestOutbox(db, mobile.trim(), zone?.trim() ? readZone(zone) : undefined)
  return row ? { code: row.code } : refuse(SMS_MSG.noneSent)
}
