/*
 * Drives an app through injected HTTP calls until it refuses sign-ins, password checks or SMS
 * sends, then checks how the refusal reads and when it ends. Each test builds its own app with
 * makeApp, so counts from one test do not reach the next and the environment values passed in set
 * small, quickly reached limits. HTTP requests go through callFrom, which chooses the client
 * address, because counts are kept per account and per address. Waiting is done by moving a clock:
 * the faked Date for sign-in and per-address SMS windows, the app's own clock for the global SMS
 * cap.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { passwordDigest } from '../../src/domain/passwords.ts'
import {
  DEMO,
  DEMO_DIGEST,
  makeApp,
  requestCode,
  SHOP,
  signedInAs,
  T0,
  type TestApp,
} from '../helpers.ts'

const WRONG = passwordDigest('Wrong2026')
/**
 * The whole reply to a call that is held up. The minutes are what is left of the wait, rounded up:
 * by default 15 right after the last try, and still 1 with one second to go.
 */
const LOCKED = (minutes: number) => ({
  code: 1,
  msg: `密码错误次数过多，请${minutes}分钟后再试`,
  data: null,
})

/** A call as the client makes it, from a client address of the test's choosing. */
function callFrom(
  app: FastifyInstance,
  address: string,
  path: string,
  params: Record<string, string>,
  headers: Record<string, string> = {},
) {
  return app.inject({
    method: 'POST',
    url: path,
    remoteAddress: address,
    headers: { SHOPCODE: SHOP, 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(params).toString(),
  })
}

const login = (test: TestApp, mobile: string, password: string, address = '10.0.0.1') =>
  callFrom(test.app, address, '/api/index/login', { mobile, password, type: '2', zone: '86' })

/** Every endpoint that checks a password of an account, as a wrong try at DEMO.user's. */
const WRONG_TRIES: Array<[string, (test: TestApp) => Promise<{ json(): unknown }>]> = [
  ['index/login', (test) => login(test, DEMO.user, WRONG)],
  [
    'index/confirm',
    (test) =>
      callFrom(test.app, '10.0.0.1', '/api/index/confirm', {
        mobile: DEMO.user,
        password: WRONG,
        code: '123456',
        zone: '86',
      }),
  ],
  [
    'index/changePwdStep1',
    (test) =>
      callFrom(test.app, '10.0.0.1', '/api/index/changePwdStep1', {
        mobile: DEMO.user,
        password: WRONG,
        type: '2',
        zone: '86',
      }),
  ],
  [
    'Customer/changePwd',
    (test) =>
      callFrom(
        test.app,
        '10.0.0.1',
        '/api/Customer/changePwd',
        { old_pwd: WRONG, new_pwd: WRONG, pwd_again: WRONG },
        signedInAs(test.app, DEMO.user).headers,
      ),
  ],
]

describe('wrong passwords', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['5 by default, for 15 minutes', {}, 5, 15],
    [
      'SIGNIN_ACCOUNT_MAX and SIGNIN_WINDOW',
      { SIGNIN_ACCOUNT_MAX: '2', SIGNIN_WINDOW: '120' },
      2,
      2,
    ],
  ])('hold an account up after %s, from any address', async (_case, env, max, minutes) => {
    // Only Date is faked, so the tries fall on one instant while real timers keep running. It is
    // set before makeApp so the app starts on the faked time.
    vi.useFakeTimers({ toFake: ['Date'] })
    const test = await makeApp(env)
    for (let i = 0; i < max; i++) {
      // Each try has an address of its own, so the account's count alone can bring the hold. The
      // try that reaches the limit still gets the plain answer; the next one is refused.
      const reply = await login(test, DEMO.user, WRONG, `10.0.1.${i}`)
      expect(reply.json().msg).toBe('账号或密码错误')
    }
    // Even the right password waits, from another address too; other accounts do not.
    expect((await login(test, DEMO.user, DEMO_DIGEST, '10.0.2.1')).json()).toEqual(LOCKED(minutes))
    expect((await login(test, DEMO.purchaser, DEMO_DIGEST)).json().code).toBe(0)
    // Tries while held up do not lengthen the wait.
    vi.advanceTimersByTime(minutes * 60_000 - 1000)
    // By default 15 × 60 000 − 1000 = 899 000 ms have passed, and the second left shows as 1
    // minute. One more second opens the account at exactly the window's length.
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json()).toEqual(LOCKED(1))
    vi.advanceTimersByTime(1000)
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json().data.role).toBe(1)
  })

  // With a limit of two, two wrong tries at the endpoint use up the account and the third is
  // refused. The right sign-in after that is refused too, so the endpoints share one count with
  // index/login.
  it.each(WRONG_TRIES)('count on %s for the same account', async (_name, wrongTry) => {
    const test = await makeApp({ SIGNIN_ACCOUNT_MAX: '2' })
    await wrongTry(test)
    await wrongTry(test)
    expect((await wrongTry(test)).json()).toEqual(LOCKED(15))
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json()).toEqual(LOCKED(15))
  })

  it('do not count when right: a buyer signing in often is never held up', async () => {
    const test = await makeApp({ SIGNIN_ACCOUNT_MAX: '2', SIGNIN_ADDRESS_MAX: '2' })
    for (let i = 0; i < 6; i++) {
      expect((await login(test, DEMO.user, DEMO_DIGEST)).json().code).toBe(0)
    }
    expect((await login(test, DEMO.user, WRONG)).json().msg).toBe('账号或密码错误')
  })

  it('hold an address up after SIGNIN_ADDRESS_MAX wrong tries over any numbers', async () => {
    const test = await makeApp({ SIGNIN_ADDRESS_MAX: '3' })
    const numbers = ['13700000001', '13700000002', DEMO.purchaser]
    for (const mobile of numbers) {
      expect((await login(test, mobile, WRONG, '10.0.0.9')).json().msg).toBe('账号或密码错误')
    }
    expect((await login(test, DEMO.user, DEMO_DIGEST, '10.0.0.9')).json()).toEqual(LOCKED(15))
    expect((await login(test, DEMO.user, DEMO_DIGEST, '10.0.0.10')).json().code).toBe(0)
  })

  it('stay counted for an account while thousands of other numbers are tried', async () => {
    const test = await makeApp({ SIGNIN_ACCOUNT_MAX: '1', SIGNIN_ADDRESS_MAX: '100000' })
    await login(test, DEMO.user, WRONG)
    // Tries taken straight from the limiter, without their slow password checks.
    for (let i = 0; i < 6000; i++) {
      // The counter is spread over two octets, giving 6000 distinct addresses: i = 5999 becomes
      // 10.1.23.111. With new account keys as well, a store that dropped old entries to stay small
      // would lose DEMO.user's one try.
      const request = { ip: `10.1.${i >> 8}.${i & 255}`, routeOptions: { config: {} } }
      await test.app.passwordTries(request as unknown as FastifyRequest, `${SHOP}:other${i}`)
    }
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json()).toEqual(LOCKED(15))
  })

  it('are refused without hashing once held up', async () => {
    const test = await makeApp({ SIGNIN_ACCOUNT_MAX: '1' })
    await login(test, DEMO.user, WRONG)
    const verify = vi.spyOn(test.app.passwords, 'verify')
    expect((await login(test, DEMO.user, DEMO_DIGEST)).json()).toEqual(LOCKED(15))
    expect(verify).not.toHaveBeenCalled()
  })
})

describe('password hashing', () => {
  it('answers busy beyond PASSWORD_HASH_QUEUE instead of queueing without end', async () => {
    const test = await makeApp({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '1',
      SIGNIN_ACCOUNT_MAX: '1',
    })
    const accounts = [DEMO.user, DEMO.purchaser, DEMO.supplier]
    // Sent together, since calls made in turn would find the queue empty. One is hashed, one waits
    // and the third gets 503; which one is not fixed, so the replies are sorted out by status.
    const replies = await Promise.all(
      accounts.map((mobile, i) => login(test, mobile, DEMO_DIGEST, `10.0.3.${i}`)),
    )
    const outcomes = replies.map((reply) => [reply.statusCode, reply.json().msg])
    expect(outcomes.filter(([status]) => status === 200)).toHaveLength(2)
    expect(outcomes.filter(([status]) => status === 503)).toEqual([[503, '服务器繁忙,请稍后再试']])
    // Turned away unchecked, the try did not count: each account still has its one try.
    for (const mobile of accounts) {
      expect((await login(test, mobile, WRONG)).json().msg).toBe('账号或密码错误')
    }
  })
})

describe('the password gate under a flood', () => {
  it('lets a right sign-in from a quiet address in while two addresses flood it', async () => {
    const test = await makeApp({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '4',
      SIGNIN_ADDRESS_MAX: '1000',
      SIGNIN_ACCOUNT_MAX: '1000',
    })
    // Forty numbers from two alternating addresses, none awaited yet, so no account limit is met
    // and the calls pile up at the gate.
    const flood = Array.from({ length: 40 }, (_, i) =>
      login(test, `1370000${String(i).padStart(4, '0')}`, WRONG, `10.9.0.${i % 2}`),
    )
    // The buyer comes once the flood has filled the queue: the first of it is turned away.
    await new Promise<void>((full) => {
      // The first 503 settles the promise; with none it would stay pending until the test times
      // out.
      for (const reply of flood) void reply.then((r) => r.statusCode === 503 && full())
    })
    const buyer = login(test, DEMO.user, DEMO_DIGEST, '10.9.1.1')
    const [mine, ...theirs] = await Promise.all([buyer, ...flood])
    expect(mine?.json().code).toBe(0)
    // The flood was turned away, not held: the queue stayed at its size.
    expect(theirs.filter((reply) => reply.statusCode === 503).length).toBeGreaterThan(30)
  })

  it('counts calls turned away busy for their address, not for the account', async () => {
    const test = await makeApp({
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '0',
      SIGNIN_ADDRESS_MAX: '3',
      SIGNIN_ACCOUNT_MAX: '3',
    })
    const replies = await Promise.all(
      Array.from({ length: 3 }, () => login(test, DEMO.user, DEMO_DIGEST, '10.9.2.1')),
    )
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 503, 503])
    // Two turned away and one wrong: the address has had its three.
    expect((await login(test, DEMO.purchaser, WRONG, '10.9.2.1')).json().msg).toBe('账号或密码错误')
    // The purchaser has one wrong try of three, so this refusal comes from the address: two busy
    // calls plus one wrong try make three.
    expect((await login(test, DEMO.purchaser, DEMO_DIGEST, '10.9.2.1')).json()).toEqual(LOCKED(15))
    // The account has all its wrong tries left, from another address.
    for (let i = 0; i < 3; i++) {
      // Had the two busy calls counted for DEMO.user, the second of these tries would already be
      // held up.
      expect((await login(test, DEMO.user, WRONG, '10.9.2.2')).json().msg).toBe('账号或密码错误')
    }
  })
})

describe('SMS sending', () => {
  afterEach(() => vi.useRealTimers())

  const send = (test: TestApp, address: string, mobile: string) =>
    callFrom(test.app, address, '/api/index/sendMessage', { zone: '86', mobile, type: '1' })

  const numbers = (count: number) =>
    Array.from({ length: count }, (_, i) => `1370000${String(i).padStart(4, '0')}`)

  it.each([
    ['20 by default', {}, 20, 3600],
    ['SMS_ADDRESS_MAX', { SMS_ADDRESS_MAX: '3', SMS_ADDRESS_WINDOW: '60' }, 3, 60],
  ])('takes %s calls per window from one address', async (_case, env, max, window) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const test = await makeApp(env)
    // One number more than the limit is made and the first kept back: with a maximum of 3, the
    // last three are sent and the first meets the refusal.
    const [extra = '', ...sent] = numbers(max + 1)
    for (const mobile of sent) expect((await send(test, '10.0.4.1', mobile)).json().code).toBe(0)
    const over = await send(test, '10.0.4.1', extra)
    expect(over.statusCode).toBe(429)
    expect(over.json()).toEqual({ code: 429, msg: '发送过于频繁,请稍后再试', data: null })
    expect((await send(test, '10.0.4.2', extra)).json().code).toBe(0)
    vi.advanceTimersByTime(window * 1000)
    expect((await send(test, '10.0.4.1', '13600000000')).json().code).toBe(0)
  })

  it('stops at SMS_GLOBAL_MAX codes per SMS_GLOBAL_WINDOW, whoever asks', async () => {
    const test = await makeApp({ SMS_GLOBAL_MAX: '3', SMS_GLOBAL_WINDOW: '600' })
    const [extra = '', ...sent] = numbers(4)
    for (const [i, mobile] of sent.entries()) {
      expect((await send(test, `10.0.5.${i}`, mobile)).json().code).toBe(0)
    }
    expect((await send(test, '10.0.5.9', extra)).json()).toEqual({
      code: 1,
      msg: '短信发送繁忙,请稍后再试',
      data: null,
    })
    // This cap runs on the app's clock in seconds, not on Date, so that clock is moved here. The
    // separate addresses above keep the per-address limit out of it.
    test.clock.now = T0 + 600
    expect((await send(test, '10.0.5.9', extra)).json().code).toBe(0)
    expect(await requestCode(test.app, '13600000001', 1)).toMatch(/^\d{6}$/)
  })
})
