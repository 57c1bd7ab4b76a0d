import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeEach, expect, onTestFinished } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig, type Config, type Env } from '../src/config.ts'
import { MEMORY } from '../src/db/connection.ts'
import { findCustomerByMobile, insertCustomer, type Customer } from '../src/db/repos/customers.ts'
import { insertProduct } from '../src/db/repos/products.ts'
import { DEMO_PACKAGE_FILE, demoPackageBytes } from '../src/files/demoPackage.ts'
import { latestOutbox } from '../src/db/repos/smsCodes.ts'
import { passwordDigest } from '../src/domain/passwords.ts'
import { issueToken } from '../src/domain/tokens.ts'

export const SHOP = '100000000000000001'
export const USER_SHOP = '100000000000000002'
export const T0 = 1_800_000_000

/** A temp folder removed after the test. */
export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavirel-server-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export interface TestApp {
  app: FastifyInstance
  dataDir: string
  /** The app's clock in Unix seconds; tests move it. */
  clock: { now: number }
  close: () => Promise<void>
}

/**
 * Seeded databases by the settings they were seeded with. Seeding takes far longer than most
 * tests, so a test file seeds once per set of settings and each app opens a copy of its own:
 * nothing one test writes reaches another. The folders are left out of the key: nothing seeded
 * depends on them, and tests give each app folders of its own.
 */
const seededDatabases = new Map<string, Promise<Buffer>>()

function seededDatabase(config: Config): Promise<Buffer> {
  const key = JSON.stringify({ ...config, dataDir: '', appDist: '', appStatic: '' })
  let image = seededDatabases.get(key)
  if (!image) {
    image = buildApp({ config, dbPath: MEMORY, clock: () => T0 }).then(async (seeded) => {
      try {
        return seeded.db.serialize()
      } finally {
        await seeded.close()
      }
    })
    image.catch(() => seededDatabases.delete(key))
    seededDatabases.set(key, image)
  }
  return image
}

let demoPackageCopy: Buffer | undefined
const demoPackage = () => (demoPackageCopy ??= demoPackageBytes())

/**
 * A fresh app on an in-memory database, seeded as a new one is, and a temp DATA_DIR, closed
 * after the test; `shared` leaves closing to the caller (an app made in beforeAll).
 */
export async function makeApp(env: Env = {}, { shared = false } = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavirel-server-'))
  const clock = { now: T0 }
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    APP_DIST: join(dataDir, 'no-dist'),
    APP_STATIC: join(dataDir, 'no-static'),
    // The demo staff stay away from tests that move the clock, unless a test sends for them.
    SHIP_DELAY: String(30 * 86400),
    REFUND_STEP_DELAY: String(30 * 86400),
    // Injected requests have no listening address to take it from.
    PUBLIC_ORIGIN: 'http://localhost',
    ...env,
    DATA_DIR: dataDir,
  })
  // The app writes the package only when the folder lacks it; making its bytes is slow.
  writeFileSync(join(dataDir, DEMO_PACKAGE_FILE), demoPackage())
  const app = await buildApp({
    config,
    dbPath: await seededDatabase(config),
    clock: () => clock.now,
  })
  const close = async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  if (!shared) onTestFinished(close)
  return { app, dataDir, clock, close }
}

/** A call as the client makes it: form body, the shop header. */
export function call(
  app: FastifyInstance,
  path: string,
  params: Record<string, string> = {},
  options: { method?: InjectOptions['method']; headers?: Record<string, string> } = {},
) {
  const method = options.method ?? 'POST'
  const form = new URLSearchParams(params).toString()
  return app.inject({
    method,
    url: method === 'GET' && form ? `${path}?${form}` : path,
    headers: {
      SHOPCODE: SHOP,
      'content-type': 'application/x-www-form-urlencoded',
      ...options.headers,
    },
    ...(method === 'GET' ? {} : { payload: form }),
  })
}

export function addCustomer(
  app: FastifyInstance,
  shopCode = SHOP,
  mobile = '13800000000',
): Customer {
  return insertCustomer(app.db, { shopCode, mobile }, T0)
}

/** The seeded demo accounts (DEMO_PASSWORD left at its default) and their password digest. */
export const DEMO = {
  user: '13900000001',
  purchaser: '13900000002',
  auditor: '13900000003',
  supplier: '13900000004',
  master: '13900000100',
} as const
export const DEMO_DIGEST = passwordDigest('Tavirel2026')

/** The last code the outbox holds for a number. */
export function sentCode(app: FastifyInstance, mobile: string): string {
  const code = latestOutbox(app.db, mobile)?.code
  if (code === undefined) throw new Error(`no code was sent to ${mobile}`)
  return code
}

/** A six-digit code that is not the one sent. */
export function wrongCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

/** Asks for a code as the client does and returns it from the outbox. */
export async function requestCode(
  app: FastifyInstance,
  mobile: string,
  type: number,
  headers: Record<string, string> = {},
): Promise<string> {
  const reply = await call(
    app,
    '/api/index/sendMessage',
    { zone: '86', mobile, type: String(type) },
    { headers },
  )
  expect(reply.json(), `sendMessage ${mobile} type ${type}`).toEqual({
    code: 0,
    msg: 'ok',
    data: null,
  })
  return sentCode(app, mobile)
}

/** The AUTHORIZATION header of a live sign-in of the account with this number. */
export function signedInAs(app: FastifyInstance, mobile: string, shopCode = SHOP) {
  const customer = findCustomerByMobile(app.db, shopCode, mobile)
  if (!customer) throw new Error(`no account ${mobile}`)
  const { token } = issueToken(app.db, customer.id, { now: T0 })
  return { customer, headers: { AUTHORIZATION: token } }
}

export function customerByMobile(app: FastifyInstance, mobile: string, shopCode = SHOP) {
  return findCustomerByMobile(app.db, shopCode, mobile)
}

let testProducts = 0

/** A product of one SKU and no sales, so a test can watch its stock and price alone. */
export function addOneSkuProduct(
  app: FastifyInstance,
  { price, stock = 10, supplierId = 3 }: { price: number; stock?: number; supplierId?: number },
) {
  const name = `测试商品${++testProducts}`
  const { id, skuIds } = insertProduct(app.db, {
    category_id: 1,
    supplier_id: supplierId,
    brand_id: null,
    name,
    sub_title: '',
    thumb_img: '/uploads/seed/product/test.svg',
    sale: 0,
    label: '',
    description: '',
    weight: 0,
    created_at: T0,
    images: [],
    attrs: [],
    skus: [{ values: [], sales_price: price, market_price: price, stock, thumb_img: '' }],
  })
  const skuId = skuIds[0]
  if (skuId === undefined) throw new Error('no SKU')
  return { productId: id, skuId, name }
}

/**
 * One app for the whole test file, made as the file loads and closed after its last test; its
 * clock is back at T0 before each test.
 */
export async function fileApp(env: Env = {}): Promise<TestApp> {
  const made = await makeApp(env, { shared: true })
  afterAll(() => made.close())
  beforeEach(() => {
    made.clock.now = T0
  })
  return made
}
