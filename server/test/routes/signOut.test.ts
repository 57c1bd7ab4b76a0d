/*
 * Exercises the logout endpoint against one app shared by all the tests here. Tests issue token
 * pairs straight into the app's database, log out through the API and then probe what is left: the
 * customer centre for the access token, the refresh endpoint for the refresh token. Nothing resets
 * the app between tests, so their isolation rests on signing in a fresh buyer each time.
 */
import { describe, expect, it } from 'vitest'
import { issueToken, type IssuedToken } from '../../src/domain/tokens.ts'
import { addCustomer, call, fileApp, SHOP, T0, USER_SHOP } from '../helpers.ts'

const { app } = await fileApp()

const center = (token: string) =>
  call(app, '/api/Customer/center', {}, { headers: { AUTHORIZATION: token } })
const renew = (refreshToken: string, shopCode = SHOP) =>
  call(app, '/api/index/refreshToken', { shop_code: shopCode, refresh_token: refreshToken })
/**
 * The shop travels in the SHOPCODE header here, while renew puts it in the body. A missing access
 * token becomes an empty AUTHORIZATION header, but a missing refresh token is left out of the body
 * altogether.
 */
const logout = (fields: { token?: string; refresh_token?: string }, shopCode = SHOP) =>
  call(
    app,
    '/api/index/logout',
    fields.refresh_token === undefined ? {} : { refresh_token: fields.refresh_token },
    { headers: { SHOPCODE: shopCode, AUTHORIZATION: fields.token ?? '' } },
  )

let buyers = 0
/**
 * The counter keeps the mobile numbers distinct: the first call gives 13700000001, the second
 * 13700000002.
 */
const newBuyer = () => addCustomer(app, SHOP, `1370000${String(++buyers).padStart(4, '0')}`)

function signIn(customerId = newBuyer().id): IssuedToken {
  return issueToken(app.db, customerId, { now: T0 })
}

/**
 * Both halves are probed, because a refresh token left alive could still fetch a new pair.
 */
async function expectSignedOut(issued: IssuedToken): Promise<void> {
  expect((await center(issued.token)).json().code).toBe(21)
  expect((await renew(issued.refresh_token)).json()).toMatchObject({ code: 21, data: null })
}

describe('index/logout', () => {
  it.each([
    [
      'the access token and the refresh token',
      (t: IssuedToken) => ({ token: t.token, refresh_token: t.refresh_token }),
    ],
    ['the access token alone', (t: IssuedToken) => ({ token: t.token })],
    // An access token that expired on the phone: the refresh token still ends the sign-in.
    ['the refresh token alone', (t: IssuedToken) => ({ refresh_token: t.refresh_token })],
  ])('revokes both tokens given %s', async (_, fields) => {
    const issued = signIn()
    // Shows that the token worked beforehand; a pair that was never valid would pass the
    // signed-out checks too.
    expect((await center(issued.token)).json().code).toBe(0)
    expect((await logout(fields(issued))).json()).toEqual({
      code: 0,
      msg: expect.any(String),
      data: null,
    })
    await expectSignedOut(issued)
  })

  it('also ends the pairs renewed from the sign-in, and the grace answer of the old one', async () => {
    const first = signIn()
    const renewed = (await renew(first.refresh_token)).json().data as IssuedToken
    await logout({ token: renewed.token, refresh_token: renewed.refresh_token })
    await expectSignedOut(renewed)
    // Within the grace window the old refresh token would repeat the renewed pair.
    expect((await renew(first.refresh_token)).json().code).toBe(21)
  })

  it("leaves the buyer's other sign-ins and other buyers signed in", async () => {
    const customer = newBuyer()
    const phone = signIn(customer.id)
    const tablet = signIn(customer.id)
    const other = signIn()
    await logout({ token: phone.token, refresh_token: phone.refresh_token })
    await expectSignedOut(phone)
    expect((await center(tablet.token)).json().code).toBe(0)
    expect((await center(other.token)).json().code).toBe(0)
  })

  it.each([
    ['no tokens', {}],
    ['unknown tokens', { token: 'x'.repeat(43), refresh_token: 'y'.repeat(43) }],
  ])('answers success for %s', async (_, fields) => {
    expect((await logout(fields)).json()).toEqual({ code: 0, msg: expect.any(String), data: null })
  })

  it("does not end a sign-in of another shop named under this shop's code", async () => {
    const issued = signIn()
    // Both tokens are genuine but belong to a customer of SHOP, so under USER_SHOP they must match
    // nothing.
    await logout({ token: issued.token, refresh_token: issued.refresh_token }, USER_SHOP)
    expect((await center(issued.token)).json().code).toBe(0)
  })
})
