/*
 * Opens the promotions page in a freshly started app for each test and reads the drawn elements.
 * One test fixes the four block titles and the absence of product requests; the other follows each
 * "更多" to the list page.
 */
import { describe, expect, it } from 'vitest'
import { startApp } from '../../harness.ts'

const ROUTE = 'pages/shopping/promotion/promotion'

describe('promotions page', () => {
  it('should show the header and one titled block per kind, in order, without products', async () => {
    const app = await startApp()
    await app.open(`/${ROUTE}`)
    expect(app.page().querySelector('.nv')?.textContent).toContain('促销')
    expect(app.page().querySelector('.promotion__header img')?.getAttribute('src')).toBe(
      '/static/bgHBg.png',
    )
    const titles = [...app.page().querySelectorAll('.goods-swiper__title')].map(
      (n) => n.textContent,
    )
    expect(titles).toEqual(['全部促销', '折扣', '满减', '减价'])
    expect(app.page().querySelectorAll('.goods-swiper__item')).toHaveLength(0)
    expect(app.sent('promotion/lists')).toHaveLength(0)
  })

  it.each([0, 1, 2, 3])('should open the promotion list of kind %i from its "更多"', async (n) => {
    // The list page opened by the tap asks for its kinds, and 'never' leaves that call unanswered.
    // The block's position is its kind: the third "更多" (n = 2) must give cid '2', as text.
    const app = await startApp({ server: { 'promotion/promotion_type': 'never' } })
    await app.open(`/${ROUTE}`)
    await app.tap(app.page().querySelectorAll<HTMLElement>('.goods-swiper__more')[n]!)
    expect(app.stack().at(-1)).toBe('pages/shopping/promotionList/promotionList')
    expect(app.top()?.query).toEqual({ cid: String(n) })
  })
})
