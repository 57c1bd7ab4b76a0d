/**
 * Settings of the shop server, read from environment variables.
 *
 * | Variable             | Default                               | Meaning                                              |
 * | -------------------- | ------------------------------------- | ---------------------------------------------------- |
 * | HOST                 | 127.0.0.1                             | Address to listen on                                 |
 * | PORT                 | 8080                                  | Port to listen on; 0 picks a free one                |
 * | PUBLIC_ORIGIN        | (the listening address)               | Scheme, host and port of addresses in replies        |
 * | DATA_DIR             | <repo>/server/data                    | Holds tavirel.db, uploads/ and the demo package      |
 * | APP_DIST             | <repo>/app/dist                       | The built client, served at /tvrl/h5/                |
 * | APP_STATIC           | <repo>/app/static                     | Pictures for /static/ when APP_DIST/static lacks one |
 * | UPLOAD_LIMIT_BYTES   | 10485760                              | Largest uploaded file (multipart)                    |
 * | UPLOAD_QUOTA_FILES   | 100                                   | Pictures one buyer may upload in 24 hours            |
 * | UPLOAD_QUOTA_BYTES   | 52428800                              | Bytes one buyer may upload in 24 hours               |
 * | LOG_LEVEL            | info                                  | fatal, error, warn, info, debug, trace or silent     |
 * | SHOP_CODE            | 100000000000000001                    | Code of the default shop                             |
 * | USER_SHOP_CODE       | 100000000000000002                    | Code of the ordinary-user shop                       |
 * | SHOP_NAME            | Tavirel                               | Shop name in the shop-start reply                    |
 * | SHOP_LOGO            | /static/project/logo.png              | Shop logo; a path is made absolute on PUBLIC_ORIGIN  |
 * | SHOP_SERVICE_TEL     | 400-800-1234                          | Customer service phone number                        |
 * | REGION_VERSION       | 1                                     | Version of the region data; empty: the shop has none |
 * | IOS_VERSION          | 1.0.2                                 | Latest iOS client version                            |
 * | ANDROID_VERSION      | 1.0.2                                 | Latest Android client version                        |
 * | IOS_DOWNLOAD         | (empty)                               | Where the iOS update is downloaded                   |
 * | ANDROID_DOWNLOAD     | /tvrl/h5/app/tvrl.apk                 | Where the Android update is downloaded (demo file)   |
 * | IOS_CONSTRAINT       | 0                                     | "1": the iOS update is forced                        |
 * | ANDROID_CONSTRAINT   | 0                                     | "1": the Android update is forced                    |
 * | CHECK_STATUS         | 1                                     | "1": buyers may browse without signing in            |
 * | TOKEN_TTL            | 7200                                  | Access token lifetime in seconds                     |
 * | REFRESH_TOKEN_TTL    | 2592000                               | Refresh token lifetime in seconds                    |
 * | REFRESH_GRACE_SECONDS | 10                                   | Seconds a renewal's refresh token gets the same pair |
 * | DEMO_PASSWORD        | Tavirel2026                           | Password of the seeded demo accounts                 |
 * | SMS_CODE_TTL         | 300                                   | Lifetime of an SMS code in seconds                   |
 * | SMS_CODE_TRIES       | 5                                     | Wrong entries an SMS code survives; then it is void  |
 * | SMS_RESEND_INTERVAL  | 60                                    | Seconds before a number can get another SMS code     |
 * | SMS_DAILY_MAX        | 10                                    | SMS codes one number can get in 24 hours             |
 * | SMS_ADDRESS_MAX      | 20                                    | Calls of index/sendMessage per address per window    |
 * | SMS_ADDRESS_WINDOW   | 3600                                  | That window, in seconds                              |
 * | SMS_GLOBAL_MAX       | 1000                                  | SMS codes the server sends per window, in all        |
 * | SMS_GLOBAL_WINDOW    | 3600                                  | That window, in seconds                              |
 * | SIGNIN_ACCOUNT_MAX   | 5                                     | Wrong passwords per account per window               |
 * | SIGNIN_ADDRESS_MAX   | 30                                    | Wrong passwords per client address per window        |
 * | SIGNIN_WINDOW        | 900                                   | That window, in seconds; then tries are refused      |
 * | PASSWORD_HASH_CONCURRENCY | 2                                | Password hashes computed at once                     |
 * | PASSWORD_HASH_QUEUE  | 32                                    | Password hashes waiting; more are refused (503)      |
 * | ORDER_CODE_TTL       | 1800                                  | Seconds an order_code of Order/settle stays good     |
 * | ORDER_PAY_TTL        | 1800                                  | Seconds an unpaid order waits before it is cancelled |
 * | ORDER_AUDIT_TTL      | 86400                                 | Seconds a purchase order waits for its audit         |
 * | ORDER_UNPAID_MAX     | 10                                    | Unpaid orders a buyer may have at once               |
 * | ORDER_UNPAID_PIECES  | 200                                   | Pieces a buyer's unpaid orders may hold together     |
 * | ORDER_SWEEP_INTERVAL | 60                                    | Seconds between sweeps that lapse expired orders     |
 * | PAYMENT_SANDBOX      | 1                                     | "1": the server stands in for the payment providers  |
 * | TEST_OUTBOX          | 0                                     | "1": test/outbox tells the codes sent (tests only)   |
 * | SHIP_DELAY           | 60                                    | Seconds from payment or approval to the demo parcel  |
 * | REFUND_STEP_DELAY    | 60                                    | Seconds each demo after-sales step takes             |
 * | TEST_LIFECYCLE       | 0                                     | "1": test/ship and test/refundStep (tests only)      |
 * | TEST_CLOCK_AHEAD     | 0                                     | Seconds the server's clock runs ahead (tests only)   |
 *
 * Numbers, paths, HOST, LOG_LEVEL and shop codes fall back to their default when empty. The
 * other texts are taken as written, so an empty value gives an empty text. Values starting
 * with "/" (SHOP_LOGO, *_DOWNLOAD) are made absolute on PUBLIC_ORIGIN, as are pictures and
 * uploads; never on the Host a request names, which anyone can set.
 * DEMO_PASSWORD falls back to its default when empty and must follow the password rule.
 * PAYMENT_SANDBOX must be "0" or "1" when set, and "0" wherever real money is meant: the stand-in
 * lets any buyer mark their own order paid.
 */
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { meetsPasswordRule } from './domain/passwords.ts'

/** The repository, found from this file so the server works from any working directory. */
export const REPO_DIR = fileURLToPath(new URL('../../', import.meta.url))

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

export interface Config {
  host: string
  port: number
  /** Origin of the absolute addresses in replies; '' for the address the server listens on. */
  publicOrigin: string
  dataDir: string
  appDist: string
  appStatic: string
  uploadLimitBytes: number
  /** Pictures one buyer may upload in 24 hours. */
  uploadQuotaFiles: number
  /** Bytes one buyer may send in uploads in 24 hours. */
  uploadQuotaBytes: number
  logLevel: LogLevel
  shopCode: string
  userShopCode: string
  shopName: string
  shopLogo: string
  shopServiceTel: string
  regionVersion: string
  iosVersion: string
  androidVersion: string
  iosDownload: string
  androidDownload: string
  iosConstraint: string
  androidConstraint: string
  checkStatus: string
  tokenTtl: number
  refreshTokenTtl: number
  /**
   * Seconds after a renewal in which the same refresh token is answered with the same new pair;
   * a use after them revokes the chain. 0: every repeat revokes.
   */
  refreshGraceSeconds: number
  /** Typed password of the demo accounts, seeded with each new shop. */
  demoPassword: string
  smsCodeTtl: number
  smsCodeTries: number
  smsResendInterval: number
  /** Codes one number (its digits, in any zone) can get in 24 hours. */
  smsDailyMax: number
  /** SMS codes one client address can ask for per `smsAddressWindow` seconds. */
  smsAddressMax: number
  smsAddressWindow: number
  /** SMS codes the whole server sends per `smsGlobalWindow` seconds. */
  smsGlobalMax: number
  smsGlobalWindow: number
  /** Wrong passwords per account, and per client address, in `signInWindow` seconds. */
  signInAccountMax: number
  signInAddressMax: number
  signInWindow: number
  /** Password hashes computed at once, and how many more may wait for their turn. */
  passwordHashConcurrency: number
  passwordHashQueue: number
  /** Seconds a priced choice of "Order/settle" can be ordered. */
  orderCodeTtl: number
  /** Seconds an unpaid order waits for its payment before it is cancelled. */
  orderPayTtl: number
  /** Seconds a purchase order waits for its audit before it is cancelled. */
  orderAuditTtl: number
  /** Orders a buyer may leave unpaid (or unaudited) at once; each holds its stock. */
  orderUnpaidMax: number
  /** Pieces those orders may hold together. */
  orderUnpaidPieces: number
  /** Seconds between the sweeps that lapse expired orders of every buyer. */
  orderSweepInterval: number
  /**
   * The server stands in for WeChat Pay and Alipay and serves Payment/sandboxConfirm, by which
   * the buyer's own client declares an order paid. Never on where real money is meant.
   */
  paymentSandbox: boolean
  /** Serves test/outbox, which tells the codes sent; for end-to-end tests only. */
  testOutbox: boolean
  /** Seconds after payment (or approval) the demo supplier ships an order. */
  shipDelay: number
  /** Seconds the demo seller takes for each step of an after-sales case. */
  refundStepDelay: number
  /** Serves test/ship and test/refundStep, which move orders and cases on at once; tests only. */
  testLifecycle: boolean
  /** Seconds the server's clock runs ahead of the system's, for tests that need a time of day. */
  clockAhead: number
}

export type Env = Record<string, string | undefined>

/** A setting that cannot be used; the message names the variable. */
export class ConfigError extends Error {
  override name = 'ConfigError'
}

/** The demo Android package the server generates and serves. */
export const DEMO_PACKAGE_PATH = '/tvrl/h5/app/tvrl.apk'

/** "https://shop.example:8443" as the origin alone; undefined for anything more or else. */
function readOrigin(text: string): string | undefined {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return undefined
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === ''
  const plain = url.username === '' && url.password === ''
  if (!/^https?:$/.test(url.protocol) || !bare || !plain || !/^https?:\/\/[^/]+\/?$/.test(text)) {
    return undefined
  }
  return url.origin
}

export function loadConfig(env: Env = process.env): Readonly<Config> {
  const text = (name: string, fallback: string): string => env[name] ?? fallback
  const nonEmpty = (name: string, fallback: string): string => {
    const value = env[name]?.trim()
    return value === undefined || value === '' ? fallback : value
  }
  const path = (name: string, fallback: string): string => {
    const value = nonEmpty(name, fallback)
    return isAbsolute(value) ? value : resolve(value)
  }
  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = nonEmpty(name, String(fallback))
    const value = Number(raw)
    if (!/^\d+$/.test(raw) || value < min || value > max) {
      throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`)
    }
    return value
  }

  const publicOrigin = nonEmpty('PUBLIC_ORIGIN', '')
  const origin = publicOrigin === '' ? '' : readOrigin(publicOrigin)
  if (origin === undefined) {
    throw new ConfigError(
      `PUBLIC_ORIGIN must be a scheme, host and optional port, such as https://shop.example, not "${publicOrigin}"`,
    )
  }

  const logLevel = nonEmpty('LOG_LEVEL', 'info')
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${logLevel}"`)
  }
  const shopCode = nonEmpty('SHOP_CODE', '100000000000000001')
  const userShopCode = nonEmpty('USER_SHOP_CODE', '100000000000000002')
  if (shopCode === userShopCode) {
    throw new ConfigError('SHOP_CODE and USER_SHOP_CODE must differ')
  }
  const demoPassword = nonEmpty('DEMO_PASSWORD', 'Tavirel2026')
  if (!meetsPasswordRule(demoPassword)) {
    // The value is a secret of sorts: the message names the rule, not the value.
    throw new ConfigError(
      'DEMO_PASSWORD must be 8 to 20 ASCII letters and digits with an uppercase letter, a lowercase letter and a digit',
    )
  }

  // No fallback for a typo here: a switch that lets buyers pay for nothing must say what it is.
  const paymentSandbox = text('PAYMENT_SANDBOX', '1').trim()
  if (paymentSandbox !== '0' && paymentSandbox !== '1') {
    throw new ConfigError(`PAYMENT_SANDBOX must be "0" or "1", not "${paymentSandbox}"`)
  }

  return Object.freeze({
    host: nonEmpty('HOST', '127.0.0.1'),
    port: integer('PORT', 8080, 0, 65535),
    publicOrigin: origin,
    dataDir: path('DATA_DIR', resolve(REPO_DIR, 'server', 'data')),
    appDist: path('APP_DIST', resolve(REPO_DIR, 'app', 'dist')),
    appStatic: path('APP_STATIC', resolve(REPO_DIR, 'app', 'static')),
    uploadLimitBytes: integer('UPLOAD_LIMIT_BYTES', 10 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    uploadQuotaFiles: integer('UPLOAD_QUOTA_FILES', 100, 1, 1_000_000),
    uploadQuotaBytes: integer('UPLOAD_QUOTA_BYTES', 50 * 1024 * 1024, 1, Number.MAX_SAFE_INTEGER),
    logLevel: logLevel as LogLevel,
    shopCode,
    userShopCode,
    shopName: text('SHOP_NAME', 'Tavirel'),
    shopLogo: text('SHOP_LOGO', '/static/project/logo.png'),
    shopServiceTel: text('SHOP_SERVICE_TEL', '400-800-1234'),
    regionVersion: text('REGION_VERSION', '1'),
    iosVersion: text('IOS_VERSION', '1.0.2'),
    androidVersion: text('ANDROID_VERSION', '1.0.2'),
    iosDownload: text('IOS_DOWNLOAD', ''),
    androidDownload: text('ANDROID_DOWNLOAD', DEMO_PACKAGE_PATH),
    iosConstraint: text('IOS_CONSTRAINT', '0'),
    androidConstraint: text('ANDROID_CONSTRAINT', '0'),
    checkStatus: text('CHECK_STATUS', '1'),
    tokenTtl: integer('TOKEN_TTL', 7200, 1, 10 * 365 * 86400),
    refreshTokenTtl: integer('REFRESH_TOKEN_TTL', 2592000, 1, 10 * 365 * 86400),
    refreshGraceSeconds: integer('REFRESH_GRACE_SECONDS', 10, 0, 300),
    demoPassword,
    smsCodeTtl: integer('SMS_CODE_TTL', 300, 1, 86400),
    smsCodeTries: integer('SMS_CODE_TRIES', 5, 1, 100),
    smsResendInterval: integer('SMS_RESEND_INTERVAL', 60, 1, 86400),
    smsDailyMax: integer('SMS_DAILY_MAX', 10, 1, 1000),
    smsAddressMax: integer('SMS_ADDRESS_MAX', 20, 1, 1_000_000),
    smsAddressWindow: integer('SMS_ADDRESS_WINDOW', 3600, 1, 86400),
    smsGlobalMax: integer('SMS_GLOBAL_MAX', 1000, 1, 10_000_000),
    smsGlobalWindow: integer('SMS_GLOBAL_WINDOW', 3600, 1, 86400),
    signInAccountMax: integer('SIGNIN_ACCOUNT_MAX', 5, 1, 1000),
    signInAddressMax: integer('SIGNIN_ADDRESS_MAX', 30, 1, 1_000_000),
    signInWindow: integer('SIGNIN_WINDOW', 900, 1, 86400),
    passwordHashConcurrency: integer('PASSWORD_HASH_CONCURRENCY', 2, 1, 64),
    passwordHashQueue: integer('PASSWORD_HASH_QUEUE', 32, 0, 100_000),
    orderCodeTtl: integer('ORDER_CODE_TTL', 1800, 60, 86400),
    orderPayTtl: integer('ORDER_PAY_TTL', 1800, 60, 86400),
    orderAuditTtl: integer('ORDER_AUDIT_TTL', 86400, 60, 30 * 86400),
    orderUnpaidMax: integer('ORDER_UNPAID_MAX', 10, 1, 1000),
    orderUnpaidPieces: integer('ORDER_UNPAID_PIECES', 200, 1, 1_000_000),
    orderSweepInterval: integer('ORDER_SWEEP_INTERVAL', 60, 1, 3600),
    paymentSandbox: paymentSandbox === '1',
    testOutbox: nonEmpty('TEST_OUTBOX', '0') === '1',
    shipDelay: integer('SHIP_DELAY', 60, 0, 30 * 86400),
    refundStepDelay: integer('REFUND_STEP_DELAY', 60, 0, 30 * 86400),
    testLifecycle: nonEmpty('TEST_LIFECYCLE', '0') === '1',
    clockAhead: integer('TEST_CLOCK_AHEAD', 0, 0, 366 * 86400),
  })
}

/** Every variable loadConfig reads, found by watching it read an empty environment. */
export function settingNames(): string[] {
  const names = new Set<string>()
  const watched = new Proxy<Env>(
    {},
    {
      get(_target, key) {
        if (typeof key === 'string') names.add(key)
        return undefined
      },
    },
  )
  loadConfig(watched)
  return [...names].sort()
}
