import { createHash } from 'node:crypto'
import { expect, type Page } from '@playwright/test'

// The seeded ordinary buyer; the password is the server's DEMO_PASSWORD default.
export const DEMO_BUYER = '13900000001'
export const DEMO_PASSWORD = 'Tavirel2026'
// The server's SHOP_CODE default, which the client sends too.
const SHOP_CODE = '100000000000000001'

export interface TokenRecord {
  token?: string
  role?: number | string
}

/**
 * Signs `mobile` in through the API and leaves the token where the client keeps it, so that
 * the next page opened starts signed in. Only for accounts without the SMS step.
 */
export async function signInByApi(
  page: Page,
  shopUrl: string,
  mobile = DEMO_BUYER,
  password = DEMO_PASSWORD,
): Promise<TokenRecord> {
  const reply = await page.request.post(new URL('/api/index/login', shopUrl).href, {
    headers: { SHOPCODE: SHOP_CODE },
    form: { mobile, password: createHash('md5').update(password).digest('hex') },
  })
  const body = (await reply.json()) as { code?: number; msg?: string; data?: TokenRecord }
  const record = body.data
  if (body.code !== 0 || !record?.token) {
    throw new Error(`Signing ${mobile} in failed: ${body.code} ${body.msg ?? ''}`)
  }
  // Only once: a later page load must not undo what the client itself stored since.
  await page.addInitScript((token: TokenRecord) => {
    if (window.localStorage.getItem('tokenObj') !== null) return
    window.localStorage.setItem('tokenObj', JSON.stringify(token))
    window.localStorage.setItem('AUTHORIZATION', JSON.stringify(token.token))
    window.localStorage.setItem('role', JSON.stringify(token.role ?? ''))
  }, record)
  return record
}

/** Calls the shop server as the signed-in buyer of `token`; the reply's payload, or an error. */
export async function callAs(
  page: Page,
  shopUrl: string,
  token: TokenRecord,
  path: string,
  form: Record<string, string>,
): Promise<unknown> {
  const reply = await page.request.post(new URL(`/api/${path}`, shopUrl).href, {
    headers: { SHOPCODE: SHOP_CODE, AUTHORIZATION: token.token ?? '' },
    form,
  })
  const body = (await reply.json()) as { code?: number; msg?: string; data?: unknown }
  if (body.code !== 0) throw new Error(`${path} failed: ${body.code} ${body.msg ?? ''}`)
  return body.data
}

/** The code the server "sent" to a number, from its test outbox (a server run with TEST_OUTBOX). */
export async function codeSentTo(page: Page, shopUrl: string, mobile: string): Promise<string> {
  const reply = await page.request.get(new URL(`/api/test/outbox?mobile=${mobile}`, shopUrl).href)
  const body = (await reply.json()) as { data?: { code?: string } }
  expect(body.data?.code, `an SMS code for ${mobile}`).toMatch(/^\d{6}$/)
  return body.data!.code!
}
