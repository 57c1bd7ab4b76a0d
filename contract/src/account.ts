import { requiredFields } from './fields.ts'
import type { TokenRecord } from './envelope.ts'

/**
 * What an SMS code is for: 1 registration, 2 sign-in (second step), 3 password recovery,
 * 4 phone rebinding (signed in), 5 account binding.
 */
export type SmsType = 1 | 2 | 3 | 4 | 5

/** Account roles: 1 ordinary user, 2 purchaser, 3 auditor, 4 supplier, 100 master account. */
export type AccountRole = 1 | 2 | 3 | 4 | 100

/** Dialling zone without "+": 86, 852, 853 or 886. */
export type Zone = string | number

/** A password field: the MD5 digest of the typed text, 32 lowercase hex digits. */
export type PasswordDigest = string

export interface SendMessageParams {
  /** 86 when absent, as for every account call. */
  zone?: Zone
  mobile: string
  type: SmsType
}

export interface LoginParams {
  mobile: string
  password: PasswordDigest
  type?: string | number
  zone?: Zone
  /** Sent on the sign-in page's code row (`type` 1); the password sign-in ignores it. */
  code?: string
  random_code?: string
}

/**
 * A sign-in reply. Roles 3 and 100 get `{ role }` alone from the password, then the token
 * record from "index/confirm" with the password and the sign-in code.
 */
export type SignInReply = TokenRecord

export interface ConfirmParams {
  mobile: string
  password: PasswordDigest
  code: string
  type?: string | number
  zone?: Zone
  random_code?: string
}

export interface CheckCodeParams {
  mobile: string
  code: string
  type?: string | number
  zone?: Zone
  password?: string
  confirm_password?: string
  id_card?: string
}

export interface RegisterParams {
  mobile: string
  code: string
  password: PasswordDigest
  /** The repetition's digest; the client compared the two, only its presence is checked. */
  confirm_password: PasswordDigest
  /** 18-character resident identity number with its check digit. */
  id_card: string
  type?: string | number
  zone?: Zone
}

export interface ChangePwdStep1Params {
  mobile: string
  /** The recovery code, when `type` is 1 (or absent). */
  code?: string
  /** The current password, for any other `type`. */
  password?: PasswordDigest
  type?: string | number
  zone?: Zone
}

export interface ChangePwdStep1Reply {
  /** One-time authorisation code for "index/changePwdStep2", valid 10 minutes. */
  authcode?: string
}

/** 1 (or absent): the login password; 2: the payment password. */
export type ResetType = 1 | 2 | '1' | '2'

export interface ChangePwdStep2Params {
  authcode: string
  new_pwd: PasswordDigest
  pwd_again: PasswordDigest
  resetType?: ResetType
}

export interface ChangePwdParams {
  old_pwd: PasswordDigest
  new_pwd: PasswordDigest
  pwd_again: PasswordDigest
  resetType?: ResetType
}

export interface SetPwdParams {
  new_pwd: PasswordDigest
  pwd_again: PasswordDigest
  resetType?: ResetType
}

export interface ChangeMobileParams {
  mobile: string
  code: string
  zone?: Zone
}

export interface CompleteInformationParams {
  mobile: string
  code: string
  type?: string | number
  zone?: Zone
  random_code?: string
}

export interface CustomerRecord {
  id: number
  /** Picture address; empty when the account has none. */
  avatar: string
  nickname: string
  role: AccountRole | number
  /** 1 when the account has a login password. */
  has_pwd: 0 | 1
  /** 1 when the account has a payment password. */
  has_pay: 0 | 1
  mobile: string
}

export interface OwnOrderCounters {
  await_pay: number
  await_shipping: number
  await_receive: number
  await_comment: number
  refund: number
}

export interface PurchaseOrderCounters {
  await_pay: number
  await_shipping: number
  standby: number
  await_receive: number
}

export interface CustomerCenterReply {
  customer: CustomerRecord
  order: { my: OwnOrderCounters; supplier: PurchaseOrderCounters }
}

export interface UploadBase64ImageParams {
  /** A data URL: "data:image/png;base64,...". */
  base64_image: string
}

export interface UploadImageReply {
  /** Addresses of the stored pictures; the first is the result. */
  image_path: string[]
}

export interface LogoutParams {
  /** The stored token record's refresh token, so a sign-out also ends a sign-in whose access
   * token has expired. The access token comes in the AUTHORIZATION header. */
  refresh_token?: string
}

type Empty = Record<string, never>

export interface AccountEndpoints {
  /** Revokes the sign-in of the header's access token and of `refresh_token`; always null. */
  'index/logout': { params: LogoutParams; reply: null }
  'index/sendMessage': { params: SendMessageParams; reply: null }
  'index/login': { params: LoginParams; reply: SignInReply }
  'index/confirm': { params: ConfirmParams; reply: SignInReply }
  'index/checkCode': { params: CheckCodeParams; reply: null }
  'index/register': { params: RegisterParams; reply: SignInReply }
  'index/changePwdStep1': { params: ChangePwdStep1Params; reply: ChangePwdStep1Reply }
  'index/changePwdStep2': { params: ChangePwdStep2Params; reply: SignInReply }
  'Customer/changePwd': { params: ChangePwdParams; reply: null }
  'Customer/setPwd': { params: SetPwdParams; reply: null }
  'Customer/changeMobile': { params: ChangeMobileParams; reply: null }
  'Customer/center': { params: Empty; reply: CustomerCenterReply }
  'Information/completeInformation': { params: CompleteInformationParams; reply: SignInReply }
  /** Multipart: one file, in the field "image" unless the caller names another. */
  'Overt/uploadImage': { params: Empty; reply: UploadImageReply }
  'Overt/uploadbase64Image': { params: UploadBase64ImageParams; reply: UploadImageReply }
  /** Served only while the server's TEST_OUTBOX setting is on, for end-to-end tests. */
  'test/outbox': { params: OutboxParams; reply: OutboxReply }
}

/** "test/outbox", served only when the server runs with TEST_OUTBOX=1: the last code sent. */
export interface OutboxParams {
  mobile: string
  zone?: Zone
}

export interface OutboxReply {
  code: string
}

export const ACCOUNT_REQUIRED = /* @__PURE__ */ requiredFields<AccountEndpoints>()({
  'index/logout': [],
  'index/sendMessage': ['mobile', 'type'],
  'index/login': ['mobile', 'password'],
  'index/confirm': ['mobile', 'password', 'code'],
  'index/checkCode': ['mobile', 'code'],
  'index/register': ['mobile', 'code', 'password', 'confirm_password', 'id_card'],
  'index/changePwdStep1': ['mobile'],
  'index/changePwdStep2': ['authcode', 'new_pwd', 'pwd_again'],
  'Customer/changePwd': ['old_pwd', 'new_pwd', 'pwd_again'],
  'Customer/setPwd': ['new_pwd', 'pwd_again'],
  'Customer/changeMobile': ['mobile', 'code'],
  'Customer/center': [],
  'Information/completeInformation': ['mobile', 'code'],
  'Overt/uploadImage': [],
  'Overt/uploadbase64Image': ['base64_image'],
  'test/outbox': ['mobile'],
})
