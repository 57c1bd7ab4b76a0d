/** The one body every reply of the shop server carries. */
export interface Envelope<T = unknown> {
  /** 0, "0", empty or absent: success; 21: not signed in; anything else: failure. */
  code?: number | string
  msg?: string
  data?: T
}

/** Not signed in, or the access token is no longer valid. */
export const CODE_NOT_SIGNED_IN = 21

/** Reply headers of list calls, read under these lower-case names. */
export interface PagingHeaders {
  page?: string
  totalpage?: string
}

/** Request headers sent with every call, also when empty. */
export interface RequestHeaders {
  SHOPCODE: string
  dataType: string
  'Content-Type': string
  APPID: string
  AUTHORIZATION: string
  clientid: string
  token: string
  system: string
}

/** Form fields of a call: every value travels as text. */
export type Params = Record<string, string | number | boolean | null | undefined>

/** The payload of a sign-in reply, kept whole under "tokenObj". */
export interface TokenRecord {
  token?: string
  token_exp?: number
  refresh_token?: string
  refresh_token_exp?: number
  role?: number | string
}
