import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig, type Env } from '../src/config.ts'
import { MEMORY } from '../src/db/connection.ts'
import { insertCustomer, type Customer } from '../src/db/repos/customers.ts'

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
 * A fresh app on an in-memory database and a temp DATA_DIR, closed after the test; `shared`
 * leaves closing to the caller (an app made in beforeAll).
 */
export async function makeApp(env: Env = {}, { shared = false } = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavirel-server-'))
  const clock = { now: T0 }
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    APP_DIST: join(dataDir, 'no-dist'),
    APP_STATIC: join(dataDir, 'no-static'),
    ...env,
    DATA_DIR: dataDir,
  })
  const app = await buildApp({ config, dbPath: MEMORY, clock: () => clock.now })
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
