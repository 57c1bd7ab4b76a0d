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

/**
 * Password work of requests, a few at a time. scrypt runs on the thread pool that file reads
 * and compression share, so a flood of sign-ins must not take all of it; a flood beyond the
 * queue is refused at once rather than held in memory.
 */
export class PasswordGate {
  private running = 0
  private readonly waiting: Array<() => void> = []

  constructor(private readonly limits: HashingLimits) {}

  hash(digest: string): Promise<string> {
    return this.run(() => hashPassword(digest))
  }

  verify(digest: string, stored: string | null | undefined): Promise<boolean> {
    return this.run(() => verifyPassword(digest, stored))
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limits.concurrency) {
      if (this.waiting.length >= this.limits.queue)
        throw new ApiError(CODE.busy, MSG.serverError, 503)
      // The finishing task hands its place over, so `running` stays counted.
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await task()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

/** One try at a password, taken before it is checked. */
export interface PasswordTry {
  /** The password was right: the try does not count. */
  giveBack(): Promise<void>
}
