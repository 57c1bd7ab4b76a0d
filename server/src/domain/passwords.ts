import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'

/**
 * Passwords reach the server as the MD5 digest of what the buyer typed; only a salted scrypt
 * hash of that digest is stored. The password rule itself can only be checked where the typed
 * text is known: in the client, and here for the demo password of the settings.
 */

/** 8 to 20 ASCII letters and digits, with an uppercase letter, a lowercase letter and a digit. */
export function meetsPasswordRule(password: string): boolean {
  return (
    /^[A-Za-z0-9]{8,20}$/.test(password) &&
    /[A-Z]/.test(password) &&
    /[a-z]/.test(password) &&
    /[0-9]/.test(password)
  )
}

/** What the client sends for a typed password: 32 lowercase hex digits. */
export function passwordDigest(typed: string): string {
  return createHash('md5').update(typed, 'utf8').digest('hex')
}

/** The client sends an empty password empty; its digest only comes from a client gone wrong. */
const EMPTY_DIGEST = passwordDigest('')

/** The digest as the client sends it, lower-cased; undefined when it is not one. */
export function readDigest(value: string): string | undefined {
  const digest = value.trim().toLowerCase()
  return /^[0-9a-f]{32}$/.test(digest) && digest !== EMPTY_DIGEST ? digest : undefined
}

/** Node's default cost; kept in each stored hash, so it can be raised for new hashes later. */
const COST: Cost = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const SALT_LENGTH = 16

interface Cost {
  N: number
  r: number
  p: number
}

function derive(secret: string, salt: Buffer, { N, r, p }: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs 128·N·r bytes; the default ceiling would refuse a raised cost.
    scrypt(secret, salt, KEY_LENGTH, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url. */
export async function hashPassword(digest: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(digest, salt, COST)
  const { N, r, p } = COST
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

let standIn: Promise<string> | undefined

/**
 * Checks a digest against a stored hash. Without one (no account, no password) it still hashes,
 * against a stand-in no digest matches, so a miss takes as long as a wrong password.
 */
export async function verifyPassword(
  digest: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const hash = stored ?? (await (standIn ??= hashPassword(randomBytes(16).toString('hex'))))
  const [scheme, n, r, p, salt, key] = hash.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64url')
  const actual = await derive(digest, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return (
    typeof stored === 'string' &&
    actual.length === expected.length &&
    timingSafeEqual(actual, expected)
  )
}

export interface HashingLimits {
  /** Hashes computed at once; the rest wait their turn. */
  concurrency: number
  /** Hashes that may wait; one more is refused at once. */
  queue: number
}

interface Waiter {
  client: string
  /** Arrival order, for ties. */
  seq: number
  start: () => void
  refuse: (error: ApiError) => void
}

const busy = () => new ApiError(CODE.busy, MSG.serverError, 503)

/** Seconds over which the gate counts a client's calls to tell a quiet client from a busy one. */
const ACTIVITY_WINDOW = 60
/** Clients whose calls the gate keeps count of; the oldest counts go first beyond it. */
const ACTIVITY_TRACKED = 100_000

export interface GateOptions extends HashingLimits {
  /** Milliseconds; tests move it. */
  now?: () => number
}

/**
 * Password work of requests, a few at a time. scrypt runs on the thread pool that file reads
 * and compression share, so a flood of sign-ins must not take all of it; a flood beyond the
 * queue is refused at once rather than held in memory.
 *
 * The queue is fair between clients (their addresses). The gate counts each client's calls over
 * the last minute, refused ones included, and a client's standing is that count as it is now:
 * a freed place goes to the waiting call of the quietest client, and when the queue is full a
 * call of a quieter client takes the place of one of the busiest client's, which is refused. So
 * a buyer signing in from a quiet address gets in during a flood from addresses that each make
 * more than one call; the flood is turned away, and it counts against its addresses.
 */
export class PasswordGate {
  private running = 0
  private seq = 0
  private readonly waiting: Waiter[] = []
  /** Calls of each client in the current activity window, oldest window first. */
  private readonly activity = new Map<string, { since: number; calls: number }>()
  private readonly now: () => number

  constructor(private readonly limits: GateOptions) {
    this.now = limits.now ?? Date.now
  }

  hash(digest: string, client = ''): Promise<string> {
    return this.run(() => hashPassword(digest), client)
  }

  verify(digest: string, stored: string | null | undefined, client = ''): Promise<boolean> {
    return this.run(() => verifyPassword(digest, stored), client)
  }

  /** The gate as one client's calls use it. */
  forClient(client: string): Pick<PasswordGate, 'hash' | 'verify'> {
    return {
      hash: (digest) => this.hash(digest, client),
      verify: (digest, stored) => this.verify(digest, stored, client),
    }
  }

  async run<T>(task: () => Promise<T>, client = ''): Promise<T> {
    this.count(client)
    if (this.running >= this.limits.concurrency) {
      // The finishing task hands its place over, so `running` stays counted.
      await new Promise<void>((start, refuse) =>
        this.wait({ client, seq: this.seq++, start, refuse }),
      )
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      const next = this.pick((a, b) => a < b)
      if (next) this.take(next).start()
      else this.running--
    }
  }

  private count(client: string): void {
    const now = this.now()
    const entry = this.activity.get(client)
    if (entry && now - entry.since < ACTIVITY_WINDOW * 1000) {
      entry.calls++
      return
    }
    // Re-inserted, so the map stays in the order of the windows' starts.
    this.activity.delete(client)
    this.activity.set(client, { since: now, calls: 1 })
    for (const [oldest, { since }] of this.activity) {
      if (this.activity.size <= ACTIVITY_TRACKED && now - since < ACTIVITY_WINDOW * 1000) break
      this.activity.delete(oldest)
    }
  }

  /** The client's calls in its current window. */
  private callsOf(client: string): number {
    const entry = this.activity.get(client)
    return entry && this.now() - entry.since < ACTIVITY_WINDOW * 1000 ? entry.calls : 0
  }

  private wait(waiter: Waiter): void {
    if (this.waiting.length >= this.limits.queue) {
      // The newest call of the busiest client, when that client is busier than this one.
      const busiest = this.pick((a, b) => a > b, true)
      if (!busiest || this.callsOf(busiest.client) <= this.callsOf(waiter.client)) {
        waiter.refuse(busy())
        return
      }
      this.take(busiest).refuse(busy())
    }
    this.waiting.push(waiter)
  }

  /**
   * The waiting call whose client's count comes first by `before`; on a tie the oldest call, or
   * the newest with `newest`.
   */
  private pick(before: (a: number, b: number) => boolean, newest = false): Waiter | undefined {
    let chosen: Waiter | undefined
    let chosenCalls = 0
    for (const waiter of this.waiting) {
      const calls = this.callsOf(waiter.client)
      if (!chosen || before(calls, chosenCalls) || (newest && calls === chosenCalls)) {
        chosen = waiter
        chosenCalls = calls
      }
    }
    return chosen
  }

  private take(waiter: Waiter): Waiter {
    this.waiting.splice(this.waiting.indexOf(waiter), 1)
    return waiter
  }
}

/** One try at a password, taken before it is checked. */
export interface PasswordTry {
  /** The password was right: the try does not count. */
  giveBack(): Promise<void>
  /**
   * The server was too busy to check it: it counts for the client, who may be flooding, but
   * not for the account, whose owner may be the one kept out.
   */
  turnedAway(): Promise<void>
}
