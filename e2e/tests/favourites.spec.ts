/*
 * Follows one favourite through a single signed-in session: the product page marks it, the
 * favourites page lists it, and removing it there brings up the empty state. The name read from
 * the product heading before the tap ties the two pages together. The check for exactly one entry
 * relies on the buyer starting without favourites.
 */
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { signInByApi } from '../support/signIn.ts'

test('a product marked on its page is listed in the favourites and can be removed', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page, '#/pages/shopping/product/product?id=10001')
  const name = (await top(page).getByRole('heading', { level: 1 }).textContent())!.trim()
  const mark = top(page).getByRole('button', { name: '收藏' })
  // Waiting for the unpressed state first shows that the tap below, and not earlier data, sets the
  // mark.
  await expect(mark).toHaveAttribute('aria-pressed', 'false')
  await mark.tap()
  await expect(mark).toHaveAttribute('aria-pressed', 'true')
  // The marked state shows as a picture.
  await expect(mark.locator('img')).toHaveAttribute('src', /collect-ac\.png$/)

  await page.goto('#/pages/user/index/index')
  await top(page).getByText('我的收藏').tap()
  await expect(page).toHaveURL(/user\/collect\/collect$/)
  const entries = top(page).getByRole('listitem')
  await expect(entries).toHaveCount(1)
  await expect(entries.getByText(name, { exact: true })).toBeVisible()
  await entries.getByRole('button', { name: '取消收藏' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(entries).toHaveCount(0)
  // The empty state is a picture without text.
  await expect(top(page).locator('.collect__empty')).toBeVisible()
})
