import type { Page } from '@playwright/test'
import { expect, openShop, tab, test } from '../support/fixtures.ts'
import { top } from '../support/catalogue.ts'
import { signInByApi } from '../support/signIn.ts'

const PRODUCT = '#/pages/shopping/product/product?id='

/** Adds the product's preselected SKU to the cart from its product page. */
async function addToCart(page: Page, productId: string, pieces = 1): Promise<void> {
  await page.goto(`${PRODUCT}${productId}`)
  await expect(top(page).getByText('商品编码')).toBeVisible()
  await top(page).getByRole('button', { name: '加入购物车' }).tap()
  const panel = top(page).getByRole('dialog', { name: '选择规格' })
  await expect(panel).toBeInViewport()
  for (let more = 1; more < pieces; more++) {
    await panel.getByRole('button', { name: '增加' }).tap()
  }
  await panel.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
}

test('a buyer fills the cart, checks out part of it and places the order', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page)
  // Two shops: a tea and a fruit product.
  await addToCart(page, '10001', 2)
  await addToCart(page, '10124')

  await page.goto('#/pages/shopping/shoppingCart/insideSC')
  const cart = top(page)
  await expect(cart.locator('.cart__group')).toHaveCount(2)
  await expect(cart.locator('.cart__total')).toHaveText('￥0.00')
  await cart.getByRole('checkbox', { name: '全选' }).tap()
  const total = Number((await cart.locator('.cart__total').textContent())!.replace('￥', ''))
  expect(total).toBeGreaterThan(0)

  // The newest line, the fruit, comes first and stays in the cart.
  await cart.locator('.cart__line .cart__check').first().tap()
  await cart.getByRole('button', { name: '结算' }).tap()
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?sku_id=\d+&quantity=2$/)

  const confirm = top(page)
  await expect(confirm.locator('.confirm__person')).toContainText('演示用户')
  await expect(confirm.locator('.confirm__group')).toHaveCount(1)
  await confirm.getByPlaceholder('建议留言前先与商家联系').fill('请用礼袋包装')
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/order\/pay\/pay\?orderid=\d+$/)

  await page.goto('#/pages/shopping/shoppingCart/sc')
  await expect(tab(page, '购物车')).toHaveAttribute('aria-selected', 'true')
  await expect(top(page).locator('.cart__line')).toHaveCount(1)
})

test('the order takes another address chosen from the address list', async ({ page, shop }) => {
  await signInByApi(page, shop.url)
  await openShop(page)
  await page.goto('#/pages/order/confirmOrder/confirmOrder?sku_id=180&quantity=1')
  const confirm = top(page)
  await expect(confirm.locator('.confirm__line')).toContainText('广东省深圳市南山区')
  await confirm.locator('.confirm__address').tap()
  await expect(page).toHaveURL(/address\/address\?use=true&oadid=\d+$/)
  await top(page).locator('.address__row', { hasText: '海南省' }).tap()
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder/)
  await expect(top(page).locator('.confirm__line')).toContainText('海南省海口市美兰区')
})
