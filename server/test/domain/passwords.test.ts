/*
 * Covers the password rule, the digest a client sends, the salted hash made from that digest, and
 * the gate that limits how many tasks run at once. A password goes through them in that order: the
 * hash functions take a digest, never the plain text.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  hashPassword,
  PasswordGate,
  meetsPasswordRule,
  passwordDigest,
  readDigest,
  verifyPassword,
} from '../../src/domain/passwords.ts'

describe('password rule', () => {
  // The length limits are 8 and 20: `Abcdefg1` has 8 characters and passes, `Abcdef1` has 7 and
  // fails, and the two long ones have 20 and 21. An upper-case letter, a lower-case letter and a
  // digit are all needed, and `!` or `é` is refused even beside them.
  it.each([
    ['Abcdefg1', true],
    ['Tavirel2026', true],
    ['A1bcdefghijklmnopqrs', true],
    ['abcdefg1', false],
    ['ABCDEFG1', false],
    ['Abcdefgh', false],
    ['Abcdef1', false],
    ['A1bcdefghijklmnopqrst', false],
    ['Abcdefg1!', false],
    ['Abcdéfg1', false],
    ['', false],
  ])('%s → %s', (password, expected) => {
    expect(meetsPasswordRule(password)).toBe(expected)
  })
})

describe('digests', () => {
  it('reads what the client sends: 32 hex digits, lower-cased', () => {
    const digest = passwordDigest('Tavirel2026')
    expect(digest).toMatch(/^[0-9a-f]{32}$/)
    expect(readDigest(digest.toUpperCase())).toBe(digest)
  })

  // Among these are 32 characters that are not all hex digits, and 33 that are.
  it.each(['Tavirel2026', 'abc', 'g'.repeat(32), `${'a'.repeat(32)}0`, passwordDigest('')])(
    'refuses %s',
    (value) => expect(readDigest(value)).toBeUndefined(),
  )
})

describe('password hashes', () => {
  it('salts every hash and checks only the digest it was made from', async () => {
    const digest = passwordDigest('Tavirel2026')
    const [first, second] = await Promise.all([hashPassword(digest), hashPassword(digest)])
    expect(first).not.toBe(second)
    // The stored text must not reveal the digest, since the digest is what a client signs in with.
    expect(first).not.toContain(digest)
    expect(await verifyPassword(digest, first)).toBe(true)
    expect(await verifyPassword(digest, second)).toBe(true)
    expect(await verifyPassword(passwordDigest('Tavirel2027'), first)).toBe(false)
  })

  // A missing or malformed stored value must give false and not throw.
  it.each([null, undefined, 'plain', 'scrypt$16384$8$1$$'])(
    'matches nothing against %s',
    async (stored) => {
      expect(await verifyPassword(passwordDigest('x'), stored)).toBe(false)
    },
  )
})

describe('PasswordGate', () => {
  it('runs a few tasks at once, in the order they came, and refuses beyond its queue', async () => {
    // Two running and three waiting make five places, so the sixth call below is refused with 503.
    const gate = new PasswordGate({ concurrency: 2, queue: 3 })
    let running = 0
    let most = 0
    const finish: Array<() => void> = []
    // Returns a function, so the task starts only when the gate calls it. Each start adds a way to
    // finish it to `finish`, in starting order.
    const task = (i: number) => () =>
      new Promise<number>((resolve) => {
        running++
        most = Math.max(most, running)
        finish.push(() => {
          running--
          resolve(i)
        })
      })
    // Not awaited here: no task ends until the loop below finishes it, so waiting now would hang.
    const results = [1, 2, 3, 4, 5].map((i) => gate.run(task(i)))
    await expect(gate.run(task(6))).rejects.toMatchObject({ code: 503, statusCode: 503 })
    for (let done = 0; done < 5; done++) {
      // A waiting task has no entry in `finish` until a place is free. The third, for example, can
      // start only after one of the first two has ended.
      await vi.waitFor(() => expect(finish.length).toBeGreaterThan(done))
      finish[done]?.()
    }
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4, 5])
    expect(most).toBe(2)
    // Its places are free again.
    expect(await gate.run(async () => 'after')).toBe('after')
  })
})
