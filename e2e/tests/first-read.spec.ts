/*
 * Checks that a page opened straight from a link asks for its data once, and that the boot script
 * sends that request. `watch` joins two views: browser network events list the calls with the
 * script that started them, and a wrapped `Response.prototype.text` counts the replies read inside
 * the page. The tests wait for a read or for visible content, then compare the recorded calls with
 * a single early one. `watch` has to run before the navigation it is to observe, because its init
 * script only takes effect in documents opened later.
 */
import type { Page } from '@playwright/test'
import { expect, test, top } from '../support/fixtures.ts'
import { orderCard } from '../support/orders.ts'
import { regionPicker } from '../support/regions.ts'
import { callAs, signInByApi } from '../support/signIn.ts'

interface Call {
  /** The path after "/api/". */
  path: string
  /** Sent by the boot entry, before the app's own code ran. */
  early: boolean
}

/**
 * Every API call of the page as it leaves, and how many replies of each path the page's request
 * layer has read (the early step reads none: it only clones a reply for its picture).
 */
async function watch(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const calls: Call[] = []
  cdp.on('Network.requestWillBeSent', (event) => {
    const url = new URL(event.request.url)
    // Keeps what follows "/api/": a pathname of "/x/api/Order/details" gives "Order/details".
    // Requests without that part, such as scripts and pictures, are not recorded.
    const at = url.pathname.indexOf('/api/')
    if (at < 0) return
    // A request that no script started has no stack, so it counts as not early.
    const frames = event.initiator.stack?.callFrames ?? []
    calls.push({
      path: url.pathname.slice(at + '/api/'.length),
      early: frames.some((frame) => /\/boot-[\w-]+\.js/.test(frame.url)),
    })
  })
  await page.addInitScript(() => {
    // Runs anew in each document, so the read counts restart at zero with every page load, while
    // `calls` lives in the test and keeps growing.
    const reads: Record<string, number> = {}
    ;(window as unknown as { __tvReads: typeof reads }).__tvReads = reads
    const read = Response.prototype.text
    Response.prototype.text = async function (this: Response) {
      // The count rises only after the body has arrived in full, so a count above zero means the
      // caller's data is there.
      const body = await read.call(this)
      const path = new URL(this.url).pathname.replace(/^.*\/api\//, '')
      reads[path] = (reads[path] ?? 0) + 1
      return body
    }
  })
  return {
    calls: (path: string) => calls.filter((call) => call.path === path),
    read: (path: string) =>
      page.evaluate(
        (path) => (window as unknown as { __tvReads: Record<string, number> }).__tvReads[path] ?? 0,
        path,
      ),
  }
}

test('a link to a buyer page asks for its data once, before the app has started', async ({
  page,
  shop,
}) => {
  const token = await signInByApi(page, shop.url)
  // `Order/settle` yields the order code and address that `Order/create` needs. The order gives
  // the list and the detail link a record to show, and it is made before `watch` so these calls
  // stay out of the record.
  const settled = (await callAs(page, shop.url, token, 'Order/settle', {
    sku_id: '180',
    quantity: '1',
  })) as { order_code: string; address: { address_id: number } }
  const { order_id } = (await callAs(page, shop.url, token, 'Order/create', {
    order_code: settled.order_code,
    address_id: String(settled.address.address_id),
  })) as { order_id: number }
  const seen = await watch(page)

  const links: [string, string][] = [
    ['#/pages/order/order/order?status=0', 'Order/orderList'],
    [`#/pages/order/orderDetail/orderDetail?id=${order_id}`, 'Order/details'],
    ['#/pages/order/refundOrder/refundOrder', 'RefundOrder/getList'],
    ['#/pages/order/refundDetail/refundDetail?refund_order_id=1', 'RefundOrder/details'],
    ['#/pages/user/coupon/coupon', 'user/coupon'],
    ['#/pages/user/bill/bill', 'orderPayment/bill'],
    ['#/pages/shopping/shop/shop?supplier_id=1', 'Supplier/index'],
    ['#/pages/shopping/limitSale/limitSale', 'Product/timeProduct'],
  ]
  for (const [link, path] of links) {
    // Two links that differ only in the hash would share one document, and the boot script would
    // not run again. The blank page forces a full start.
    await page.goto('about:blank')
    const before = seen.calls(path).length
    await page.goto(link)
    await expect.poll(() => seen.read(path), { message: link }).toBeGreaterThan(0)
    if (link.includes('order/order/order')) {
      await expect(orderCard(top(page), order_id)).toBeVisible()
    }
    // `calls` spans all the links, so the slice leaves what this link sent. A second request for
    // the same path would add an entry and fail the comparison.
    expect(seen.calls(path).slice(before), link).toEqual([{ path, early: true }])
  }
})

test('a cold product link asks for the product once', async ({ page }) => {
  const seen = await watch(page)
  await page.goto('#/pages/shopping/product/product?id=10001')
  await expect(top(page).getByRole('heading', { level: 1 })).toBeVisible()
  // The picker shows the region tree: the page has had it, and done what it does with it.
  await top(page).getByRole('button', { name: /^送至/ }).tap()
  await expect(regionPicker(page).sheet.getByRole('option').first()).toBeVisible()
  expect(seen.calls('Product/details')).toEqual([{ path: 'Product/details', early: true }])
})

test('a product link asks for the product once for a buyer with a stored area', async ({
  page,
}) => {
  await page.goto('#/pages/shopping/product/product?id=10001')
  const area = top(page).getByRole('button', { name: /^送至/ })
  await area.tap()
  await regionPicker(page).pick(['浙江省', '杭州市', '西湖区'])
  await expect(area).toContainText('浙江省杭州市西湖区')

  // Opened again from the start, with the region tree and the area kept from before.
  const seen = await watch(page)
  // The first visit stored the area before `watch` began, so only the calls of this second start
  // are compared.
  await page.goto('about:blank')
  await page.goto('#/pages/shopping/product/product?id=10124')
  await expect(area).toContainText('浙江省杭州市西湖区')
  await area.tap()
  await expect(regionPicker(page).sheet.getByRole('option').first()).toBeVisible()
  expect(seen.calls('Product/details')).toEqual([{ path: 'Product/details', early: true }])
})
