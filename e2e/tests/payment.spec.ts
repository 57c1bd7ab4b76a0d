/*
 * Covers both ends of the payment page: a payment that goes through and one the buyer calls off.
 * Each test signs in and places its own order through the API, so neither depends on the other's
 * order. The returned id opens the payment page and, after a successful payment, finds the order's
 * card in the list.
 */
import type { Page } from '@playwright/test'
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { orderCard } from '../support/orders.ts'
import { callAs, signInByApi, type TokenRecord } from '../support/signIn.ts'

/** Places an order of two of SKU 180 for the demo buyer's default address. */
async function placeOrder(page: Page, shopUrl: string, token: TokenRecord): Promise<number> {
  // Settling comes first because creating the order needs both its order code and its address. The
  // id arrives as a number and is turned into a string, like the other fields sent.
  const settled = (await callAs(page, shopUrl, token, 'Order/settle', {
    sku_id: '180',
    quantity: '2',
  })) as { order_code: string; address: { address_id: number } }
  const created = (await callAs(page, shopUrl, token, 'Order/create', {
    order_code: settled.order_code,
    address_id: String(settled.address.address_id),
  })) as { order_id: number }
  return created.order_id
}

test('a buyer pays an order with the stand-in provider and finds it waiting for shipment', async ({
  page,
  shop,
}) => {
  const token = await signInByApi(page, shop.url)
  const orderId = await placeOrder(page, shop.url, token)
  await openShop(page, `#/pages/order/pay/pay?orderid=${orderId}`)
  await expect(top(page).getByText(`订单编号：${orderId}`)).toBeVisible()
  await top(page).getByText('支付宝支付').tap()
  await top(page).getByRole('button', { name: '确认支付' }).tap()
  // The amount only has to have two decimals; the price itself is not pinned.
  await expect(page.getByText(/演示商城的模拟支付宝：支付￥\d+\.\d\d？/)).toBeVisible()
  // Names match by substring unless exact is set, and the page's own 确认支付 button also contains 支付.
  await page.getByRole('button', { name: '支付', exact: true }).tap()

  await expect(page).toHaveURL(/order\/paid\/paid\?id=\d+&money=[\d.]+$/)
  await expect(top(page).getByText('支付成功')).toBeVisible()
  await top(page).getByRole('button', { name: '查看订单' }).tap()
  const card = orderCard(top(page), orderId)
  await expect(card).toContainText('待发货')
})

test('a buyer who cancels the payment stays on the payment page', async ({ page, shop }) => {
  const token = await signInByApi(page, shop.url)
  const orderId = await placeOrder(page, shop.url, token)
  await openShop(page, `#/pages/order/pay/pay?orderid=${orderId}`)
  // No payment method is tapped here, so this goes through with the one the page preselects.
  await top(page).getByRole('button', { name: '确认支付' }).tap()
  await page.getByRole('button', { name: '取消' }).tap()
  await expect(page.getByText('支付失败，请稍后重试')).toBeVisible()
  // The closing anchor makes sure that the order's payment address is still the current one, with
  // nothing added.
  await expect(page).toHaveURL(/order\/pay\/pay\?orderid=\d+$/)
})
