import type { Envelope } from '@tavirel/contract'
import { CODE, MSG } from '../shared/apiError.ts'

/** What the server sends: the client's envelope with every field present. */
type Sent<T> = Required<Envelope<T>>

export function ok<T>(data: T): Sent<T> {
  return { code: CODE.ok, msg: MSG.ok, data }
}

export function failure(code: number, msg: string): Sent<null> {
  return { code, msg, data: null }
}

export const JSON_TYPE = 'application/json; charset=utf-8'

/** The success envelope around data that is already JSON text. */
export function okJson(dataJson: string): string {
  return `{"code":${CODE.ok},"msg":${JSON.stringify(MSG.ok)},"data":${dataJson}}`
}
