/*
 * Checks how loadConfig turns a plain object of variables into settings: defaults, blank values,
 * switches, normalised origins and refusals. Each call gets its own object, so the cases share no
 * state and leave the process environment alone. The last two tests compare settingNames with the
 * source text of the config module and with the server README, so adding a variable means
 * documenting it too.
 */
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, REPO_DIR, settingNames } from '../src/config.ts'

describe('loadConfig', () => {
  it('gives the documented defaults, frozen', () => {
    // toMatchObject checks just the keys listed here, so a setting missing from the list, such as
    // shopName, can change its default unnoticed.
    const config = loadConfig({})
    expect(config).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      dataDir: join(REPO_DIR, 'server', 'data'),
      appDist: join(REPO_DIR, 'app', 'dist'),
      appStatic: join(REPO_DIR, 'app', 'static'),
      shopCode: '100000000000000001',
      userShopCode: '100000000000000002',
      shopLogo: '/static/project/logo.png',
      regionVersion: '1',
      androidDownload: '/tvrl/h5/app/tvrl.apk',
      iosDownload: '',
      checkStatus: '1',
      tokenTtl: 7200,
      refreshTokenTtl: 2592000,
      refreshGraceSeconds: 10,
      demoPassword: 'Tavirel2026',
      smsCodeTtl: 300,
      smsCodeTries: 5,
      smsResendInterval: 60,
      smsDailyMax: 10,
      smsAddressMax: 20,
      smsAddressWindow: 3600,
      smsGlobalMax: 1000,
      smsGlobalWindow: 3600,
      signInAccountMax: 5,
      signInAddressMax: 30,
      signInWindow: 900,
      passwordHashConcurrency: 2,
      passwordHashQueue: 32,
      orderCodeTtl: 1800,
      orderPayTtl: 1800,
      orderAuditTtl: 86400,
      orderUnpaidMax: 10,
      orderUnpaidPieces: 200,
      orderSweepInterval: 60,
      publicOrigin: '',
      paymentSandbox: true,
      testOutbox: false,
      shipDelay: 60,
      refundStepDelay: 60,
      testLifecycle: false,
    })
    expect(Object.isFrozen(config)).toBe(true)
  })

  it('keeps an empty text but treats an empty number or path as unset', () => {
    // DATA_DIR holds a single space: a path of blanks counts as unset too.
    const config = loadConfig({ REGION_VERSION: '', SHOP_NAME: '', PORT: '', DATA_DIR: ' ' })
    expect(config.regionVersion).toBe('')
    expect(config.shopName).toBe('')
    expect(config.port).toBe(8080)
    expect(config.dataDir).toBe(join(REPO_DIR, 'server', 'data'))
  })

  it('names the demo password rule without repeating the value', () => {
    // The lookahead at the start refuses a message whose first line contains Short1, so one
    // pattern checks that the name is there and the value is not.
    expect(() => loadConfig({ DEMO_PASSWORD: 'Short1' })).toThrow(/^(?!.*Short1).*DEMO_PASSWORD/)
  })

  it.each([
    ['TEST_OUTBOX', 'testOutbox'],
    ['TEST_LIFECYCLE', 'testLifecycle'],
  ] as const)('turns %s on with 1 only', (name, key) => {
    expect(loadConfig({ [name]: '1' })[key]).toBe(true)
    // Another value leaves these switches off without an error, whereas PAYMENT_SANDBOX refuses
    // one such as 'false'.
    expect(loadConfig({ [name]: 'true' })[key]).toBe(false)
  })

  it.each(['SHIP_DELAY', 'REFUND_STEP_DELAY'])('takes %s from 0 seconds, refusing -1', (name) => {
    // Zero is a valid delay here, unlike the lifetimes and windows in the table of refusals below.
    expect(() => loadConfig({ [name]: '0' })).not.toThrow()
    expect(() => loadConfig({ [name]: '-1' })).toThrow(new RegExp(name))
  })

  it('turns the stand-in provider off with PAYMENT_SANDBOX=0 only', () => {
    expect(loadConfig({ PAYMENT_SANDBOX: '0' }).paymentSandbox).toBe(false)
    expect(loadConfig({ PAYMENT_SANDBOX: ' 1 ' }).paymentSandbox).toBe(true)
  })

  it.each([
    ['https://shop.example', 'https://shop.example'],
    ['https://Shop.Example:443/', 'https://shop.example'],
    ['http://192.0.2.7:8080', 'http://192.0.2.7:8080'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
  ])('reads PUBLIC_ORIGIN %s as %s', (value, origin) => {
    // The second row loses its capitals, its closing slash and port 443, the default for https;
    // 8080 stays because it is not the default for http.
    expect(loadConfig({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin)
  })

  it('resolves relative paths against the working directory', () => {
    expect(loadConfig({ DATA_DIR: 'some/data' }).dataDir).toBe(resolve('some/data'))
  })

  // Each row sets one variable and leaves the rest at their defaults. That is why the
  // USER_SHOP_CODE row fails: its value is well formed but equals the default shopCode.
  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['TOKEN_TTL', '0'],
    ['REFRESH_GRACE_SECONDS', '301'],
    ['UPLOAD_LIMIT_BYTES', '1.5'],
    ['LOG_LEVEL', 'loud'],
    ['USER_SHOP_CODE', '100000000000000001'],
    ['SMS_CODE_TTL', '0'],
    ['SMS_CODE_TRIES', '0'],
    ['SMS_RESEND_INTERVAL', 'soon'],
    ['SMS_DAILY_MAX', '0'],
    ['SMS_GLOBAL_MAX', '0'],
    ['SIGNIN_ACCOUNT_MAX', '0'],
    ['SIGNIN_WINDOW', '0'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['PASSWORD_HASH_QUEUE', '-1'],
    ['ORDER_CODE_TTL', '30'],
    ['ORDER_PAY_TTL', '30'],
    ['ORDER_AUDIT_TTL', '30'],
    ['ORDER_UNPAID_MAX', '0'],
    ['ORDER_UNPAID_PIECES', 'many'],
    ['ORDER_SWEEP_INTERVAL', '0'],
    ['PUBLIC_ORIGIN', 'shop.example'],
    ['PUBLIC_ORIGIN', 'ftp://shop.example'],
    ['PUBLIC_ORIGIN', 'https://shop.example/tvrl/h5/'],
    ['PUBLIC_ORIGIN', 'https://shop.example?x=1'],
    ['PUBLIC_ORIGIN', 'https://user:pw@shop.example'],
    ['DEMO_PASSWORD', 'tavirel2026'],
    ['DEMO_PASSWORD', 'Tavirel-2026'],
    // A mistyped off switch must not leave buyers paying for nothing.
    ['PAYMENT_SANDBOX', 'false'],
    ['PAYMENT_SANDBOX', 'off'],
    ['PAYMENT_SANDBOX', ''],
  ])('rejects %s=%s naming the variable', (name, value) => {
    // One toThrow checks the class and the other the text, hence two loads. The name has to be in
    // the message because server.ts prints nothing else for a ConfigError.
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it('documents every variable it reads in its own header and in the README', () => {
    const source = readFileSync(new URL('../src/config.ts', import.meta.url), 'utf8')
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    // Finds capitalised names quoted right after an opening parenthesis, as in read('PORT'). Any
    // other call in config.ts with such a first argument would be counted as a setting and break
    // the comparison below.
    const names = [...source.matchAll(/\(\s*'([A-Z][A-Z0-9_]+)'/g)].map((match) => match[1])
    const header = source.slice(0, source.indexOf('*/'))
    // The names found in the source are exactly those the server reads.
    expect([...new Set(names)].sort()).toEqual(settingNames())
    for (const name of names) {
      // The bar and the spaces around the name match a whole table cell, so a longer name that
      // merely contains this one does not pass for it.
      expect(header, name).toMatch(new RegExp(`\\| ${name} `))
      expect(readme, name).toContain(`\`${name}\``)
    }
  })
})

describe('settingNames', () => {
  // The end-to-end harness clears exactly these from the shell, and operators read the README.
  it('names every variable the server reads, each documented in the server README', () => {
    const names = settingNames()
    // Without these known names, an empty list would pass the README check below.
    expect(names).toEqual(expect.arrayContaining(['DATA_DIR', 'DEMO_PASSWORD', 'PAYMENT_SANDBOX']))
    const readme = readFileSync(resolve(REPO_DIR, 'server', 'README.md'), 'utf8')
    // Comparing the filtered list with an empty one makes a failure show which names are
    // undocumented.
    expect(names.filter((name) => !readme.includes(`\`${name}\``))).toEqual([])
  })
})
