// Not assertions: pictures of the main pages in e2e/screenshots/. Run `npm run screenshots -w e2e`.
import { HOME, expect, openShop, test } from './support/fixtures.ts'
import { saveScreenshot } from './support/screenshots.ts'

const TABS = [
  { route: HOME, name: 'home' },
  { route: '#/pages/shopping/category/category', name: 'category' },
  { route: '#/pages/shopping/shoppingCart/sc', name: 'cart' },
  { route: '#/pages/user/index/index', name: 'me' },
]

// Each page is opened by its address, so one broken tab bar does not cost every picture.
test('tabs', async ({ page }) => {
  for (const { route, name } of TABS) {
    await page.goto('about:blank')
    await openShop(page, route)
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, name)
  }
})

test.describe('sign-in required', () => {
  test.use({ serverEnv: { CHECK_STATUS: '0' } })

  test('sign-in', async ({ page }) => {
    await openShop(page)
    await expect(page).toHaveURL(/login\/login/)
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'sign-in')
  })
})

test.describe('forced update', () => {
  test.use({
    serverEnv: {
      IOS_VERSION: '9.9.9',
      ANDROID_VERSION: '9.9.9',
      IOS_CONSTRAINT: '1',
      ANDROID_CONSTRAINT: '1',
    },
  })

  test('update-dialog', async ({ page }) => {
    await openShop(page)
    await expect(page.getByRole('dialog')).toBeVisible()
    await saveScreenshot(page, 'update-forced')
  })
})
