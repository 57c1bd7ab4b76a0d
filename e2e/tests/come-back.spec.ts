import type { Page } from '@playwright/test'
import { HOME, expect, openShop, test, top } from '../support/fixtures.ts'
import { lifecycleStep, paidOrder } from '../support/afterSales.ts'
import { callAs, signInByApi } from '../support/signIn.ts'
import { swipe } from '../support/touch.ts'

test.use({ serverEnv: { TEST_LIFECYCLE: '1' } })

/** Opens `hash` in the running client, as a typed address does. */
async function goTo(page: Page, hash: string): Promise<void> {
  await page.evaluate((to) => (location.hash = to), hash)
}

/**
 * Opens `hash` and goes back, so that the page's own file is in before the network goes: a page
 * whose file cannot come says so by itself, with a retry.
 */
async function visitOnce(page: Page, hash: string, shows: string): Promise<void> {
  await goTo(page, hash)
  await expect(top(page).getByText(shows).first()).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/index/index')
}

/** A pull down from the upper part of the top page, as a buyer's thumb does it. */
async function pullDown(page: Page): Promise<void> {
  await swipe(page, { x: 187, y: 200 }, { x: 187, y: 520 }, 12)
}

test('pages opened offline fill in once the network is back, and a list whose load failed can be pulled', async ({
  page,
  context,
  shop,
}) => {
  const token = await signInByApi(page, shop.url)
  const orderId = await paidOrder(page, shop.url, token)
  await openShop(page, HOME)
  await expect(top(page).locator('.product-card').first()).toBeAttached()

  await visitOnce(page, '#/pages/user/information/information', '手机号')
  await visitOnce(page, '#/pages/user/bill/bill', '订单付款')

  // Offline, the profile says so and stays empty; the network back, it asks again by itself.
  await context.setOffline(true)
  await goTo(page, '#/pages/user/information/information')
  await expect(page.getByText('网络没连接!')).toBeVisible()
  await expect(top(page).getByText('手机号')).toHaveCount(0)
  await context.setOffline(false)
  await expect(top(page).getByText('手机号')).toBeVisible()
  await expect(top(page).getByText('13900000001')).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).tap()

  // So does a list: the bill, opened offline.
  await context.setOffline(true)
  await goTo(page, '#/pages/user/bill/bill')
  await expect(top(page).locator('.nv__title')).toHaveText('资金明细')
  await context.setOffline(false)
  await expect(top(page).getByText(`订单付款（订单号 ${orderId}）`)).toBeVisible()
  await top(page).getByRole('button', { name: '返回' }).tap()

  // A case whose first load got no answer at all: the empty page is pulled, and it loads.
  const { order_refund_reason } = (await callAs(page, shop.url, token, 'RefundOrder/index', {
    order_id: String(orderId),
    sku_id: '180',
    type: '2',
  })) as { order_refund_reason: { id: number }[] }
  const { refund_order_id } = (await callAs(page, shop.url, token, 'RefundOrder/refund', {
    order_id: String(orderId),
    sku_id: '180',
    refund_type: '2',
    order_refund_reason: String(order_refund_reason[0]!.id),
    description: '',
    quantity: '1',
    photos: '',
  })) as { refund_order_id: number }
  let dropped = 0
  await page.route(/\/api\/RefundOrder\/details$/, (route) =>
    dropped++ === 0 ? route.abort('connectionreset') : route.continue(),
  )
  await goTo(page, `#/pages/order/refundDetail/refundDetail?refund_order_id=${refund_order_id}`)
  await expect(page.getByText('服务器繁忙')).toBeVisible()
  await expect(page.getByText('服务器繁忙')).toHaveCount(0)
  const caseDetail = top(page)
  await expect(caseDetail.getByText(/编号：/)).toHaveCount(0)
  await pullDown(page)
  await expect(caseDetail.getByText(/编号：/)).toBeVisible()
  expect(dropped).toBe(2)
})

test('an action done is not offered again on the page it was taken from', async ({
  page,
  shop,
}) => {
  const token = await signInByApi(page, shop.url)
  const orderId = await paidOrder(page, shop.url, token)
  await lifecycleStep(page, shop.url, 'test/ship', { order_id: String(orderId) })
  await callAs(page, shop.url, token, 'Order/receive', { order_id: String(orderId) })

  await openShop(page, `#/pages/order/orderDetail/orderDetail?id=${orderId}`)
  const detail = top(page)
  await expect(detail.getByText('待评价', { exact: true })).toBeVisible()

  await detail.getByRole('button', { name: '去评价' }).tap()
  await top(page).getByRole('button', { name: '发表评价' }).tap()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(page).toHaveURL(/orderDetail\/orderDetail\?id=\d+$/)
  await expect(detail.getByRole('button', { name: '去评价' })).toHaveCount(0)

  await detail.getByRole('button', { name: '申请售后' }).tap()
  await top(page)
    .getByRole('link', { name: /^仅退款/ })
    .tap()
  const apply = top(page)
  await apply.getByText('退款原因：请选择退款原因').tap()
  await apply.getByRole('option').first().tap()
  await apply.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page).toHaveURL(/orderDetail\/orderDetail\?id=\d+$/)
  await expect(detail.getByRole('button', { name: '售后详情' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '申请售后' })).toHaveCount(0)
})
