import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { settingNames } from '../../server/src/config.ts'
import { SERVER_DIR } from './paths.ts'

/** The line the server prints once it listens. */
const READY_LINE = /^Tavirel shop: (http:\/\/\S+\/tvrl\/h5\/)\s*$/m
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 5_000

/** Every server setting is cleared from the inherited environment, so a developer's shell cannot leak in. */
const SERVER_SETTINGS = settingNames()
const FROZEN_SCHEDULE = { SHIP_DELAY: '2592000', REFUND_STEP_DELAY: '2592000' }

export interface RunningShop {
  /** The client's address, ending in "/tvrl/h5/". */
  url: string
  origin: string
  dataDir: string
  pid: number
  /** Everything the server printed so far. */
  log: () => string
  stop: () => Promise<void>
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => child.once('exit', () => resolve()))
}

/**
 * Starts the shop server on a free port with a fresh data folder; `prepare` may fill the folder
 * first (a database of its own, say).
 */
export async function startShop(
  overrides: Record<string, string> = {},
  prepare?: (dataDir: string) => Promise<void>,
): Promise<RunningShop> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tavirel-e2e-'))
  if (prepare) {
    try {
      await prepare(dataDir)
    } catch (error) {
      await rm(dataDir, { recursive: true, force: true })
      throw error
    }
  }
  const env: NodeJS.ProcessEnv = { ...process.env }
  for (const key of SERVER_SETTINGS) delete env[key]
  // Orders and after-sales cases stay where the seed left them unless a flow moves them on.
  Object.assign(env, FROZEN_SCHEDULE, overrides, {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
  })

  // tsx as a loader keeps the server in this one process, so its pid is the one to stop.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk))

  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS)
      await exited(child)
      clearTimeout(timer)
    }
    await rm(dataDir, { recursive: true, force: true })
  }

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The shop server did not start within ${START_TIMEOUT_MS} ms.`)),
        START_TIMEOUT_MS,
      )
      const onData = (): void => {
        const match = READY_LINE.exec(output)
        if (!match?.[1]) return
        clearTimeout(timer)
        resolve(match[1])
      }
      child.stdout.on('data', onData)
      child.once('error', (error) => {
        clearTimeout(timer)
        reject(error)
      })
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        reject(new Error(`The shop server exited before listening (${signal ?? `exit ${code}`}).`))
      })
    })
    if (child.pid === undefined) throw new Error('The shop server has no pid.')
    return { url, origin: new URL(url).origin, dataDir, pid: child.pid, log: () => output, stop }
  } catch (error) {
    await stop()
    const message = error instanceof Error ? error.message : String(error)
    throw new Error(`${message}\nServer output:\n${output || '(none)'}`, { cause: error })
  }
}
