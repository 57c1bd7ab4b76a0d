/*
 * Runs the real server in a child process and judges it from outside, by its output, its HTTP
 * replies and its exit code. A test starts the child, waits for the first line of output to learn
 * the port, and reads the complete output only after the process has exited.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { SHOP, tempDir } from './helpers.ts'

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))

interface Run {
  child: ChildProcess
  stdout: () => string
  stderr: () => string
  exited: Promise<number | null>
}

function start(env: Record<string, string>): Run {
  // Port 0 makes the system pick a free port, so the real one has to be read from the output. The
  // caller's env is spread last and can override these defaults, as the test with PORT set to
  // eighty does.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
  })
  let out = ''
  let err = ''
  child.stdout?.on('data', (chunk) => (out += chunk))
  child.stderr?.on('data', (chunk) => (err += chunk))
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  // Catches a child left running by a failed test. exitCode and signalCode are both null only
  // until the process has ended.
  onTestFinished(() => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  })
  return { child, stdout: () => out, stderr: () => err, exited }
}

/**
 * Output may arrive in pieces, so the line counts as complete only once a newline is there. If the
 * process exits first, the promise fails with its stderr; an exit after that has no effect, since
 * a promise settles once.
 */
function addressLine(run: Run): Promise<string> {
  return new Promise((done, fail) => {
    const check = () => {
      const line = run.stdout().split('\n')[0] ?? ''
      if (run.stdout().includes('\n')) done(line)
    }
    run.child.stdout?.on('data', check)
    run.exited.then((code) => fail(new Error(`exited ${code}: ${run.stderr()}`)))
  })
}

describe('server start-up', () => {
  it('prints its address once, serves, and closes cleanly on SIGTERM', async () => {
    const dataDir = tempDir()
    const run = start({ DATA_DIR: dataDir })
    const line = await addressLine(run)
    const match = /^Tavirel shop: http:\/\/127\.0\.0\.1:(\d+)\/tvrl\/h5\/$/.exec(line)
    expect(match, line).not.toBeNull()
    const origin = `http://127.0.0.1:${match?.[1]}`

    const reply = await fetch(`${origin}/api/index/shopInit`, {
      method: 'POST',
      headers: { SHOPCODE: SHOP, 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect((await reply.json()).data.shop.code).toBe(SHOP)
    expect(existsSync(join(dataDir, 'tavirel.db'))).toBe(true)

    run.child.kill('SIGTERM')
    expect(await run.exited).toBe(0)
    // Three lines, each ending in a newline, split into four parts, the last of them empty. So
    // rest must be one empty string, and any further line of output would fail the test.
    const [first, folder, accounts, ...rest] = run.stdout().split('\n')
    expect([first, folder, rest]).toEqual([line, `Data folder: ${dataDir}`, ['']])
    // The accounts are named; their password, a setting, is not printed.
    expect(accounts).toMatch(/^Demo accounts: 13900000001 .*DEMO_PASSWORD/)
    expect(accounts).not.toContain('Tavirel2026')
  })

  it('refuses a bad setting with a message naming it', async () => {
    const run = start({ DATA_DIR: tempDir(), PORT: 'eighty' })
    expect(await run.exited).toBe(1)
    expect(run.stderr()).toContain('PORT must be a whole number')
    expect(run.stdout()).toBe('')
  })
})
