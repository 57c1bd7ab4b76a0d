import type { Locator, Page } from '@playwright/test'

interface Point {
  x: number
  y: number
}

/** A one-finger swipe from `from` to `to` as real touch events, in `steps` moves. */
export async function swipe(page: Page, from: Point, to: Point, steps = 10): Promise<void> {
  await swipeThrough(page, [from, to], steps)
}

/** A one-finger swipe along straight legs through `points`, `steps` moves per leg. */
export async function swipeThrough(page: Page, points: Point[], steps = 10): Promise<void> {
  const [start, ...rest] = points
  if (!start) return
  const cdp = await page.context().newCDPSession(page)
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] })
    await touch('touchStart', start)
    let from = start
    for (const to of rest) {
      for (let i = 1; i <= steps; i++) {
        await touch('touchMove', {
          x: from.x + ((to.x - from.x) * i) / steps,
          y: from.y + ((to.y - from.y) * i) / steps,
        })
      }
      from = to
    }
    await touch('touchEnd')
  } finally {
    await cdp.detach()
  }
}

/** Two one-finger taps at the centre of `target`, `gapMs` apart, as a buyer's double tap. */
export async function doubleTap(page: Page, target: Locator, gapMs = 150): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the target of the double tap is not shown')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const cdp = await page.context().newCDPSession(page)
  try {
    for (const wait of [0, gapMs]) {
      if (wait) await page.waitForTimeout(wait)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
  } finally {
    await cdp.detach()
  }
}
