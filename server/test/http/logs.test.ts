/*
 * Captures what the app writes to standard error while it answers injected requests, and checks
 * two things: a request's parameters stay out of the log, and a run of refusals shrinks to a few
 * lines. Each test swaps process.stderr.write for a collector before it builds the app, so lines
 * from the app's start are caught too. The collected lines are searched as raw text for what must
 * be absent, then parsed as JSON for what must be there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openEndpoint } from './offContract.ts'
import { passwordDigest } from '../../src/domain/passwords.ts'
import { makeApp, SHOP } from '../helpers.ts'

/**
 * One marker goes into the query string and the POST body alike, so a single search of the output
 * finds a leak from either.
 */
const SECRET = 'S3CRET'

/** The JSON lines the app logs while `run` runs. */
async function logged(run: (app: Awaited<ReturnType<typeof makeApp>>['app']) => Promise<unknown>) {
  const lines: string[] = []
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    // A chunk may hold several lines, and the newline at its end leaves an empty string that
    // JSON.parse would reject, hence the filter. A JSON line split over two writes would fail to
    // parse.
    lines.push(...String(chunk).split('\n').filter(Boolean))
    return true
  })
  // At the lowest level no line is held back from the search for the secret.
  const { app } = await makeApp({ LOG_LEVEL: 'trace' })
  // Stands for a failure whose message quotes the request, as the framework's own messages do.
  openEndpoint(app, 'test/quote', ({ request }) => {
    throw new Error(`failed on "${request.url}"`)
  })
  await run(app)
  return lines
}

describe('the log', () => {
  afterEach(() => vi.restoreAllMocks())

  // The last column is the status expected in the one completion line; undefined expects no such
  // line.
  it.each([
    ['a reply sent by its handler', 'GET', `/api/Overt/regionList?token=${SECRET}`, 200],
    ['a reply of data', 'GET', `/api/index/shopInit?mobile=${SECRET}`, 200],
    ['an unknown path', 'GET', `/api/nothing?password=${SECRET}`, 404],
    // Turned away before routing: logged as a bad request, with no line of its completion.
    ['a bad percent-escape', 'GET', `/api/%ZZ?code=${SECRET}`, undefined],
    ['a failure quoting the URL', 'POST', `/api/test/quote?code=${SECRET}`, 500],
  ] as const)(
    'logs %s by its path alone, never its parameters',
    async (_case, method, url, status) => {
      const lines = await logged((app) =>
        app.inject({
          method,
          url,
          headers: { SHOPCODE: SHOP, 'content-type': 'application/x-www-form-urlencoded' },
          ...(method === 'POST' ? { payload: `password=${SECRET}` } : {}),
        }),
      )
      // Searching the unparsed text covers nested fields, messages and stack traces at once.
      expect(lines.join('\n')).not.toContain(SECRET)
      expect(lines.join('\n')).not.toContain('already sent')
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
      const path = url.split('?')[0]
      // Lines without a path, which belong to no request, are left out of the comparison.
      const paths = entries.filter((entry) => 'path' in entry).map((entry) => entry.path)
      expect(paths.length).toBeGreaterThan(0)
      expect(new Set(paths)).toEqual(new Set([path]))
      const completed = entries.filter((entry) => entry.msg === 'request completed')
      expect(completed).toEqual(
        status === undefined ? [] : [expect.objectContaining({ method, path, status })],
      )
    },
  )

  it('writes a flood of refusals as one line per kind, then their count', async () => {
    const lines: string[] = []
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
      lines.push(...String(chunk).split('\n').filter(Boolean))
      return true
    })
    // With one hash at a time and no queue, sign-ins that overlap are refused with 503. The
    // sign-in limit per address is set far above the twenty calls so that it plays no part, while
    // the second text message from an address already gets 429.
    const { app } = await makeApp({
      LOG_LEVEL: 'info',
      PASSWORD_HASH_CONCURRENCY: '1',
      PASSWORD_HASH_QUEUE: '0',
      SIGNIN_ADDRESS_MAX: '1000',
      SMS_ADDRESS_MAX: '1',
    })
    const post = (url: string, params: Record<string, string>, address = '10.8.0.1') =>
      app.inject({
        method: 'POST',
        url,
        remoteAddress: address,
        headers: { SHOPCODE: SHOP, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(params).toString(),
      })
    const wrong = passwordDigest('Wrong2026')
    // The calls must start together: sent one after another, each would find the hasher free.
    const signIns = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        // Spelt both ways: one kind all the same.
        post(i % 2 ? '/api/index/login' : '/api/INDEX/Login', {
          mobile: `1370000${String(i).padStart(4, '0')}`,
          password: wrong,
        }),
      ),
    )
    // How many get through depends on timing, so later expectations are worked out from this
    // count.
    const busy = signIns.filter((reply) => reply.statusCode === 503).length
    expect(busy).toBeGreaterThan(10)
    const sms = (mobile: string) => post('/api/index/sendMessage', { mobile, type: '1' })
    expect((await sms('13700001000')).statusCode).toBe(200)
    for (const mobile of ['13700001001', '13700001002', '13700001003']) {
      expect((await sms(mobile)).statusCode).toBe(429)
    }
    // Writes the held counts now. With 19 busy replies, the first has its own line and the summary
    // counts 18; the three refused messages give one line and a count of 2.
    app.refusals.flush()

    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
    const refusals = entries.filter((entry) => 'refusal' in entry)
    expect(
      refusals.map(({ msg, refusal, status, count }) => ({ msg, refusal, status, count })),
    ).toEqual([
      { msg: 'request refused', refusal: '503 /api/index/login', status: 503, count: undefined },
      {
        msg: 'request refused',
        refusal: '429 /api/index/sendMessage',
        status: 429,
        count: undefined,
      },
      {
        msg: 'requests refused',
        refusal: '503 /api/index/login',
        status: undefined,
        count: busy - 1,
      },
      {
        msg: 'requests refused',
        refusal: '429 /api/index/sendMessage',
        status: undefined,
        count: 2,
      },
    ])
    expect(lines.join('\n')).not.toContain('stack')
    const completed = entries.filter((entry) => entry.msg === 'request completed')
    // Refused requests leave no completion line: 19 busy replies leave one sign-in, plus the one
    // message sent, so two lines.
    expect(completed).toHaveLength(20 - busy + 1)
    expect(lines.every((line) => line.length < 300)).toBe(true)
  })
})
