/*
 * Follows one paid order through shipping, tracking, receipt, review, return and refund. The
 * buyer's actions go through the pages, `lifecycleStep` moves the order and the refund case on at
 * the server, and `callAs` reads back ids and results. The client is opened afresh after such
 * server steps, so that it shows the new state. `orderId`, `tracking_num` and `caseId` link the
 * stages, and each stage needs the state left by the one before, so the steps cannot be reordered.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { REPO_ROOT } from '../support/paths.ts'
import { lifecycleStep, paidOrder } from '../support/afterSales.ts'
import { callAs, signInByApi } from '../support/signIn.ts'

/**
 * The picture counts of 2 further down follow from the length of this list.
 */
const PHOTOS = ['app/static/project/loginBg.png', 'app/static/defaultPage.png'].map((file) =>
  join(REPO_ROOT, file),
)
/**
 * Has to be the product that `paidOrder` buys, since the review is looked up under it.
 */
const PRODUCT = 10034
const REVIEW = '茶香清新，包装完好'

test.use({ serverEnv: { TEST_LIFECYCLE: '1' } })

/** Opens the client afresh at `route`: a change of the hash alone would not start it again. */
async function reopen(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await openShop(page, route)
}

async function pickPhotos(page: Page, tapToPick: () => Promise<void>): Promise<void> {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await tapToPick()
  // Both files are set in one call, which Playwright accepts only for an input that allows
  // multiple files.
  await (await chooser).setFiles(PHOTOS)
}

test('a received order is reviewed with two pictures, then returned and refunded', async ({
  page,
  shop,
}) => {
  const token = await signInByApi(page, shop.url)
  const orderId = await paidOrder(page, shop.url, token)
  await lifecycleStep(page, shop.url, 'test/ship', { order_id: String(orderId) })

  // The parcel is tracked by its number before it is received.
  const { tracking_num } = (await callAs(page, shop.url, token, 'Order/details', {
    order_id: String(orderId),
  })) as { tracking_num: string }
  // The tracking page's address and the text sought on it are both built from this number, so it
  // must be filled in by now.
  expect(tracking_num).not.toBe('')
  await openShop(page, `#/pages/order/logistics/logistics?sn=${tracking_num}`)
  // Page locators do not look inside an iframe, hence `frameLocator`; `:visible` keeps to the
  // client page that is on show.
  await expect(
    page.frameLocator('.tv-page:visible iframe').getByText(tracking_num).first(),
  ).toBeVisible()

  await reopen(page, `#/pages/order/orderDetail/orderDetail?id=${orderId}`)
  const detail = top(page)
  await expect(detail.getByText('待收货', { exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '确认收货' }).tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(detail.getByText('待评价', { exact: true })).toBeVisible()

  await detail.getByRole('button', { name: '去评价' }).tap()
  // The order's id may be any number, but the SKU is fixed: the item `paidOrder` orders has to be
  // 180.
  await expect(page).toHaveURL(/order\/comment\/comment\?id=\d+&sku_id=180$/)
  const form = top(page)
  await form.getByRole('radio', { name: '4星' }).tap()
  await form.locator('textarea').fill(REVIEW)
  await pickPhotos(page, () => form.getByRole('button', { name: '添加图片' }).tap())
  await expect(form.locator('.picture-grid__img')).toHaveCount(2)
  await form.getByRole('button', { name: '发表评价' }).tap()
  await expect(page.getByText('评价成功')).toBeVisible()
  await expect(page).toHaveURL(/orderDetail\/orderDetail\?id=\d+$/)

  // Reads the review back from the server, so the stored score and pictures are checked apart from
  // what the product page draws.
  const reviews = (await callAs(page, shop.url, token, 'ProductComment/commentList', {
    product_id: String(PRODUCT),
    type: '100',
    page: '1',
  })) as { content: string; product_score: number; nickname: string; image: unknown[] }[]
  // The new review has to come first in the list, under the anonymous nickname and not the
  // account's own.
  expect(reviews[0]).toMatchObject({ content: REVIEW, product_score: 4, nickname: '匿名用户' })
  expect(reviews[0]?.image).toHaveLength(2)
  await reopen(page, `#/pages/shopping/product/product?id=${PRODUCT}`)
  await expect(top(page).getByText(REVIEW)).toBeVisible()

  await reopen(page, `#/pages/order/orderDetail/orderDetail?id=${orderId}`)
  await top(page).getByRole('button', { name: '申请售后' }).tap()
  await expect(page).toHaveURL(/order\/refund\/refund\?id=\d+&sku_id=180$/)
  // The bar's title reads "退货退款" too: the kind's row, once the order's item is in.
  await top(page)
    .getByRole('link', { name: /^退货退款/ })
    .tap()
  await expect(page).toHaveURL(/rApply\/rApply\?id=\d+&sku_id=180&type=1$/)
  const apply = top(page)
  await expect(apply.getByText('退货原因：请选择退货原因')).toBeVisible()
  await apply.getByText('退货原因：请选择退货原因').tap()
  // The wording of the reason is not checked afterwards, so the first one offered will do.
  await apply.getByRole('option').first().tap()
  await apply.locator('textarea').fill('外盒压坏')
  await apply.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page).toHaveURL(/orderDetail\/orderDetail\?id=\d+$/)

  // The address after applying carries the order's id, not the case's, so the case is looked up
  // here. The first entry is taken as the new one, which holds while no other case is listed ahead
  // of it.
  const cases = (await callAs(page, shop.url, token, 'RefundOrder/getList', {
    page: '1',
    status: '100',
  })) as { refund_order: { refund_order_id: number }[] }
  const caseId = String(cases.refund_order[0]!.refund_order_id)
  // One step has to bring the case to 待退货, the state in which the page offers 去发货.
  await lifecycleStep(page, shop.url, 'test/refundStep', { refund_order_id: caseId })

  await reopen(page, '#/pages/order/refundOrder/refundOrder')
  await top(page).getByRole('button', { name: '查看详情' }).first().tap()
  await expect(page).toHaveURL(/refundDetail\/refundDetail\?refund_order_id=\d+$/)
  const refund = top(page)
  await expect(refund.getByText('待退货')).toBeVisible()
  await refund.getByRole('button', { name: '去发货' }).tap()
  const deliver = top(page)
  await deliver.getByText('请选择快递').tap()
  await deliver.getByRole('option', { name: '中通快递' }).tap()
  await deliver.getByPlaceholder('请填写快递单号').fill('ZT1234567890')
  await deliver.getByRole('button', { name: '确认提交' }).tap()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page).toHaveURL(/refundDetail\/refundDetail\?refund_order_id=\d+$/)

  // Two steps on the same case, each awaited so that the second starts from the result of the
  // first; together they must end in 退款成功.
  await lifecycleStep(page, shop.url, 'test/refundStep', { refund_order_id: caseId })
  await lifecycleStep(page, shop.url, 'test/refundStep', { refund_order_id: caseId })
  await reopen(page, `#/pages/order/refundDetail/refundDetail?refund_order_id=${caseId}`)
  await expect(top(page).getByText('退款成功')).toBeVisible()
  // Checked after the success text has appeared: a count of 0 would also hold on a page that has
  // drawn nothing yet.
  await expect(top(page).getByRole('button', { name: '取消售后' })).toHaveCount(0)
})
