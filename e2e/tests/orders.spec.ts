/*
 * Places an order through the server's API, then checks and cancels it in the order list. The
 * token from signing in serves both API calls, and the same page then shows the buyer's orders.
 * Settling yields the order code and address that creating needs, and the id that comes back finds
 * the card, first among the unpaid orders and later among the cancelled ones.
 */
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { orderCard } from '../support/orders.ts'
import { callAs, signInByApi } from '../support/signIn.ts'

const ORDERS = '#/pages/order/order/order'

test('a placed order waits for payment in the order list and can be cancelled', async ({
  page,
  shop,
}) => {
  const token = await signInByApi(page, shop.url)
  const settled = (await callAs(page, shop.url, token, 'Order/settle', {
    sku_id: '180',
    quantity: '2',
  })) as { order_code: string; address: { address_id: number } }
  const created = (await callAs(page, shop.url, token, 'Order/create', {
    order_code: settled.order_code,
    address_id: String(settled.address.address_id),
  })) as { order_id: number }

  await openShop(page, `${ORDERS}?status=0`)
  const list = top(page)
  await expect(list.getByRole('tab', { selected: true })).toHaveText('待付款')
  const card = orderCard(list, created.order_id)
  await expect(card).toContainText('待付款')
  await expect(card.getByRole('button', { name: '去付款' })).toBeVisible()

  await card.getByRole('button', { name: '取消订单' }).tap()
  await expect(page.getByText('是否确认取消订单？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  // The card has to leave the unpaid tab before the cancelled one is opened.
  await expect(card).toHaveCount(0)

  await list.getByRole('tab', { name: '已取消' }).tap()
  const cancelled = orderCard(top(page), created.order_id)
  await expect(cancelled).toContainText('已取消')
  await expect(cancelled.getByRole('button', { name: '删除订单' })).toBeVisible()
})
