/*
 * Checks the tracking address that the logistics page puts into its iframe, and its retreat when
 * the number is missing. `frame` reads the address and `parts` splits it for comparison. The
 * address carries the current time, so the tests count on the harness clock standing still between
 * calls to `advance`.
 */
import { describe, expect, it } from 'vitest'
import { TRACKING_URL } from '@/core/settings.ts'
import { startApp } from '../../harness.ts'

const LOGISTICS = 'pages/order/logistics/logistics'
const ARTICLE = 'pages/other/article/article'

type App = Awaited<ReturnType<typeof startApp>>
const frame = (app: App) => app.page().querySelector('iframe')?.getAttribute('src') ?? null

/** The address shown, split into its base and its query. */
function parts(address: string | null) {
  // Without an iframe the address is empty and `new URL` throws, which fails the test here.
  const url = new URL(address ?? '')
  return {
    base: `${url.origin}${url.pathname}`,
    time: url.searchParams.getAll('time').map(Number),
    word: url.searchParams.getAll('word'),
  }
}

describe('logistics page', () => {
  it('should form the address again on every show, with one time and one word', async () => {
    const app = await startApp()
    // The number holds a space, an ampersand and an equals sign; unless it is encoded both ways,
    // it would be cut short or add a parameter.
    await app.open(`/${LOGISTICS}?sn=${encodeURIComponent('SF 1234&x=1')}`)
    const first = parts(frame(app))
    expect(first.base).toBe(TRACKING_URL)
    expect(first.word).toEqual(['SF 1234&x=1'])
    expect(first.time).toEqual([Date.now()])

    await app.advance(5000)
    await app.open(`/${ARTICLE}?id=1`)
    await app.tap('.nv__back')
    const second = parts(frame(app))
    expect(second.base).toBe(TRACKING_URL)
    expect(second.word).toEqual(['SF 1234&x=1'])
    // A second `time` would mean that the new value was appended to the old address instead of
    // forming it afresh.
    expect(second.time).toHaveLength(1)
    expect(second.time[0]! - first.time[0]!).toBe(5000)
  })

  it.each([[''], ['?sn=']])(
    'should say the number is missing and go back 1500 ms later for "%s"',
    async (query) => {
      const app = await startApp()
      await app.open(`/${ARTICLE}?id=1`)
      await app.open(`/${LOGISTICS}${query}`)
      expect(app.toast()).toMatchObject({ title: '快递单号缺失', mask: true })
      expect(app.page().querySelector('iframe')).toBeNull()
      await app.advance(1499)
      expect(app.top()?.route).toBe(LOGISTICS)
      await app.advance(1)
      expect(app.top()?.route).toBe(ARTICLE)
    },
  )

  it('should not go back from a page opened over it within the 1500 ms', async () => {
    const app = await startApp()
    await app.open(`/${LOGISTICS}`)
    await app.open(`/${ARTICLE}?id=1`)
    const shown = app.stack()
    // The pending return must not fire once another page covers this one.
    await app.advance(1500)
    expect(app.stack()).toEqual(shown)
  })
})
