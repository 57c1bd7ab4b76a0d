/*
 * Follows one coupon from collection to use: a signed-in buyer collects it, the order confirmation
 * takes it off the price, the simulated payment charges the reduced sum, and the coupon ends under
 * the used ones. Each step needs what the one before it left for this buyer, so the order is
 * fixed.
 */
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { signInByApi } from '../support/signIn.ts'

// SKU 1 of product 10001 at its seeded 336.80: above the 30-off coupon's 299, free freight.
const CONFIRM = '#/pages/order/confirmOrder/confirmOrder?sku_id=1&quantity=1'
/**
 * Finds the card by its rendered text on both the collecting page and the buyer's own list, so it
 * must match the wording shown there.
 */
const RULE = '[购物券]商品价格大于299使用，抵30元现金'

test('a collected coupon is taken off the order, paid for less and then listed as used', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page, '#/pages/user/getCoupon/getCoupon')
  const card = top(page).locator('.coupon-card', { hasText: RULE })
  await card.getByRole('button', { name: '立即领取' }).tap()
  await expect(page.getByText('领取成功')).toBeVisible()
  await expect(card.getByText('已领取')).toBeVisible()

  await page.goto(CONFIRM)
  const confirm = top(page)
  await expect(confirm.getByText('商品总价')).toBeVisible()
  // The best of the buyer's coupons: 30 off, not the 5 of the one they already had.
  await expect(confirm.getByText('优惠券', { exact: true })).toBeVisible()
  await expect(confirm.getByText('-￥30.00', { exact: true })).toBeVisible()
  // 336.80 - 30 = 306.80. This page shows the sum without its last zero, while the payment page
  // and the address of the paid page carry two decimals.
  await expect(confirm.getByText('￥306.8', { exact: true })).toBeVisible()
  await confirm.getByRole('button', { name: '提交订单' }).tap()

  await expect(page).toHaveURL(/order\/pay\/pay\?orderid=\d+$/)
  await expect(top(page).getByText('应付金额：￥306.80')).toBeVisible()
  await top(page).getByRole('button', { name: '确认支付' }).tap()
  await expect(page.getByText('演示商城的模拟微信支付：支付￥306.80？')).toBeVisible()
  await page.getByRole('button', { name: '支付', exact: true }).tap()
  await expect(page).toHaveURL(/order\/paid\/paid\?id=\d+&money=306\.80$/)
  await expect(top(page).getByText('支付成功')).toBeVisible()

  await page.goto('#/pages/user/coupon/coupon')
  const mine = top(page)
  await expect(mine.getByRole('tab', { selected: true })).toHaveText(/^可用/)
  await expect(mine.locator('.coupon-card', { hasText: RULE })).toHaveCount(0)
  await mine.getByRole('tab', { name: '使用记录' }).tap()
  const used = top(page).locator('.coupon-card', { hasText: RULE })
  await expect(used.getByText('已使用')).toBeVisible()
})
