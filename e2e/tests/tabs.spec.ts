import { HOME, expect, openShop, tab, tabBar, test } from '../support/fixtures.ts'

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
    await tab(page, text).tap()
    await expect(page, `after tapping ${text}`).toHaveURL(new RegExp(`${literal(route)}$`))
    await expect(tab(page, text)).toHaveAttribute('aria-selected', 'true')
  }
})

function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
