/*
 * Checks that the log never shows what a buyer sent as parameters. A marker is put into the query,
 * and into the body for POST, and then searched for in all that the app writes to stderr while it
 * starts and answers. The same lines are then parsed as JSON to check that the path was logged
 * without its query and that a completed request leaves exactly one line saying so.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openEndpoint } from '../../src/http/endpoint.ts'
import { makeApp, SHOP } from '../helpers.ts'

const SECRET = 'S3CRET'

/** The JSON lines the app logs while `run` runs. */
async function logged(run: (app: Awaited<ReturnType<typeof makeApp>>['app']) => Promise<unknown>) {
  const lines: string[] = []
  // Swallows the output and keeps it. One write may hold several lines, so each chunk is split and
  // the empty rest after the last newline dropped.
  vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => {
    lines.push(...String(chunk).split('\n').filter(Boolean))
    return true
  })
  // The app is built only after the spy is in place, and at the trace level, so that its quietest
  // messages are searched too.
  const { app } = await makeApp({ LOG_LEVEL: 'trace' })
  // Stands for a failure whose message quotes the request, as the framework's own messages do.
  openEndpoint(app, 'test/quote', ({ request }) => {
    throw new Error(`failed on "${request.url}"`)
  })
  await run(app)
  return lines
}

describe('the log', () => {
  // Without this the replaced stderr would outlive its test.
  afterEach(() => vi.restoreAllMocks())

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
      expect(lines.join('\n')).not.toContain(SECRET)
      expect(lines.join('\n')).not.toContain('already sent')
      const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>)
      const path = url.split('?')[0]
      const paths = entries.filter((entry) => 'path' in entry).map((entry) => entry.path)
      expect(paths.length).toBeGreaterThan(0)
      // Comparing sets allows a request to be logged several times, but each logged path has to be
      // the part before the question mark.
      expect(new Set(paths)).toEqual(new Set([path]))
      const completed = entries.filter((entry) => entry.msg === 'request completed')
      expect(completed).toEqual(
        status === undefined ? [] : [expect.objectContaining({ method, path, status })],
      )
    },
  )
})
