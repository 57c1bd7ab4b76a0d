import { CODE, MSG } from '../shared/apiError.ts'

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

export const JSON_TYPE = 'application/json; charset=utf-8'

/** The success envelope around data that is already JSON text. */
export function okJson(dataJson: string): string {
  return `{"code":${CODE.ok},"msg":${JSON.stringify(MSG.ok)},"data":${dataJson}}`
}
