import type { Page } from '@playwright/test'
import { HOME, expect, openShop, test, top } from '../support/fixtures.ts'

const REVIEWS = '#/pages/shopping/commentList/commentList?id=10001'
const MESSAGE = '页面加载失败，请检查网络后重试'

/** Opens the review list from a running home page, as a typed address does. */
async function openReviews(page: Page): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), REVIEWS)
}

test('a page opened offline says so with a retry, and opens once the network is back', async ({
  page,
  context,
}) => {
  await openShop(page, HOME)
  await expect(top(page).locator('.product-card').first()).toBeAttached()
  let documents = 0
  page.on('load', () => documents++)

  await context.setOffline(true)
  await openReviews(page)
  await expect(top(page).getByText(MESSAGE)).toBeVisible()
  await expect(top(page).getByRole('button', { name: '返回' })).toBeVisible()
  const retry = top(page).getByRole('button', { name: '重新加载' })
  // Still offline: the retry fails and says so again.
  await retry.tap()
  await expect(retry).toBeEnabled()
  await expect(top(page).getByText(MESSAGE)).toBeVisible()

  expect(documents).toBe(0)

  await context.setOffline(false)
  await retry.tap()
  await expect(top(page).locator('.nv__title')).toHaveText('评论列表')
  await expect(top(page).locator('.review-item').first()).toBeVisible()
  await expect(top(page).getByText(MESSAGE)).toHaveCount(0)
  // A browser that keeps a failed import gets the page by one reload at the route.
  expect(documents).toBeLessThanOrEqual(1)
  await top(page).getByRole('button', { name: '返回' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/index/index')
})

test('a page whose file a new build replaced reloads the app once there, then says so', async ({
  page,
}) => {
  await openShop(page, HOME)
  await expect(top(page).locator('.product-card').first()).toBeAttached()
  let documents = 0
  page.on('load', () => documents++)
  await page.route(/\/assets\/commentList-[^/]+\.js$/, (route) =>
    route.fulfill({ status: 404, body: 'Not Found' }),
  )

  await openReviews(page)
  await expect.poll(() => documents).toBe(1)
  await expect(top(page).getByText(MESSAGE)).toBeVisible()
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe(decodeURIComponent(REVIEWS))

  // The new build is in place now.
  await page.unroute(/\/assets\/commentList-[^/]+\.js$/)
  await top(page).getByRole('button', { name: '重新加载' }).tap()
  await expect(top(page).locator('.nv__title')).toHaveText('评论列表')
  await expect(top(page).getByText(MESSAGE)).toHaveCount(0)
  // The automatic reload, and one more for the retry in a browser that keeps a failed import.
  expect(documents).toBeLessThanOrEqual(2)
  // The history kept the home page below it across the reload.
  await top(page).getByRole('button', { name: '返回' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/index/index')
})

test('in a browser that keeps a failed import, the retry reloads at the route and the page opens', async ({
  page,
  context,
}) => {
  await openShop(page, HOME)
  await expect(top(page).locator('.product-card').first()).toBeAttached()
  let documents = 0
  // Counted as the document is asked for, before the boot preloads the route's files.
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.frame() === page.mainFrame()) documents++
  })
  // As such a browser does: within the document where the import failed, no new fetch succeeds.
  await page.route(/\/assets\/commentList-[^/]+\.js$/, (route) =>
    documents === 0 ? route.abort('failed') : route.continue(),
  )

  await context.setOffline(true)
  await openReviews(page)
  await expect(top(page).getByText(MESSAGE)).toBeVisible()
  await context.setOffline(false)
  await top(page).getByRole('button', { name: '重新加载' }).tap()
  await expect(top(page).locator('.nv__title')).toHaveText('评论列表')
  await expect(top(page).locator('.review-item').first()).toBeVisible()
  expect(documents).toBe(1)
  await top(page).getByRole('button', { name: '返回' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/index/index')
})
