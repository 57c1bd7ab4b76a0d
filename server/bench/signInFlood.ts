/**
 * How a flood of wrong sign-ins slows browsing: times the home data reply at rest and during
 * a flood, with the password gate at its defaults and opened wide. Then whether a buyer gets in
 * during a flood from addresses that change every few calls, and how much log the flood writes.
 * Prints; never fails.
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

/** Junk sign-ins kept in flight at once, each address used for this many before the next. */
const JUNK_IN_FLIGHT = 100
const CALLS_PER_ADDRESS = 25
const BUYER_TRIES = 24
const DEMO_USER = '13900000001'

async function quietBuyer(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavirel-bench-'))
  let logBytes = 0
  const write = process.stderr.write.bind(process.stderr)
  const config = loadConfig({ LOG_LEVEL: 'info', DATA_DIR: dataDir })
  const app = await buildApp({ config, dbPath: MEMORY })
  // The log is counted, not shown.
  process.stderr.write = ((chunk: string | Uint8Array) => {
    logBytes += typeof chunk === 'string' ? Buffer.byteLength(chunk) : chunk.length
    return true
  }) as typeof process.stderr.write
  const signIn = (mobile: string, password: string, address: string) =>
    app.inject({
      method: 'POST',
      url: '/api/index/login',
      remoteAddress: address,
      headers: { SHOPCODE: SHOP, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ mobile, password }).toString(),
    })
  let sent = 0
  let busy = 0
  let flooding = true
  const junk = passwordDigest('Wrong2026')
  const flooder = async () => {
    while (flooding) {
      const n = sent++
      const address = `10.${(n / CALLS_PER_ADDRESS) >> 16}.${((n / CALLS_PER_ADDRESS) >> 8) & 255}.${(n / CALLS_PER_ADDRESS) & 255}`
      const reply = await signIn(`1370000${String(n % 10000).padStart(4, '0')}`, junk, address)
      if (reply.statusCode === 503) busy++
    }
  }
  const started = performance.now()
  const flood = Array.from({ length: JUNK_IN_FLIGHT }, flooder)
  let inside = 0
  const right = passwordDigest(config.demoPassword)
  for (let i = 0; i < BUYER_TRIES; i++) {
    const reply = await signIn(DEMO_USER, right, '192.168.7.7')
    if (reply.statusCode === 200 && reply.json().code === 0) inside++
  }
  flooding = false
  await Promise.all(flood)
  const seconds = (performance.now() - started) / 1000
  await app.close()
  process.stderr.write = write
  rmSync(dataDir, { recursive: true, force: true })
  console.log(
    `flood from changing addresses: ${sent} junk sign-ins in ${seconds.toFixed(1)} s, ` +
      `${busy} answered busy; the buyer got in ${inside} times of ${BUYER_TRIES}; ` +
      `${(logBytes / 1024).toFixed(0)} KB of log`,
  )
}

await run('gate at its defaults', {})
await run('gate opened wide (64 at once)', {
  PASSWORD_HASH_CONCURRENCY: '64',
  PASSWORD_HASH_QUEUE: '100000',
})
await quietBuyer()
