/*
 * Taps through the tab bar within one page and checks that the hash and the selected tab follow
 * each tap.
 */
import { HOME, expect, openShop, tab, tabBar, test } from '../support/fixtures.ts'

/**
 * 首页 stands last here, unlike in the bar, so its tap has to leave 我的.
 */
const TABS = [
  { text: '分类', route: '#/pages/shopping/category/category' },
  { text: '购物车', route: '#/pages/shopping/shoppingCart/sc' },
  { text: '我的', route: '#/pages/user/index/index' },
  { text: '首页', route: HOME },
]

test('the four tabs switch pages and the hash follows', async ({ page }) => {
  await openShop(page)
  await expect(tabBar(page).getByRole('tab')).toHaveText(['首页', '分类', '购物车', '我的'])

  for (const { text, route } of TABS) {
    // A page's loading indicator masks taps while its data comes; a buyer then taps again.
    await expect(async () => {
      await tab(page, text).tap()
      // The short timeout ends a try whose tap was lost, so toPass can tap again.
      await expect(page).toHaveURL(new RegExp(`${literal(route)}$`), { timeout: 2_000 })
    }, `after tapping ${text}`).toPass()
    await expect(tab(page, text)).toHaveAttribute('aria-selected', 'true')
  }
})

/**
 * Escapes regex metacharacters so a route matches literally: "a.b" becomes "a\.b".
 */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
