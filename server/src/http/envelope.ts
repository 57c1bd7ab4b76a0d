import { CODE_NOT_SIGNED_IN } from '@tavirel/contract'

/** Reply codes. 0 and 21 are fixed by the client; the others only need to be non-zero. */
export const CODE = {
  ok: 0,
  failed: 1,
  notSignedIn: CODE_NOT_SIGNED_IN,
  badRequest: 400,
  notFound: 404,
  tooLarge: 413,
  serverError: 500,
  unknownShop: 1001,
  missingParam: 1002,
} as const

/** Buyer-facing texts; the client shows `msg` as it is. */
export const MSG = {
  ok: 'ok',
  notFound: '接口不存在',
  unknownShop: '店铺不存在',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  fileTooLarge: '上传文件过大',
  serverError: '服务器繁忙,请稍后再试',
  signInFirst: '请先登录',
  signInExpired: '登录已过期,请重新登录',
  missingParam: (name: string) => `缺少参数 ${name}`,
} as const

export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: CODE.ok, msg: MSG.ok, data }
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/**
 * A failure to answer as an envelope. Business failures keep HTTP 200, as the client reads the
 * code; protocol failures (bad body, unknown path) carry a matching HTTP status.
 */
export class ApiError extends Error {
  override name = 'ApiError'
  constructor(
    readonly code: number,
    msg: string,
    readonly statusCode = 200,
  ) {
    super(msg)
  }
}

export const JSON_TYPE = 'application/json; charset=utf-8'

/** The success envelope around data that is already JSON text. */
export function okJson(dataJson: string): string {
  return `{"code":${CODE.ok},"msg":${JSON.stringify(MSG.ok)},"data":${dataJson}}`
}
