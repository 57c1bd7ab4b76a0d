/**
 * How a flood of wrong sign-ins slows browsing: times the home data reply at rest and during
 * a flood, with the password gate at its defaults and opened wide. Prints; never fails.
 *
 *   npm run bench -w server
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../src/app.ts'
import { loadConfig, type Env } from '../src/config.ts'
import { MEMORY } from '../src/db/connection.ts'
import { passwordDigest } from '../src/domain/passwords.ts'

const FLOOD = 300
const SAMPLES = 30
const SHOP = '100000000000000001'

async function timeHome(base: string): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    const start = performance.now()
    const reply = await fetch(`${base}/api/HomePage/index`, { headers: { SHOPCODE: SHOP } })
    await reply.arrayBuffer()
    times.push(performance.now() - start)
  }
  return times
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0
const ms = (value: number) => `${value.toFixed(1)} ms`

async function run(label: string, env: Env): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavirel-bench-'))
  // Every try comes from this one address: the address limit is opened so the gate is what holds.
  const config = loadConfig({
    LOG_LEVEL: 'silent',
    DATA_DIR: dataDir,
    SIGNIN_ADDRESS_MAX: '1000000',
    SIGNIN_ACCOUNT_MAX: '1000',
    ...env,
  })
  const app = await buildApp({ config, dbPath: MEMORY })
  try {
    const base = await app.listen({ host: '127.0.0.1', port: 0 })
    await timeHome(base)
    const rest = await timeHome(base)
    const wrong = passwordDigest('Wrong2026')
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      fetch(`${base}/api/index/login`, {
        method: 'POST',
        headers: { SHOPCODE: SHOP, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          mobile: `1370000${String(i).padStart(4, '0')}`,
          password: wrong,
        }),
      }).then((reply) => reply.status),
    )
    const during = await timeHome(base)
    const statuses = await Promise.all(flood)
    const busy = statuses.filter((status) => status === 503).length
    console.log(
      `${label.padEnd(34)} home at rest ${ms(median(rest))}, during ${FLOOD} sign-ins ` +
        `median ${ms(median(during))}, worst ${ms(Math.max(...during))}; ${busy} answered busy`,
    )
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await run('gate at its defaults', {})
await run('gate opened wide (64 at once)', {
  PASSWORD_HASH_CONCURRENCY: '64',
  PASSWORD_HASH_QUEUE: '100000',
})
