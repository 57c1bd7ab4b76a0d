import { expect, openShop, test } from '../support/fixtures.ts'
import { top } from '../support/catalogue.ts'
import { signInByApi } from '../support/signIn.ts'

test('a product marked on its page is listed in the favourites and can be removed', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page, '#/pages/shopping/product/product?id=10001')
  const name = (await top(page).locator('.product__name').textContent())!.trim()
  await top(page).getByRole('button', { name: '收藏' }).tap()
  await expect(top(page).locator('.product__tool-icon').first()).toHaveAttribute(
    'src',
    /collect-ac\.png$/,
  )

  await page.goto('#/pages/user/index/index')
  await top(page).getByText('我的收藏').tap()
  await expect(page).toHaveURL(/user\/collect\/collect$/)
  await expect(top(page).locator('.collect__name')).toHaveText([name])
  await top(page).getByRole('button', { name: '取消收藏' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(top(page).locator('.collect__empty')).toBeVisible()
})
