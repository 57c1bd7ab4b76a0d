import type { FastifyInstance } from 'fastify'
import { insertCustomer } from '../../src/db/repos/customers.ts'
import { issueToken } from '../../src/domain/tokens.ts'
import { call, SHOP, T0 } from '../helpers.ts'

/** A one-pixel PNG, as a data URL. */
export const PNG_DATA_URL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export const HOST = 'shop.test'
// Replies carry the public address the test app is set to, whatever Host a call names.
export const ORIGIN = 'http://localhost'

let buyers = 0

/** A new buyer of the default shop, signed in for two months, who calls on ORIGIN. */
export function newBuyer(app: FastifyInstance, shopCode = SHOP) {
  const mobile = `1360000${String(++buyers).padStart(4, '0')}`
  const customer = insertCustomer(app.db, { shopCode, mobile, nickname: '原来的名字' }, T0)
  const { token } = issueToken(app.db, customer.id, {
    now: T0,
    lifetimes: { tokenTtl: 60 * 86400, refreshTokenTtl: 60 * 86400 },
  })
  const headers = { AUTHORIZATION: token, SHOPCODE: shopCode, host: HOST }
  const post = async (path: string, params: Record<string, string> = {}) =>
    (await call(app, `/api/${path}`, params, { headers })).json()
  /** Uploads a picture as the client does and answers the address it got back. */
  const upload = async (): Promise<string> => {
    const reply = await post('Overt/uploadbase64Image', { base64_image: PNG_DATA_URL })
    const address = reply.data?.image_path?.[0]
    if (typeof address !== 'string') throw new Error(`no upload: ${JSON.stringify(reply)}`)
    return address
  }
  return { customer, headers, post, upload }
}

export const refusal = (msg: string) => ({ code: 1, msg, data: null })
export const done = { code: 0, msg: 'ok', data: null }
