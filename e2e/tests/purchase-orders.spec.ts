/*
 * Follows one purchase order through two people: the purchaser places it, the auditor approves it,
 * and the purchaser then applies for its invoice. The order number read from the address after
 * placing ties the steps together, finding the same card in each list. Each person has a separate
 * browser context, so both stay signed in side by side. The steps build on one another and cannot
 * be reordered.
 */
import type { Page } from '@playwright/test'
import { HOME, expect, openShop, test, top } from '../support/fixtures.ts'
import { orderCard } from '../support/orders.ts'
import { regionPicker } from '../support/regions.ts'
import { DEMO_PASSWORD, codeSentTo, signInByApi } from '../support/signIn.ts'

const PURCHASER = '13900000002'
const AUDITOR = '13900000003'
const PURCHASES = '#/pages/order/pcorder/order'

test.use({ serverEnv: { TEST_OUTBOX: '1' } })

/**
 * Signs in through the form in two stages, password first and then a texted code, and returns once
 * the home page is reached.
 */
async function signInWithSms(page: Page, shopUrl: string, mobile: string): Promise<void> {
  await openShop(page, '#/pages/user/login/login')
  await top(page).getByPlaceholder('手机号码/用户名').fill(mobile)
  await top(page).getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await top(page).getByRole('checkbox').check()
  await top(page).getByRole('button', { name: '登录', exact: true }).tap()
  await top(page).getByRole('button', { name: '发送验证码' }).tap()
  // The code is fetched after the send button has been tapped, as there is none to read before
  // that.
  await top(page)
    .getByPlaceholder('请输入验证码')
    .fill(await codeSentTo(page, shopUrl, mobile))
  await top(page).getByRole('button', { name: '验证登录' }).tap()
  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
}

test('a purchase order is placed, approved by the auditor and its invoice applied for', async ({
  page,
  browser,
  shop,
}) => {
  // The purchaser hands the order in for checking.
  await signInByApi(page, shop.url, PURCHASER)
  await openShop(page, '#/pages/order/confirmOrder/confirmOrder?sku_id=180&quantity=1')
  await top(page).getByRole('button', { name: '采购', exact: true }).tap()
  await expect(page).toHaveURL(/paid\/paid\?orderid=\d+&type=2$/)
  // The route and its query sit behind the "#", where searchParams does not look. Dropping the "#"
  // makes them part of the address proper, so "#/…/paid?orderid=57&type=2" yields 57. Without
  // that, get would return null and Number would turn it into 0.
  const orderId = Number(new URL(page.url().replace('#', '')).searchParams.get('orderid'))
  await top(page).getByRole('button', { name: '查看订单' }).tap()
  await expect(page).toHaveURL(/pcorder\/order$/)
  const mine = orderCard(top(page), orderId)
  await expect(mine).toContainText('待审核')
  await expect(mine.getByRole('button', { name: '取消订单' })).toBeVisible()
  // The purchaser may withdraw the order but is not offered its approval.
  await expect(mine.getByRole('button', { name: '审核通过' })).toHaveCount(0)

  // The auditor, on a phone of their own, finds it by its number and approves it.
  const auditorContext = await browser.newContext({ baseURL: shop.url })
  // A context made by hand is closed by hand, and finally does so even when an expectation fails.
  try {
    const auditor = await auditorContext.newPage()
    await signInWithSms(auditor, shop.url, AUDITOR)
    // The relative address resolves against the baseURL given to the new context.
    await auditor.goto(`${PURCHASES}?status=10`)
    const list = top(auditor)
    await expect(list.getByRole('tab', { selected: true })).toHaveText('待审核')
    await list.getByRole('searchbox').fill(String(orderId))
    await list.getByRole('searchbox').press('Enter')
    const waiting = orderCard(list, orderId)
    await expect(waiting).toContainText('待审核')
    // The card holds the buyer's own actions; approving is done in the order detail.
    await expect(waiting.getByRole('button')).toHaveCount(0)
    await waiting.getByText('订单号：').tap()
    await expect(auditor).toHaveURL(new RegExp(`orderDetail\\?id=${orderId}$`))
    const detail = top(auditor)
    await expect(detail.getByRole('button', { name: '取消采购' })).toHaveCount(0)
    await detail.getByRole('button', { name: '审核通过' }).tap()
    await expect(auditor.getByText('是否确认审核通过？')).toBeVisible()
    await auditor.getByRole('button', { name: '确定' }).tap()
    await expect(detail.getByText('待发货', { exact: true })).toBeVisible()
    await expect(detail.getByRole('button', { name: '审核通过' })).toHaveCount(0)
    await auditor.goBack()
    await expect(auditor).toHaveURL(/pcorder\/order\?status=10$/)
    // The locator is queried afresh here: once approved, the order no longer belongs under status
    // 10, so its card must have gone from the list.
    await expect(waiting).toHaveCount(0)
    // The search stays in force on the next tab, where the approved order now stands.
    await list.getByRole('tab', { name: '待发货' }).tap()
    // Finding the card under the next tab shows that the order moved on rather than merely
    // vanishing.
    await expect(orderCard(list, orderId)).toContainText('待发货')
  } finally {
    await auditorContext.close()
  }

  // Back with the purchaser: the approved order may have its invoice.
  await page.goto(`${PURCHASES}?status=1`)
  const approved = orderCard(top(page), orderId)
  await expect(approved).toContainText('待发货')
  await approved.getByRole('button', { name: '申请开票' }).tap()
  await expect(page).toHaveURL(new RegExp(`Invoice/Invoice\\?id=${orderId}$`))
  const form = top(page)
  await form.getByRole('radio', { name: '单位' }).tap()
  await form.getByPlaceholder('请输入发票抬头').fill('演示采购有限公司')
  await form.getByPlaceholder('请输入纳税人识别号').fill('91440300MA5DEMO01X')
  await form.getByPlaceholder('请输入收票人姓名').fill('采购员')
  await form.getByPlaceholder('请输入收票人手机').fill(PURCHASER)
  await form.getByPlaceholder('请选择收票人所在地区').tap()
  // Four levels are picked, down to the street, and the field joins them with hyphens.
  await regionPicker(page).pick(['海南省', '海口市', '龙华区', '金贸街道'])
  await expect(form.getByPlaceholder('请选择收票人所在地区')).toHaveValue(
    '海南省-海口市-龙华区-金贸街道',
  )
  await form.getByPlaceholder('请输入详细地址').fill('滨海大道 1 号')
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('申请成功，请耐心等待审核')).toBeVisible()
  await expect(page).toHaveURL(/pcorder\/order\?status=1$/)
  // The application shows on the card, and the button is withdrawn so that the same order is not
  // offered a second one.
  await expect(orderCard(top(page), orderId)).toContainText('开票中')
  await expect(orderCard(top(page), orderId).getByRole('button', { name: '申请开票' })).toHaveCount(
    0,
  )
})
