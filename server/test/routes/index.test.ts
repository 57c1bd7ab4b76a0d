/*
 * Covers the two calls a client makes around a session: reading the shop's settings and renewing
 * its tokens. The shopInit tests start apps with different settings and compare the whole answer.
 * The refreshToken tests put a customer and a token pair straight into the database at T0, then
 * move the app's clock to reach expiry and the repeat window. They judge the outcome by the reply,
 * by authenticate and by the number of unrevoked rows.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { revokeCustomerTokens } from '../../src/db/repos/tokens.ts'
import { authenticate, issueToken } from '../../src/domain/tokens.ts'
import { addCustomer, call, makeApp, SHOP, T0, USER_SHOP } from '../helpers.ts'

describe('index/shopInit', () => {
  it('describes the default shop with the default settings', async () => {
    const origin = 'http://shop.test:9000'
    const { app } = await makeApp({ PUBLIC_ORIGIN: origin })
    // The addresses are the public ones, whatever Host the request names.
    const reply = await call(app, '/api/index/shopInit', {}, { headers: { host: 'evil.test' } })
    expect(reply.json()).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        shop: {
          name: 'Tavirel',
          logo: `${origin}/static/project/logo.png`,
          service_tel: '400-800-1234',
          id: 1,
          code: SHOP,
        },
        version: {
          region: '1',
          IOS: { version: '1.0.2', download: '', constraint: '0', check_status: '1' },
          Android: {
            version: '1.0.2',
            download: `${origin}/tvrl/h5/app/tvrl.apk`,
            constraint: '0',
            check_status: '1',
          },
        },
      },
    })
  })

  it('names the address it listens on when PUBLIC_ORIGIN is unset', async () => {
    const { app } = await makeApp({ PUBLIC_ORIGIN: '' })
    // Port 0 lets the system pick a free port, so the expected address has to be read from the
    // server after listening.
    await app.listen({ host: '127.0.0.1', port: 0 })
    const address = app.server.address()
    // address() is null when not listening and a string for a pipe, so the type must be narrowed
    // before port is read.
    const port = typeof address === 'object' && address ? address.port : 0
    const reply = await call(app, '/api/index/shopInit', {}, { headers: { host: 'evil.test' } })
    expect(reply.json().data.shop.logo).toBe(`http://127.0.0.1:${port}/static/project/logo.png`)
  })

  it('takes every value from the settings', async () => {
    // A relative download path gets PUBLIC_ORIGIN in front, while full addresses such as the logo
    // stay as they are. An empty REGION_VERSION is passed on as empty and not replaced by the
    // default, and the one CHECK_STATUS shows up under both platforms.
    const { app } = await makeApp({
      SHOP_NAME: '小店',
      SHOP_LOGO: 'https://cdn.test/logo.png',
      SHOP_SERVICE_TEL: '010-1234',
      REGION_VERSION: '',
      IOS_VERSION: '2.0.0',
      IOS_DOWNLOAD: 'https://apps.test/tavirel',
      IOS_CONSTRAINT: '1',
      ANDROID_VERSION: '2.1.0',
      ANDROID_DOWNLOAD: '/downloads/new.apk',
      ANDROID_CONSTRAINT: '1',
      CHECK_STATUS: '0',
      PUBLIC_ORIGIN: 'https://a.test',
    })
    const reply = await call(app, '/api/index/shopInit', {}, { headers: { host: 'evil.test' } })
    expect(reply.json().data).toEqual({
      shop: {
        name: '小店',
        logo: 'https://cdn.test/logo.png',
        service_tel: '010-1234',
        id: 1,
        code: SHOP,
      },
      version: {
        region: '',
        IOS: {
          version: '2.0.0',
          download: 'https://apps.test/tavirel',
          constraint: '1',
          check_status: '0',
        },
        Android: {
          version: '2.1.0',
          download: 'https://a.test/downloads/new.apk',
          constraint: '1',
          check_status: '0',
        },
      },
    })
  })

  it('picks the shop by its SHOPCODE header, including a changed code', async () => {
    // The setting replaces the code of shop 2. The new code finds that shop, and the former one
    // then answers 1001 like any unknown shop.
    const { app } = await makeApp({ USER_SHOP_CODE: '300000000000000003' })
    const user = await call(
      app,
      '/api/index/shopInit',
      {},
      { headers: { SHOPCODE: '300000000000000003' } },
    )
    expect(user.json().data.shop).toMatchObject({ id: 2, code: '300000000000000003' })
    const old = await call(app, '/api/index/shopInit', {}, { headers: { SHOPCODE: USER_SHOP } })
    expect(old.json().code).toBe(1001)
  })
})

describe('index/refreshToken', () => {
  /** As the client sends it: no headers at all, so a text/plain body. */
  const refresh = (app: FastifyInstance, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: '/api/index/refreshToken',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: new URLSearchParams(fields).toString(),
    })

  // Issues the pair without a sign-in call, so the tests know its exact times and can set the
  // clock from them.
  async function signedIn(env = {}) {
    const test = await makeApp(env)
    const customer = addCustomer(test.app)
    const issued = issueToken(test.app.db, customer.id, { now: T0 })
    return { ...test, customer, issued }
  }

  it('swaps a live refresh token for a new pair and revokes the old one', async () => {
    const { app, clock, issued, customer } = await signedIn({
      TOKEN_TTL: '60',
      REFRESH_TOKEN_TTL: '600',
    })
    // The access token has run out by now, but the refresh token has not. The new lifetimes of 60
    // and 600 seconds count from this moment, not from the end of the old pair.
    clock.now = issued.token_exp + 100
    const reply = await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
    const { code, data } = reply.json()
    expect(code).toBe(0)
    expect(data).toEqual({
      token: expect.stringMatching(/^[\w-]{43}$/),
      token_exp: clock.now + 60,
      refresh_token: expect.stringMatching(/^[\w-]{43}$/),
      refresh_token_exp: clock.now + 600,
      role: 1,
    })
    expect(data.token).not.toBe(issued.token)
    expect(authenticate(app.db, data.token, SHOP, clock.now)?.id).toBe(customer.id)
    // Asked as of T0, when the old token had not expired, so only its revocation can explain the
    // refusal.
    expect(authenticate(app.db, issued.token, SHOP, T0)).toBeUndefined()
  })

  it('stores hashes only', async () => {
    const { app, issued } = await signedIn()
    // Dumps every column of every row, so a token kept in plain text in any column would be found.
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM tokens').all())
    expect(stored).not.toContain(issued.token)
    expect(stored).not.toContain(issued.refresh_token)
  })

  it('refuses an expired refresh token', async () => {
    const { app, clock, issued } = await signedIn()
    // The expiry second itself is already too late: a refresh token works only while now is below
    // refresh_token_exp.
    clock.now = issued.refresh_token_exp
    const reply = await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
    expect(reply.json()).toEqual({ code: 21, msg: '登录已过期,请重新登录', data: null })
  })

  it("refuses another shop's refresh token and leaves it usable at its own shop", async () => {
    const { app, issued } = await signedIn()
    // A refusal for the wrong shop must not revoke the token, or the renewal at its own shop below
    // would fail.
    const wrong = await refresh(app, { shop_code: USER_SHOP, refresh_token: issued.refresh_token })
    expect(wrong.json().code).toBe(21)
    const right = await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
    expect(right.json().code).toBe(0)
  })

  // Counts rows by revocation alone, so a token that has expired but was not revoked still counts
  // as live.
  const liveTokens = (app: FastifyInstance) =>
    Number(app.db.prepare('SELECT COUNT(*) FROM tokens WHERE revoked_at IS NULL').pluck().get())

  const center = (app: FastifyInstance, token: string) =>
    call(app, '/api/Customer/center', {}, { headers: { AUTHORIZATION: token } })

  // Several requests of one client can find the access token expired at the same moment and all
  // renew with the same refresh token. They must get one shared pair: if each got its own, or if
  // the later ones were taken as reuse, the buyer could be signed out.
  it.each([2, 5])(
    'answers %i renewals racing with one refresh token with one pair, and the buyer stays in',
    async (racers) => {
      const { app, clock, issued } = await signedIn()
      clock.now = issued.token_exp + 1
      // Sent together without waiting, so the renewals overlap inside the app.
      const replies = await Promise.all(
        Array.from({ length: racers }, () =>
          refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token }),
        ),
      )
      const pairs = replies.map((reply) => reply.json())
      expect(pairs.map((pair) => pair.code)).toEqual(Array<number>(racers).fill(0))
      // Serialised, equal pairs collapse in the Set, so size 1 means that all racers got the same
      // tokens and expiry times.
      expect(new Set(pairs.map((pair) => JSON.stringify(pair.data))).size).toBe(1)
      expect(liveTokens(app)).toBe(1)
      const { token, refresh_token } = pairs[0].data
      expect((await center(app, token)).json().code).toBe(0)
      // The chain goes on from the shared pair.
      clock.now += 60
      const next = await refresh(app, { shop_code: SHOP, refresh_token })
      expect(next.json().code).toBe(0)
      expect(liveTokens(app)).toBe(1)
    },
  )

  // The window ends exactly at the grace period. With 10 seconds, a repeat at T0 + 9 gets the same
  // pair again and one at T0 + 10 is refused. With 0 there is no window, so a repeat in the very
  // second of the renewal is refused and the check inside the if is skipped.
  it.each([
    ['by default, 10 s after the renewal', {}, 10],
    ['with REFRESH_GRACE_SECONDS=3, 3 s after', { REFRESH_GRACE_SECONDS: '3' }, 3],
    ['with REFRESH_GRACE_SECONDS=0, at once', { REFRESH_GRACE_SECONDS: '0' }, 0],
  ])(
    'takes a reused refresh token as leaked %s, and revokes its successor too',
    async (_case, env, grace) => {
      const { app, clock, issued } = await signedIn(env)
      const first = await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
      const renewed = first.json().data
      if (grace > 0) {
        clock.now = T0 + grace - 1
        const repeat = await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
        expect(repeat.json().data).toEqual(renewed)
      }
      clock.now = T0 + grace
      const reuse = await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
      expect(reuse.json()).toEqual({ code: 21, msg: '登录已过期,请重新登录', data: null })
      // The successor had not been misused itself, but it goes too: whoever holds it may not be
      // the buyer, so both sides have to sign in again.
      expect(authenticate(app.db, renewed.token, SHOP, clock.now)).toBeUndefined()
      expect(liveTokens(app)).toBe(0)
      const next = await refresh(app, { shop_code: SHOP, refresh_token: renewed.refresh_token })
      expect(next.json().code).toBe(21)
    },
  )

  // Time alone does not allow a repeat: the successor must still be live as well. One second after
  // the renewal is well inside the default 10, yet handing out the kept pair would return tokens
  // that are already revoked.
  it.each([
    ['its successor was renewed', 'renewed'],
    ['the buyer was signed out everywhere', 'signedOut'],
  ])('revokes a repeat within the window when %s', async (_case, what) => {
    const { app, clock, issued, customer } = await signedIn()
    const renewed = (
      await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
    ).json().data
    if (what === 'renewed') {
      // Makes a third pair. The repeat below revokes that one as well, which is why no live token
      // is left.
      await refresh(app, { shop_code: SHOP, refresh_token: renewed.refresh_token })
    } else {
      revokeCustomerTokens(app.db, customer.id, clock.now)
    }
    clock.now += 1
    const repeat = await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
    expect(repeat.json().code).toBe(21)
    expect(liveTokens(app)).toBe(0)
  })

  // A repeat inside the window gets the same pair back, so the pair must be kept in some form.
  // This makes sure that form does not show the tokens as they are.
  it('keeps no pair readable in the database, not even the one kept for repeats', async () => {
    const { app, issued } = await signedIn()
    const renewed = (
      await refresh(app, { shop_code: SHOP, refresh_token: issued.refresh_token })
    ).json().data
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM tokens').all())
    expect(stored).not.toContain(renewed.token)
    expect(stored).not.toContain(renewed.refresh_token)
  })

  // An unknown shop answers 1001 and a missing shop_code 1002, under the same text. A missing
  // refresh token and an unknown one both answer 21. All of these come with HTTP status 200, so a
  // client has to look at code.
  it.each([
    [{ shop_code: '999', refresh_token: 'x' }, 1001, '店铺不存在'],
    [{ shop_code: SHOP }, 21, '登录已过期,请重新登录'],
    [{ refresh_token: 'x' }, 1002, '店铺不存在'],
    [{ shop_code: SHOP, refresh_token: 'unknown' }, 21, '登录已过期,请重新登录'],
  ])('answers %o with code %i', async (fields, code, msg) => {
    const { app } = await signedIn()
    const reply = await refresh(app, fields)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code, msg, data: null })
  })
})
