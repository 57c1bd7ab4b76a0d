/*
 * Makes the code of one page fail to load and checks what the buyer sees and whether the app
 * restarts. `chunk` stands for the page's code, and `start` opens the page with a chosen network,
 * server answer and session. The outcome hangs on those three: a restart needs a network and an
 * answering server, and the route kept under RELOADED_FOR stops the automatic one from happening
 * twice.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { NetworkType } from '@/platform/bridge/index.ts'
import { onLoad } from '@/platform/page.ts'
import { RELOADED_FOR, RELOAD_GRACE_MS, setServerProbe } from '@/platform/shell/pageLoad.ts'
import { startApp } from '../harness.ts'

const ROUTE = 'pages/order/orderDetail/orderDetail'
const MESSAGE = '页面加载失败，请检查网络后重试'

/**
 * Filled by the page's onLoad, so an empty list proves that the page never ran. It is shared by
 * the tests, and `start` empties it.
 */
const loads: string[] = []
const OrderPage = defineComponent({
  setup() {
    onLoad((query) => loads.push(query.id ?? ''))
    return () => h('p', { class: 'order-page' }, '订单详情')
  },
})

/** The page's code as the browser fetches it: it fails while `broken` says so. */
function chunk() {
  // Returned as an object so that a test can mend the code in mid-run: `load` reads `broken`
  // afresh at every call.
  const state = { broken: true, tries: 0 }
  const load = () => {
    state.tries++
    return state.broken
      ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
      : Promise.resolve(OrderPage)
  }
  return { state, load }
}

async function start(
  network: NetworkType,
  serverAnswers: boolean,
  session: Record<string, string> = {},
) {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  loads.length = 0
  const code = chunk()
  const app = await startApp({ sandbox: { network }, loaders: { [ROUTE]: code.load } })
  // The session and the probe must be set before the page is opened, because the first failure
  // already consults them.
  for (const [key, value] of Object.entries(session)) app.session.setItem(key, value)
  const probe = vi.fn(async () => serverAnswers)
  setServerProbe(probe)
  await app.open(`/${ROUTE}?id=5`)
  // A function, not a number, so that each check counts the restarts made up to then.
  const restarts = () => app.bridge.calls.filter((call) => call.method === 'restart').length
  return { app, code, probe, restarts }
}

describe('a page whose code fails to load', () => {
  it('should show its bar with a back control, the message and a retry, then open once it loads', async () => {
    const { app, code, restarts } = await start('none', false)
    expect(app.page().querySelector('.nv__back')).not.toBeNull()
    expect(app.page().querySelector('[role="alert"]')?.textContent).toContain(MESSAGE)
    expect(loads).toEqual([])
    // Still offline: the retry fails and the message stays.
    await app.tapText('重新加载')
    expect(app.findText(MESSAGE)).not.toBeNull()
    // Both have to change for the retry to succeed: the network comes back, and the code no longer
    // rejects.
    app.bridge.options.network = 'wifi'
    code.state.broken = false
    await app.tapText('重新加载')
    expect(app.page().querySelector('.order-page')?.textContent).toBe('订单详情')
    expect(app.findText(MESSAGE)).toBeNull()
    expect(loads).toEqual(['5'])
    // The three tries are the opening, the retry while offline and the retry that worked.
    expect(code.state.tries).toBe(3)
    expect(restarts()).toBe(0)
  })

  it('should go back from the failed page with its back control', async () => {
    const { app } = await start('none', false)
    await app.tap('.nv__back')
    expect(app.stack()).toEqual(['pages/shopping/index/index'])
  })

  // The columns are the expected reloads, the network, whether the server answers, and the route
  // marked in the session before and after. A mark for another route does not block the reload and
  // is overwritten; without a reload no new mark is made.
  it.each([
    ['online, the server answering: a new build replaced the file', 1, 'wifi', true, null, ROUTE],
    ['after the one reload for this route', 0, 'wifi', true, ROUTE, ROUTE],
    ['after a reload for another route', 1, 'wifi', true, 'pages/x/x', ROUTE],
    ['online, the server not answering', 0, 'wifi', false, null, null],
    ['without a network', 0, 'none', true, null, null],
  ] as const)('%s: reloads %i time(s)', async (_, reloads, network, answers, before, after) => {
    // Lets the clock run on by itself, so waits inside the app still end, while the test can jump
    // over the grace period below.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      const { app, restarts } = await start(
        network,
        answers,
        before ? { [RELOADED_FOR]: before } : {},
      )
      expect(restarts()).toBe(reloads)
      expect(app.session.getItem(RELOADED_FOR)).toBe(after)
      // No flash of the failure while the reload is on its way.
      expect(app.findText(MESSAGE) === null).toBe(reloads > 0)
      // The page says what happened whatever comes next: a shell may not reload at all.
      await vi.advanceTimersByTimeAsync(RELOAD_GRACE_MS)
      expect(app.findText(MESSAGE)).not.toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  // Some browsers never fetch an address again in a document where its import failed once:
  // only a reload at the route can bring the page, and only the server answering makes it worth it.
  it.each([
    ['the server answering, after the one automatic reload', 'wifi', true, 1],
    ['the server not answering', 'wifi', false, 0],
    ['without a network', 'none', true, 0],
  ] as const)(
    'should reload at the route when a retry fails in a browser that keeps the failure: %s',
    async (_, network, answers, reloads) => {
      // The route is marked beforehand, so the automatic reload is already spent and any restart
      // counted later comes from the retry.
      const { app, code, restarts } = await start(network, answers, { [RELOADED_FOR]: ROUTE })
      expect(restarts()).toBe(0)
      await app.tapText('重新加载')
      // `broken` stays true, so the second try fails like the first, as in a browser that
      // remembers the failure.
      expect(code.state.tries).toBe(2)
      expect(restarts()).toBe(reloads)
      // The mark survives the buyer's own reload; without it, a page that fails again would set
      // off another automatic one.
      expect(app.session.getItem(RELOADED_FOR)).toBe(ROUTE)
      expect(app.findText(MESSAGE)).not.toBeNull()
    },
  )

  it('should forget the reload once the page has loaded, so a later redeploy reloads again', async () => {
    const { app, code, restarts } = await start('wifi', true, { [RELOADED_FOR]: ROUTE })
    expect(restarts()).toBe(0)
    code.state.broken = false
    await app.tapText('重新加载')
    expect(loads).toEqual(['5'])
    // With the mark gone, a later failure is treated like a first one and may reload once more.
    expect(app.session.getItem(RELOADED_FOR)).toBeNull()
  })
})
