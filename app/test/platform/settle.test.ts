/*
 * Checks the short shield that covers a page after it comes to the top, using the app's
 * controllable clock.
 */
import { describe, expect, it } from 'vitest'
import PlaceholderPage from '@/components/PlaceholderPage.vue'
import { startApp } from '../harness.ts'

const PRODUCT = 'pages/shopping/product/product'

/**
 * Looks inside the element of the given route, so a shield on another page still in the document
 * does not count.
 */
const shielded = (route: string) =>
  document.querySelector(`[data-route="${route}"] .tv-page__settling`) !== null

describe('a page just come to the top', () => {
  it('should take no taps for 300 ms, whether opened or gone back to; the first page takes them', async () => {
    const app = await startApp({ pages: { [PRODUCT]: PlaceholderPage } })
    const home = app.top()!.route
    expect(shielded(home)).toBe(false)
    await app.open(`/${PRODUCT}?id=1`)
    expect(shielded(PRODUCT)).toBe(true)
    // 299 ms and one more pin down the exact end of the 300 ms.
    await app.advance(299)
    expect(shielded(PRODUCT)).toBe(true)
    await app.advance(1)
    expect(shielded(PRODUCT)).toBe(false)
    app.app.router.navigateBack()
    await app.flush()
    expect(shielded(home)).toBe(true)
    await app.advance(300)
    expect(shielded(home)).toBe(false)
  })
})
