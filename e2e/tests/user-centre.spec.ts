/*
 * Checks the user centre for a signed-in buyer, whose order counter leads to the matching order
 * list, and for a signed-out one, who is sent to the login page.
 */
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { orderCards } from '../support/orders.ts'
import { signInByApi } from '../support/signIn.ts'

const CENTRE = '#/pages/user/index/index'

test('a signed-in buyer sees the order counters and opens an order state from them', async ({
  page,
  shop,
}) => {
  // Sign-in precedes opening the shop, so the first load already meets a signed-in buyer.
  await signInByApi(page, shop.url)
  await openShop(page, CENTRE)
  const centre = top(page)
  await expect(centre.getByText('演示用户', { exact: true })).toBeVisible()
  const shipping = centre.getByRole('link', { name: '待发货' })
  // The seeded demo orders: one waits for shipment.
  await expect(shipping.getByText('1', { exact: true })).toBeVisible()
  await shipping.tap()
  await expect(page).toHaveURL(/order\/order\/order\?status=1$/)
  await expect(top(page).getByRole('tab', { selected: true })).toHaveText('待发货')
  // The list must agree with the counter tapped above: 1 there, one card here.
  await expect(orderCards(top(page))).toHaveCount(1)
})

test('a signed-out buyer is sent to sign in from the account head and the tools', async ({
  page,
}) => {
  await openShop(page, CENTRE)
  await expect(top(page).getByText('请登录', { exact: true })).toBeVisible()
  await top(page).getByText('地址管理').tap()
  await expect(page).toHaveURL(/user\/login\/login$/)
})
