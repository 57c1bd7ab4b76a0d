import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, loadConfig, REPO_DIR } from '../src/config.ts'

describe('loadConfig', () => {
  it('gives the documented defaults, frozen', () => {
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
      demoPassword: 'Tavirel2026',
      smsCodeTtl: 300,
      smsCodeTries: 5,
      smsResendInterval: 60,
      orderCodeTtl: 1800,
      orderPayTtl: 1800,
      orderAuditTtl: 86400,
      orderUnpaidMax: 10,
      orderUnpaidPieces: 200,
      orderSweepInterval: 60,
      publicOrigin: '',
      paymentSandbox: true,
      testOutbox: false,
    })
    expect(Object.isFrozen(config)).toBe(true)
  })

  it('keeps an empty text but treats an empty number or path as unset', () => {
    const config = loadConfig({ REGION_VERSION: '', SHOP_NAME: '', PORT: '', DATA_DIR: ' ' })
    expect(config.regionVersion).toBe('')
    expect(config.shopName).toBe('')
    expect(config.port).toBe(8080)
    expect(config.dataDir).toBe(join(REPO_DIR, 'server', 'data'))
  })

  it('names the demo password rule without repeating the value', () => {
    expect(() => loadConfig({ DEMO_PASSWORD: 'Short1' })).toThrow(/^(?!.*Short1).*DEMO_PASSWORD/)
  })

  it('turns the outbox on with TEST_OUTBOX=1 only', () => {
    expect(loadConfig({ TEST_OUTBOX: '1' }).testOutbox).toBe(true)
    expect(loadConfig({ TEST_OUTBOX: 'true' }).testOutbox).toBe(false)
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
    expect(loadConfig({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(origin)
  })

  it('resolves relative paths against the working directory', () => {
    expect(loadConfig({ DATA_DIR: 'some/data' }).dataDir).toBe(resolve('some/data'))
  })

  it.each([
    ['PORT', 'abc'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['TOKEN_TTL', '0'],
    ['UPLOAD_LIMIT_BYTES', '1.5'],
    ['LOG_LEVEL', 'loud'],
    ['USER_SHOP_CODE', '100000000000000001'],
    ['SMS_CODE_TTL', '0'],
    ['SMS_CODE_TRIES', '0'],
    ['SMS_RESEND_INTERVAL', 'soon'],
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
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError)
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it('documents every variable it reads in its own header and in the README', () => {
    const source = readFileSync(new URL('../src/config.ts', import.meta.url), 'utf8')
    const readme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
    const names = [...source.matchAll(/\(\s*'([A-Z][A-Z0-9_]+)'/g)].map((match) => match[1])
    const header = source.slice(0, source.indexOf('*/'))
    expect(names.length).toBeGreaterThan(20)
    for (const name of names) {
      expect(header, name).toMatch(new RegExp(`\\| ${name} `))
      expect(readme, name).toContain(`\`${name}\``)
    }
  })
})
