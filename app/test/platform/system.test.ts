/*
 * Checks that getSystemInfo measures the window once, reuses the result, and measures again after
 * a resize or an orientation change. The tests fake the window size, which alone announces
 * nothing, so each change is followed by a dispatched event.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfo } from '@/platform/system.ts'

const setWindow = (width: number, height: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
}

afterEach(() => {
  setWindow(1024, 768)
  window.dispatchEvent(new Event('resize'))
})

describe('system information', () => {
  it('should measure the window once, however often layout units are converted', () => {
    // Discards any earlier measurement, so the first of the five calls has to add its probe.
    window.dispatchEvent(new Event('resize'))
    const probes = vi.spyOn(document.body, 'appendChild')
    for (let i = 0; i < 5; i++) getSystemInfo()
    expect(probes).toHaveBeenCalledTimes(1)
    expect(document.body.children).toHaveLength(0)
  })

  it.each(['resize', 'orientationchange'])(
    'should read the new size after a %s, also for the first listener of that event',
    (event) => {
      setWindow(375, 812)
      window.dispatchEvent(new Event('resize'))
      expect(getSystemInfo()).toMatchObject({ windowWidth: 375, windowHeight: 812 })
      setWindow(812, 375)
      let seen = 0
      // Reads during the dispatch itself: a size still cached from the 375 wide window would give
      // 375 here, not 812.
      const listener = () => (seen = getSystemInfo().windowWidth)
      window.addEventListener(event, listener)
      window.dispatchEvent(new Event(event))
      window.removeEventListener(event, listener)
      expect(seen).toBe(812)
      expect(getSystemInfo().safeArea).toMatchObject({ width: 812, height: 375 })
    },
  )
})
