import rateLimit, { normalizeIP, type RateLimitOptions } from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { PasswordGate, type PasswordTry } from '../domain/passwords.ts'
import { refuse } from '../domain/refusal.ts'
import { ApiError, CODE } from '../shared/apiError.ts'

export const LIMIT_MSG = {
  tooOften: '操作过于频繁,请稍后再试',
  smsTooOften: '发送过于频繁,请稍后再试',
  signInLocked: (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`,
} as const

/** Takes a try for an account from this request's address; refuses when either has none left. */
export type PasswordTries = (request: FastifyRequest, account: string) => Promise<PasswordTry>

/** The password gate as one request's client uses it. */
export type PasswordsFor = (request: FastifyRequest) => Pick<PasswordGate, 'hash' | 'verify'>

/** As the rate limits' own key: an IPv6 client counts by its /64, which it cannot leave. */
function clientKey(request: FastifyRequest): string {
  return normalizeIP(request.ip)
}

/**
 * Clients and accounts each limit keeps count of. The plugin's stores forget the oldest beyond
 * their size (5000 unless told), and a count forgotten is a limit lifted: an attacker trying
 * many numbers must not push a buyer's out. About a hundred bytes each.
 */
const TRACKED = 100_000

/** A limit of a route, answered as an envelope with the buyer's words. */
export function routeLimit(max: number, seconds: number, msg: string): RateLimitOptions {
  return {
    max,
    timeWindow: seconds * 1000,
    cache: TRACKED,
    errorResponseBuilder: (_request, context) =>
      new ApiError(CODE.tooMany, msg, context.statusCode),
  }
}

/**
 * The rate limits and the password gate. Limits count in memory per server process, which is
 * what a demo runs as; several processes would share a store instead.
 */
export async function installLimits(app: FastifyInstance): Promise<void> {
  const { config } = app
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new ApiError(CODE.tooMany, LIMIT_MSG.tooOften, context.statusCode),
  })

  const window = config.signInWindow * 1000
  const accountOf = new WeakMap<FastifyRequest, string>()
  // A wrong password counts for its account from every address, and for the address on every
  // account. Windows are fixed: trying on while over does not lengthen them, as anyone can make
  // wrong tries at a buyer's number.
  // `cache` sizes the limiter's own store as it does a route's, though the limiter's type omits it.
  const perAccount = app.createRateLimit({
    max: config.signInAccountMax,
    timeWindow: window,
    keyGenerator: (request) => `account:${accountOf.get(request) ?? ''}`,
    ...{ cache: TRACKED },
  })
  const perAddress = app.createRateLimit({
    max: config.signInAddressMax,
    timeWindow: window,
    keyGenerator: (request) => `address:${clientKey(request)}`,
    ...{ cache: TRACKED },
  })

  const passwordTries: PasswordTries = async (request, account) => {
    accountOf.set(request, account)
    const limits = [await perAccount(request), await perAddress(request)]
    const over = limits.filter((limit) => !limit.isAllowed && limit.isExceeded)
    const refundAccount = () => perAccount(request, { refund: true })
    const refund = async () => {
      await refundAccount()
      await perAddress(request, { refund: true })
    }
    if (over.length > 0) {
      // A refused try checks no password, so it counts for neither limit.
      await refund()
      const ttl = Math.max(...over.map((limit) => (limit.isAllowed ? 0 : limit.ttl)))
      refuse(LIMIT_MSG.signInLocked(Math.max(1, Math.ceil(ttl / 60000))))
    }
    return {
      giveBack: refund,
      turnedAway: async () => {
        await refundAccount()
      },
    }
  }

  app.decorate('passwordTries', passwordTries)
  const gate = new PasswordGate({
    concurrency: config.passwordHashConcurrency,
    queue: config.passwordHashQueue,
  })
  app.decorate('passwords', gate)
  const passwordsFor: PasswordsFor = (request) => gate.forClient(clientKey(request))
  app.decorate('passwordsFor', passwordsFor)
}
