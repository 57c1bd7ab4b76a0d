import { describe, expect, it } from 'vitest'
import { hideLoading, showLoading, showToast } from '@/platform/ui/state.ts'
import { startApp } from '../harness.ts'

describe('dialogs layer', () => {
  it.each([
    [
      'a masked loading indicator',
      () => showLoading({ title: '加载中', mask: true }),
      () => hideLoading(),
    ],
    [
      'a masked toast',
      () => showToast({ title: '好', mask: true, duration: 1500 }),
      () => undefined,
    ],
  ])('should give taps back to the page once %s has gone', async (_, show, hide) => {
    const app = await startApp()
    show()
    await app.flush()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hide()
    await app.advance(1600)
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})
