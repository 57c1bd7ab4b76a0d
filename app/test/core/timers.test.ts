/*
 * Checks timed steps bound to a page, on the harness's fake clock. A small page takes its timers
 * during setup and leaves them in a module variable, which openTimed hands to the test along with
 * a log of the steps that ran. Each test schedules steps, moves the clock and compares the log.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { useTimers, type Timers } from '@/core/timers.ts'
import { startApp } from '../harness.ts'

const ROUTE = 'pages/user/collect/collect'
const COVER = 'pages/shopping/search/search'

let timers: Timers | undefined
const TimedPage = defineComponent({
  setup() {
    timers = useTimers()
    return () => h('div')
  },
})
const CoverPage = defineComponent({ setup: () => () => h('div') })

async function openTimed() {
  const app = await startApp({ pages: { [ROUTE]: TimedPage, [COVER]: CoverPage } })
  await app.open(`/${ROUTE}`)
  const ran: string[] = []
  const step = (name: string) => () => ran.push(name)
  // Setup has run by the time open returns, so the variable holds the timers of the page just
  // opened.
  return { app, ran, step, timers: timers! }
}

describe('timers', () => {
  it('should run each step once at its time, a named one in place of the one waiting', async () => {
    const { app, ran, step, timers } = await openTimed()
    timers.later(100, step('a'))
    timers.later(100, step('b'))
    timers.later(300, step('shade 1'), 'shade')
    // At 200 ms "shade 1" is still waiting for 300, so the same name replaces it and "shade 2"
    // falls due at 500, within the 600 reached below.
    await app.advance(200)
    timers.later(300, step('shade 2'), 'shade')
    await app.advance(400)
    expect(ran).toEqual(['a', 'b', 'shade 2'])
  })

  it('should go on while the page is under another', async () => {
    const { app, ran, step, timers } = await openTimed()
    timers.later(100, step('a'))
    await app.open(`/${COVER}`)
    await app.advance(200)
    expect(ran).toEqual(['a'])
  })

  it.each<[string, (t: Timers) => void]>([
    ['its page closes', () => {}],
    ['they are cleared', (t) => t.clear()],
    ['the named one is cancelled', (t) => t.cancel('x')],
  ])('should run nothing once %s', async (what, end) => {
    const { app, ran, step, timers } = await openTimed()
    timers.later(100, step('x'), 'x')
    if (what === 'its page closes') timers.later(100, step('y'))
    end(timers)
    if (what === 'its page closes') app.app.router.navigateBack()
    await app.advance(500)
    expect(ran).toEqual([])
  })
})
