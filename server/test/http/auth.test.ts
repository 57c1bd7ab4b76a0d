/*
 * Exercises requireBuyer through real requests: a small endpoint calls it and returns the buyer's
 * id. Tokens are issued straight into the app's database, so no sign-in call is needed. Refusals
 * come back as HTTP 200 with code 21 in the envelope.
 */
import { describe, expect, it } from 'vitest'
import { requireBuyer } from '../../src/http/auth.ts'
import { endpoint } from './offContract.ts'
import { issueToken, type IssuedToken } from '../../src/domain/tokens.ts'
import { addCustomer, call, makeApp, T0, USER_SHOP } from '../helpers.ts'

type Issued = IssuedToken & { clock: { now: number } }

async function guardedApp() {
  const test = await makeApp()
  endpoint(test.app, 'test/me', (ctx) => ({ id: requireBuyer(ctx).id }))
  return test
}

/**
 * Without a shop argument the header from call stays in force; with one, SHOPCODE is overridden.
 */
const me = (app: Awaited<ReturnType<typeof guardedApp>>['app'], token: string, shop?: string) =>
  call(
    app,
    '/api/test/me',
    {},
    { headers: { AUTHORIZATION: token, ...(shop && { SHOPCODE: shop }) } },
  )

describe('requireBuyer', () => {
  it('lets a live token through, bare or as a bearer token', async () => {
    const { app } = await guardedApp()
    const customer = addCustomer(app)
    const { token } = issueToken(app.db, customer.id, { now: T0 })
    expect((await me(app, token)).json()).toEqual({ code: 0, msg: 'ok', data: { id: customer.id } })
    expect((await me(app, `Bearer ${token}`)).json().data).toEqual({ id: customer.id })
  })

  it('asks to sign in when no token is sent', async () => {
    const { app } = await guardedApp()
    expect((await me(app, '')).json()).toEqual({ code: 21, msg: '请先登录', data: null })
  })

  // Each entry turns a valid token into a refused one. The expired case moves the clock to exactly
  // token_exp, so the second of expiry already counts as too late.
  it.each([
    ['an unknown token', () => ({ token: 'not-a-token' })],
    ['an expired token', (t: Issued) => ((t.clock.now = t.token_exp), { token: t.token })],
    ["another shop's token", (t: Issued) => ({ token: t.token, shop: USER_SHOP })],
  ])(
    'answers 21 for %s',
    async (_case, arrange: (t: Issued) => { token: string; shop?: string }) => {
      const { app, clock } = await guardedApp()
      const issued = issueToken(app.db, addCustomer(app).id, { now: T0 })
      // The clock is the app's own object, so a change made in arrange is seen by the request that
      // follows.
      const { token, shop } = arrange({ ...issued, clock })
      const reply = await me(app, token, shop)
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 21, msg: '登录已过期,请重新登录', data: null })
    },
  )
})
