/*
 * Tests the countdown's text formatting and its behaviour inside a page that may be covered,
 * returned to or closed. A small page creates the countdown in its setup and hands it out through
 * a module variable, while a second page serves only to cover it. openCounting resets the end
 * counter, opens the counting page and then starts the count, in that order, because the countdown
 * does not exist before the page's setup has run. Time moves only through app.advance.
 */
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { countdownParts, countdownText, useCountdown, type Countdown } from '@/core/countdown.ts'
import { startApp } from '../harness.ts'

const COUNTING = 'pages/user/collect/collect'
const COVER = 'pages/shopping/search/search'

let countdown: Countdown | undefined
/**
 * Counts the onEnd calls, so a test can tell one end from a repeated one.
 */
let ends = 0

const CountingPage = defineComponent({
  setup() {
    const own = useCountdown({ onEnd: () => (ends += 1) })
    countdown = own
    return () => h('div', { class: 'count' }, own.text)
  },
})
const CoverPage = defineComponent({ setup: () => () => h('div', 'cover') })

async function openCounting(seconds: number) {
  ends = 0
  const app = await startApp({ pages: { [COUNTING]: CountingPage, [COVER]: CoverPage } })
  await app.open(`/${COUNTING}`)
  countdown!.start(seconds)
  await app.flush()
  // Looks the text up by route on every call, so it reads the counting page even while another
  // page lies over it.
  const shown = () => document.querySelector(`[data-route="${COUNTING}"] .count`)?.textContent
  return { app, shown }
}

describe('countdown', () => {
  // 90061 seconds are 86400 + 3600 + 60 + 1, shown as 1 day and 01:01:01. allHours folds the days
  // in, giving 24 + 1 = 25. Fractions are cut off and negative values count as 0.
  it.each([
    [0, '00:00:00', '00'],
    [59, '00:00:59', '00'],
    [3600, '01:00:00', '01'],
    [90061, '1天01:01:01', '25'],
    [2 * 86400 + 2 * 3600, '2天02:00:00', '50'],
    [-5, '00:00:00', '00'],
    [12.7, '00:00:12', '00'],
  ])('should show %s seconds as %s with %s hours in all', (left, text, allHours) => {
    expect(countdownText(left)).toBe(text)
    expect(countdownParts(left).allHours).toBe(allHours)
  })

  it('should count the second under way at once and tick once a second to its end', async () => {
    const { app, shown } = await openCounting(61)
    // The second under way is taken off at once, so a start of 61 shows 60 seconds and ends after
    // 1 + 58 + 1 = 60 seconds.
    expect(shown()).toBe('00:01:00')
    await app.advance(1000)
    expect(shown()).toBe('00:00:59')
    await app.advance(58_000)
    expect(shown()).toBe('00:00:01')
    expect(ends).toBe(0)
    await app.advance(1000)
    expect(shown()).toBe('00:00:00')
    expect(ends).toBe(1)
    await app.advance(5000)
    expect(ends).toBe(1)
  })

  it('should not tick under another page and catch up with the clock on return', async () => {
    const { app, shown } = await openCounting(61)
    await app.open(`/${COVER}`)
    await app.advance(10_000)
    // The text stands still under the cover. On return the 10 seconds that passed are taken off in
    // one step, from 60 to 50.
    expect(shown()).toBe('00:01:00')
    app.app.router.navigateBack()
    await app.flush()
    expect(shown()).toBe('00:00:50')
    await app.advance(1000)
    expect(shown()).toBe('00:00:49')
  })

  it('should end once on return when the time ran out under another page', async () => {
    const { app, shown } = await openCounting(5)
    await app.open(`/${COVER}`)
    await app.advance(30_000)
    expect(ends).toBe(0)
    app.app.router.navigateBack()
    await app.flush()
    expect(shown()).toBe('00:00:00')
    expect(ends).toBe(1)
    await app.advance(5000)
    expect(ends).toBe(1)
  })

  it('should stop for good when its page closes', async () => {
    const { app } = await openCounting(3)
    app.app.router.navigateBack()
    await app.advance(10_000)
    expect(ends).toBe(0)
  })

  it.each([0, -3, Number.NaN])('should show zeros and not end for a start of %s', async (left) => {
    const { app, shown } = await openCounting(left)
    expect(shown()).toBe('00:00:00')
    await app.advance(3000)
    expect(ends).toBe(0)
    // A start without time left is not a count that ran out, so it neither runs nor calls onEnd.
    expect(countdown!.running).toBe(false)
  })

  it('should end no sooner than a second after its last end, however it is started again', async () => {
    const { app } = await openCounting(1)
    // A start of 1 leaves nothing after the second under way and ends at once. The second such
    // start has to wait out the full second, which keeps a page that restarts the count in its
    // onEnd from looping without pause.
    expect(ends).toBe(1)
    countdown!.start(1)
    await app.flush()
    expect(ends).toBe(1)
    await app.advance(999)
    expect(ends).toBe(1)
    await app.advance(1)
    expect(ends).toBe(2)
    expect(countdown!.running).toBe(false)
  })

  it('should replace the count under way with a new start', async () => {
    const { app, shown } = await openCounting(3)
    // The end lies 100 seconds after the given present, so 99 show at once and 94 after 5 seconds,
    // which is 00:01:34. The replaced count of 3 would have ended within that time and raised
    // ends.
    countdown!.until(1_000_100, 1_000_000)
    await app.advance(5000)
    expect(shown()).toBe('00:01:34')
    expect(ends).toBe(0)
  })
})
