import { createHash, randomBytes } from 'node:crypto'
import type { CustomerCenterReply, CustomerRecord } from '@tavirel/contract'
import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/connection.ts'
import { findAuthcode, insertAuthcode, useAuthcode } from '../db/repos/authcodes.ts'
import {
  findCustomer,
  findCustomerByMobile,
  insertCustomer,
  passwordHashOf,
  setMobile,
  setPasswordHash,
  type Customer,
  type PasswordKind,
} from '../db/repos/customers.ts'
import { revokeCustomerTokens } from '../db/repos/tokens.ts'
import { readDigest, type PasswordGate, type PasswordTry } from './passwords.ts'
import { ApiError, CODE } from '../shared/apiError.ts'
import { refuse } from './refusal.ts'
import { absoluteUrl } from './shop.ts'
import {
  checkSmsCode,
  consumeSmsCode,
  readMobile,
  readZone,
  sendSmsCode,
  SMS_MSG,
  SMS_TYPE,
  useSmsCode,
  type InfoLog,
  type SmsType,
} from './sms.ts'
import { issueToken, type IssuedToken } from './tokens.ts'

export const ROLE = { user: 1, purchaser: 2, auditor: 3, supplier: 4, master: 100 } as const

/** Roles that sign in with password and SMS code: their password alone gets no token. */
const TWO_STEP_ROLES: readonly number[] = [ROLE.auditor, ROLE.master]

/** A recovery's one-time code lives this long, in seconds. */
export const AUTHCODE_TTL = 600

export const ACCOUNT_MSG = {
  registered: '该手机号已注册',
  unknown: '账号不存在',
  badCredentials: '账号或密码错误',
  badDigest: '密码格式错误',
  mismatch: '两次输入的密码不一致',
  badIdCard: '请输入正确的身份证号码',
  badResetType: '密码类型错误',
  badAuthcode: '授权码无效或已过期,请重新找回密码',
  noPassword: '尚未设置密码',
  hasPassword: '已设置过密码',
  wrongOldPassword: '当前密码错误',
  samePassword: '新密码不能与当前密码相同',
  sameMobile: '新手机号不能与当前手机号相同',
  mobileTaken: '该手机号已被其他账号绑定',
} as const

/** What every account rule needs: the database, the settings, the shop and the time. */
export interface AccountContext {
  db: Db
  config: Readonly<Config>
  shopCode: string
  /** Unix seconds. */
  now: number
  passwords: Pick<PasswordGate, 'hash' | 'verify'>
  /** Takes a try at an account's password (its shop and number) for this client. */
  passwordTry: (account: string) => Promise<PasswordTry>
}

/** A sign-in reply: the token record, or the role alone when a second step must follow. */
export type SignIn = IssuedToken | { role: number }

function digestOf(value: string): string {
  return readDigest(value) ?? refuse(ACCOUNT_MSG.badDigest)
}

/** A new password as the client sends it, typed twice. */
function newDigest(newPwd: string, again: string): string {
  const digest = digestOf(newPwd)
  if (digestOf(again) !== digest) refuse(ACCOUNT_MSG.mismatch)
  return digest
}

/** "1" or nothing is the login password, "2" the payment password. */
export function passwordKind(resetType: string | undefined): PasswordKind {
  const value = (resetType ?? '').trim()
  if (value === '' || value === '1') return 'login'
  if (value === '2') return 'payment'
  return refuse(ACCOUNT_MSG.badResetType)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An 18-character resident identity number whose last character is its check digit. */
export function readIdCard(value: string): string {
  const id = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) refuse(ACCOUNT_MSG.badIdCard)
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  if ('10X98765432'[sum % 11] !== id[17]) refuse(ACCOUNT_MSG.badIdCard)
  return id
}

function target(a: AccountContext, zone: string, mobile: string, type: SmsType) {
  return { shopCode: a.shopCode, zone, mobile, type }
}

function token(a: AccountContext, customer: Customer): IssuedToken {
  return issueToken(a.db, customer.id, { lifetimes: a.config, now: a.now })
}

/** Signs in, except two-step roles: they learn their role and go on with the SMS step. */
function signIn(a: AccountContext, customer: Customer): SignIn {
  if (TWO_STEP_ROLES.includes(customer.role)) return { role: customer.role }
  return token(a, customer)
}

function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`
}

export interface SendCodeInput {
  zone: string | undefined
  mobile: string
  type: SmsType
}

/**
 * The account a code for this zone and number is about. Accounts are found by their digits, so
 * the same digits in another zone are another phone, and never that account's.
 */
function holderAt(a: AccountContext, zone: string, mobile: string) {
  const holder = findCustomerByMobile(a.db, a.shopCode, mobile)
  return { holder, own: holder !== undefined && holder.zone === zone }
}

/** Sends a code, refusing numbers that cannot use it: `buyer` is the signed-in account (type 4). */
export function sendCode(
  a: AccountContext,
  log: InfoLog,
  input: SendCodeInput,
  buyer?: Customer,
): void {
  const zone = readZone(input.zone)
  const mobile = readMobile(zone, input.mobile)
  const { holder, own } = holderAt(a, zone, mobile)
  switch (input.type) {
    case SMS_TYPE.register:
      if (holder) refuse(ACCOUNT_MSG.registered)
      break
    case SMS_TYPE.signIn:
    case SMS_TYPE.recovery:
      if (!own) refuse(ACCOUNT_MSG.unknown)
      break
    case SMS_TYPE.rebind:
      if (holder && holder.id === buyer?.id) refuse(ACCOUNT_MSG.sameMobile)
      if (holder) refuse(ACCOUNT_MSG.mobileTaken)
      break
    case SMS_TYPE.bind:
      if (holder && !own) refuse(ACCOUNT_MSG.mobileTaken)
      break
  }
  sendSmsCode(a.db, a.config, log, target(a, zone, mobile, input.type), a.now)
}

/**
 * Checks a password of an account, counting wrong ones for the account and the client; a right
 * one does not count, and one the server was too busy to check counts for the client alone.
 */
async function checkPassword(
  a: AccountContext,
  mobile: string,
  digest: string,
  stored: string | null,
): Promise<boolean> {
  const attempt = await a.passwordTry(`${a.shopCode}:${mobile}`)
  let right: boolean
  try {
    right = await a.passwords.verify(digest, stored)
  } catch (error) {
    if (error instanceof ApiError && error.code === CODE.busy) await attempt.turnedAway()
    else await attempt.giveBack()
    throw error
  }
  if (right) await attempt.giveBack()
  return right
}

/** The account behind a number and password; one message for a wrong password and no account. */
async function checkCredentials(
  a: AccountContext,
  mobile: string,
  password: string,
): Promise<Customer> {
  const digest = digestOf(password)
  const number = mobile.trim()
  const customer = findCustomerByMobile(a.db, a.shopCode, number)
  const hash = customer ? passwordHashOf(customer, 'login') : null
  if (!(await checkPassword(a, number, digest, hash)) || !customer) {
    refuse(ACCOUNT_MSG.badCredentials)
  }
  return customer
}

export async function login(a: AccountContext, mobile: string, password: string): Promise<SignIn> {
  return signIn(a, await checkCredentials(a, mobile, password))
}

/** The second step of a sign-in: the password again and the code sent for sign-in. */
export async function confirmLogin(
  a: AccountContext,
  input: { mobile: string; password: string; code: string; zone: string | undefined },
): Promise<IssuedToken> {
  const customer = await checkCredentials(a, input.mobile, input.password)
  // Only a code sent to the account's own phone proves it.
  if (readZone(input.zone) !== customer.zone) refuse(SMS_MSG.noCode)
  const codeTarget = target(a, customer.zone, customer.mobile, SMS_TYPE.signIn)
  consumeSmsCode(a.db, a.config, codeTarget, input.code, a.now)
  return token(a, customer)
}

/** Checks a registration code and leaves it for the registration itself. */
export function checkRegistrationCode(
  a: AccountContext,
  input: { mobile: string; code: string; zone: string | undefined },
): void {
  const zone = readZone(input.zone)
  const mobile = readMobile(zone, input.mobile)
  if (findCustomerByMobile(a.db, a.shopCode, mobile)) refuse(ACCOUNT_MSG.registered)
  checkSmsCode(a.db, a.config, target(a, zone, mobile, SMS_TYPE.register), input.code, a.now)
}

export interface RegisterInput {
  mobile: string
  code: string
  password: string
  idCard: string
  zone: string | undefined
}

/** A new ordinary account in this shop, signed in at once. */
export async function register(a: AccountContext, input: RegisterInput): Promise<IssuedToken> {
  const zone = readZone(input.zone)
  const mobile = readMobile(zone, input.mobile)
  const digest = digestOf(input.password)
  const idCard = readIdCard(input.idCard)
  if (findCustomerByMobile(a.db, a.shopCode, mobile)) refuse(ACCOUNT_MSG.registered)
  const codeTarget = target(a, zone, mobile, SMS_TYPE.register)
  // Checked before the slow hash, spent after it: a wrong code costs no hashing.
  const codeId = checkSmsCode(a.db, a.config, codeTarget, input.code, a.now)
  const passwordHash = await a.passwords.hash(digest)
  if (findCustomerByMobile(a.db, a.shopCode, mobile)) refuse(ACCOUNT_MSG.registered)
  useSmsCode(a.db, codeId, a.now)
  const customer = insertCustomer(
    a.db,
    {
      shopCode: a.shopCode,
      mobile,
      zone,
      role: ROLE.user,
      nickname: defaultNickname(mobile),
      passwordHash,
      idCard,
    },
    a.now,
  )
  return token(a, customer)
}

function hashAuthcode(authcode: string): string {
  return createHash('sha256').update(authcode).digest('hex')
}

export interface RecoveryInput {
  mobile: string
  /** The code sent for recovery, when the client's recovery type is 1. */
  code?: string
  /** The current password otherwise. */
  password?: string
  zone: string | undefined
}

/** Proves the buyer by SMS code (or password) and hands out a one-time authorisation code. */
export async function startRecovery(
  a: AccountContext,
  input: RecoveryInput,
): Promise<{ authcode: string }> {
  let customer: Customer
  if (input.code !== undefined) {
    const zone = readZone(input.zone)
    const { holder: found, own } = holderAt(a, zone, input.mobile.trim())
    if (!found || !own) refuse(ACCOUNT_MSG.unknown)
    const codeTarget = target(a, found.zone, found.mobile, SMS_TYPE.recovery)
    consumeSmsCode(a.db, a.config, codeTarget, input.code, a.now)
    customer = found
  } else {
    customer = await checkCredentials(a, input.mobile, input.password ?? '')
  }
  const authcode = randomBytes(24).toString('base64url')
  insertAuthcode(a.db, customer.id, hashAuthcode(authcode), a.now, a.now + AUTHCODE_TTL)
  return { authcode }
}

/** Sets the new password with the authorisation code, once, and signs the buyer in anew. */
export async function finishRecovery(
  a: AccountContext,
  input: { authcode: string; newPwd: string; again: string; resetType: string | undefined },
): Promise<SignIn> {
  const digest = newDigest(input.newPwd, input.again)
  const kind = passwordKind(input.resetType)
  const row = findAuthcode(a.db, hashAuthcode(input.authcode.trim()))
  const customer = row && findCustomer(a.db, row.customer_id)
  if (!row || !customer || customer.shop_code !== a.shopCode) refuse(ACCOUNT_MSG.badAuthcode)
  if (row.used_at !== null || row.expires_at <= a.now) refuse(ACCOUNT_MSG.badAuthcode)
  const hash = await a.passwords.hash(digest)
  // Used up first: of two calls racing with one code, only one gets past this line.
  if (!useAuthcode(a.db, row.id, a.now)) refuse(ACCOUNT_MSG.badAuthcode)
  setPasswordHash(a.db, customer.id, kind, hash)
  // Whoever knew the old password is signed out with it.
  if (kind === 'login') revokeCustomerTokens(a.db, customer.id, a.now)
  return signIn(a, customer)
}

/** Changes a password the account has, given the current one. */
export async function changePassword(
  a: AccountContext,
  customer: Customer,
  input: { oldPwd: string; newPwd: string; again: string; resetType: string | undefined },
): Promise<void> {
  const oldDigest = digestOf(input.oldPwd)
  const digest = newDigest(input.newPwd, input.again)
  const kind = passwordKind(input.resetType)
  const current = passwordHashOf(customer, kind)
  if (current === null) refuse(ACCOUNT_MSG.noPassword)
  if (!(await checkPassword(a, customer.mobile, oldDigest, current))) {
    refuse(ACCOUNT_MSG.wrongOldPassword)
  }
  if (oldDigest === digest) refuse(ACCOUNT_MSG.samePassword)
  setPasswordHash(a.db, customer.id, kind, await a.passwords.hash(digest))
}

/** Sets a first password; an account that has one changes it instead. */
export async function setFirstPassword(
  a: AccountContext,
  customer: Customer,
  input: { newPwd: string; again: string; resetType: string | undefined },
): Promise<void> {
  const digest = newDigest(input.newPwd, input.again)
  const kind = passwordKind(input.resetType)
  if (passwordHashOf(customer, kind) !== null) refuse(ACCOUNT_MSG.hasPassword)
  const hash = await a.passwords.hash(digest)
  // Read again after the hash: a call racing this one may have set it meanwhile.
  const fresh = findCustomer(a.db, customer.id)
  if (!fresh || passwordHashOf(fresh, kind) !== null) refuse(ACCOUNT_MSG.hasPassword)
  setPasswordHash(a.db, customer.id, kind, hash)
}

/** Moves the signed-in account to a new number proven by its rebinding code. */
export function changeMobile(
  a: AccountContext,
  customer: Customer,
  input: { mobile: string; code: string; zone: string | undefined },
): void {
  const zone = readZone(input.zone)
  const mobile = readMobile(zone, input.mobile)
  const holder = findCustomerByMobile(a.db, a.shopCode, mobile)
  if (holder?.id === customer.id) refuse(ACCOUNT_MSG.sameMobile)
  if (holder) refuse(ACCOUNT_MSG.mobileTaken)
  consumeSmsCode(a.db, a.config, target(a, zone, mobile, SMS_TYPE.rebind), input.code, a.now)
  setMobile(a.db, customer.id, zone, mobile)
}

/** Signs in by a binding code alone, creating an ordinary account for a new number. */
export function completeInformation(
  a: AccountContext,
  input: { mobile: string; code: string; zone: string | undefined },
): SignIn {
  const zone = readZone(input.zone)
  const mobile = readMobile(zone, input.mobile)
  const { holder, own } = holderAt(a, zone, mobile)
  if (holder && !own) refuse(ACCOUNT_MSG.mobileTaken)
  consumeSmsCode(a.db, a.config, target(a, zone, mobile, SMS_TYPE.bind), input.code, a.now)
  const customer =
    holder ??
    insertCustomer(
      a.db,
      { shopCode: a.shopCode, mobile, zone, role: ROLE.user, nickname: defaultNickname(mobile) },
      a.now,
    )
  return signIn(a, customer)
}

/** The account record of the user centre; `origin` makes a stored picture path absolute. */
export function customerRecord(customer: Customer, origin: string): CustomerRecord {
  return {
    id: customer.id,
    avatar: customer.avatar === '' ? '' : absoluteUrl(origin, customer.avatar),
    nickname: customer.nickname,
    role: customer.role,
    has_pwd: customer.password_hash === null ? 0 : 1,
    has_pay: customer.pay_password_hash === null ? 0 : 1,
    mobile: customer.mobile,
  }
}

/** The user centre: the account and its order counters (no orders are kept yet). */
export function customerCenter(
  customer: Customer,
  origin: string,
  order: CustomerCenterReply['order'],
): CustomerCenterReply {
  return { customer: customerRecord(customer, origin), order }
}

/** The account context of a shop call. */
export function accountContext(ctx: {
  db: Db
  config: Readonly<Config>
  now: number
  shop: { code: string }
  request: FastifyRequest
}): AccountContext {
  const { server } = ctx.request
  return {
    db: ctx.db,
    config: ctx.config,
    shopCode: ctx.shop.code,
    now: ctx.now,
    passwords: server.passwordsFor(ctx.request),
    passwordTry: (account) => server.passwordTries(ctx.request, account),
  }
}
