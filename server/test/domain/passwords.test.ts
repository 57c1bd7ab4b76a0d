/*
 * Checks the password code in three stages: the rule a plain password must meet, the digest sent
 * in its place, and the salted hash stored for that digest. The last part drives PasswordGate,
 * which limits how many tasks run together. Its tests use promises that stay pending until the
 * test resolves them, so places and queue stay full for as long as a case needs.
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
  // The cases pin both ends of the length range: 8 and 20 characters pass, 7 and 21 fail. Between
  // them an upper-case letter, a lower-case letter and a digit are each required, and a symbol or
  // an accented letter is refused even when all three are there.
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

  // The third value has the right length but a letter outside hex, the fourth is one digit too
  // long. The last is well formed, yet refused because it is the digest of an empty password.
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
    expect(first).not.toContain(digest)
    expect(await verifyPassword(digest, first)).toBe(true)
    expect(await verifyPassword(digest, second)).toBe(true)
    expect(await verifyPassword(passwordDigest('Tavirel2027'), first)).toBe(false)
  })

  // The last value has the scrypt prefix and numbers but empty final fields. It must give false,
  // not an exception or a match.
  it.each([null, undefined, 'plain', 'scrypt$16384$8$1$$'])(
    'matches nothing against %s',
    async (stored) => {
      expect(await verifyPassword(passwordDigest('x'), stored)).toBe(false)
    },
  )
})

describe('PasswordGate', () => {
  it('runs a few tasks at once, in the order they came, and refuses beyond its queue', async () => {
    const gate = new PasswordGate({ concurrency: 2, queue: 3 })
    let running = 0
    let most = 0
    const finish: Array<() => void> = []
    const task = (i: number) => () =>
      new Promise<number>((resolve) => {
        running++
        most = Math.max(most, running)
        // The gate counts a task as running until its promise settles, so calling this function is
        // what frees a place.
        finish.push(() => {
          running--
          resolve(i)
        })
      })
    // Tasks 1 and 2 start and 3 to 5 fill the queue, so the sixth call below is rejected at once.
    const results = [1, 2, 3, 4, 5].map((i) => gate.run(task(i)))
    await expect(gate.run(task(6))).rejects.toMatchObject({ code: 503, statusCode: 503 })
    // A queued task adds its finish function only once it starts, so each round waits for that
    // entry before calling it.
    for (let done = 0; done < 5; done++) {
      await vi.waitFor(() => expect(finish.length).toBeGreaterThan(done))
      finish[done]?.()
    }
    expect(await Promise.all(results)).toEqual([1, 2, 3, 4, 5])
    expect(most).toBe(2)
    // Its places are free again.
    expect(await gate.run(async () => 'after')).toBe('after')
  })

  it('gives a freed place to the quietest client, and a quiet client room in a full queue', async () => {
    // The clock stands still at 0 while the calls are made, so no count lapses midway.
    const clock = { now: 0 }
    const gate = new PasswordGate({ concurrency: 1, queue: 2, now: () => clock.now })
    const order: string[] = []
    const finish: Array<() => void> = []
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name)
        finish.push(() => resolve(name))
      })
    // The first letter of the name is the client key: a1, a2 and a3 all count against "a".
    // Refusals become strings so that Promise.all below can compare them beside the successes.
    const run = (name: string) =>
      gate.run(task(name), name.slice(0, 1)).then(
        (done) => done,
        (error: { statusCode?: number }) => `refused ${error.statusCode}`,
      )
    const first = ['a1', 'a2', 'b1', 'a3'].map(run)
    // A has made three calls, B one: the quiet client takes the place of A's waiting call.
    const quiet = run('q1')
    // The same count as the busiest waiting client is no claim to its place.
    const tie = run('b2')
    const rest = [quiet, tie]
    // Three rounds are enough, because a2, a3 and b2 are refused and never start.
    for (let done = 0; done < 3; done++) {
      await vi.waitFor(() => expect(finish.length).toBeGreaterThan(done))
      finish[done]?.()
    }
    expect(await Promise.all([...first, ...rest])).toEqual([
      'a1',
      'refused 503',
      'b1',
      'refused 503',
      'q1',
      'refused 503',
    ])
    // B has called twice by now, Q once: Q's call goes first though it came later.
    expect(order).toEqual(['a1', 'q1', 'b1'])

    // A minute on, the counts start again: A is as quiet as anyone.
    clock.now = 60_000
    expect(await gate.run(async () => 'again', 'a')).toBe('again')
  })
})
