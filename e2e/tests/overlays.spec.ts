import type { Locator, Page } from '@playwright/test'
import { HOME, expect, openShop, tab, test, top } from '../support/fixtures.ts'
import { callAs, signInByApi, type TokenRecord } from '../support/signIn.ts'
import { swipe } from '../support/touch.ts'

// The first product of the seed: its reviews include some with pictures.
const PRODUCT_ID = '10001'

interface Shop {
  page: Page
  url: string
  token: TokenRecord
}

interface OverlayCase {
  name: string
  /** Gets the server ready; the address of the page to open from the home page. */
  prepare: (shop: Shop) => Promise<string>
  /** Opens the overlay on that page. */
  open: (page: Page) => Promise<void>
  overlay: (page: Page) => Locator
  /** What the server holds afterwards, which a leftover overlay must not have changed. */
  record: (shop: Shop) => Promise<unknown>
}

async function addresses({ page, url, token }: Shop): Promise<number[]> {
  const reply = (await callAs(page, url, token, 'CustomerAddress/addressList', {})) as {
    list: { id: number }[]
  }
  return reply.list.map((address) => address.id)
}

async function placeOrder({ page, url, token }: Shop): Promise<number> {
  const settled = (await callAs(page, url, token, 'Order/settle', {
    sku_id: '180',
    quantity: '1',
  })) as { order_code: string; address: { address_id: number } }
  const created = (await callAs(page, url, token, 'Order/create', {
    order_code: settled.order_code,
    address_id: String(settled.address.address_id),
  })) as { order_id: number }
  return created.order_id
}

let orderId = 0

const CASES: OverlayCase[] = [
  {
    name: 'the share sheet',
    prepare: async () => `#/pages/shopping/product/product?id=${PRODUCT_ID}`,
    open: async (page) => {
      await expect(top(page).locator('.product__carousel')).toBeVisible()
      await top(page).getByRole('button', { name: '分享' }).tap()
    },
    overlay: (page) => page.getByText('发送给微信好友', { exact: true }),
    record: async () => null,
  },
  {
    name: 'the address-delete sheet',
    prepare: async () => '#/pages/user/address/address',
    open: async (page) => {
      const rows = top(page).locator('.address__row')
      await expect(rows).toHaveCount(2)
      const box = (await rows.last().boundingBox())!
      const y = box.y + box.height / 2
      await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 220, y })
      await top(page).getByRole('button', { name: '删除' }).last().tap()
    },
    overlay: (page) => page.getByRole('button', { name: '确认删除' }),
    record: addresses,
  },
  {
    name: 'the order-cancel dialog',
    prepare: async (shop) => {
      orderId = await placeOrder(shop)
      return '#/pages/order/order/order?status=0'
    },
    open: async (page) => {
      const card = top(page).locator('.order-card', { hasText: `订单号：${orderId}` })
      await card.getByRole('button', { name: '取消订单' }).tap()
    },
    overlay: (page) => page.getByText('是否确认取消订单？'),
    record: async ({ page, url, token }) => {
      const order = (await callAs(page, url, token, 'Order/details', {
        order_id: String(orderId),
      })) as { status: number }
      return order.status
    },
  },
  {
    name: 'the review picture preview',
    prepare: async () => `#/pages/shopping/commentList/commentList?id=${PRODUCT_ID}`,
    open: async (page) => {
      const picture = top(page).locator('.review-item__pic').first()
      await expect(picture).toBeVisible()
      await picture.tap()
    },
    overlay: (page) => page.locator('.van-image-preview'),
    record: async () => null,
  },
]

for (const overlay of CASES) {
  test(`the browser's back button closes ${overlay.name} and leaves the record as it was`, async ({
    page,
    shop,
  }) => {
    const token = await signInByApi(page, shop.url)
    const session: Shop = { page, url: shop.url, token }
    const address = await overlay.prepare(session)
    const before = await overlay.record(session)
    await openShop(page, HOME)
    await expect(top(page).locator('.product-card').first()).toBeAttached()
    // Typed into the address bar, so that the page stands on the home page in the history.
    await page.evaluate((hash) => (location.hash = hash), address)
    await expect(top(page)).toHaveAttribute('data-route', address.slice(2).split('?')[0]!)

    await overlay.open(page)
    await expect(overlay.overlay(page)).toBeVisible()
    await page.goBack()

    await expect(overlay.overlay(page)).toBeHidden()
    await expect(page.locator('.van-overlay:visible, .van-popup:visible')).toHaveCount(0)
    // The back was spent on the overlay: the page and its address stay.
    expect(decodeURIComponent(new URL(page.url()).hash)).toBe(decodeURIComponent(address))
    expect(await overlay.record(session)).toEqual(before)
    // Taps reach the page again, and its own back control leaves it.
    await top(page).getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/index/index')
    expect(await overlay.record(session)).toEqual(before)
  })
}

test("the browser's back button closes a dialog on a tab page and leaves the buyer there", async ({
  page,
}) => {
  await openShop(page, HOME)
  await expect(top(page).locator('.product-card').first()).toBeAttached()
  // Reached by the tab bar, the user centre has no page of the app below it.
  await tab(page, '我的').tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index/index')
  await top(page).getByText('联系客服').tap()
  const dialog = page.getByText(/^是否拨打/)
  await expect(dialog).toBeVisible()
  await page.goBack()

  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/pages\/user\/index\/index$/)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/user/index/index')
  // Taps reach the page again.
  await tab(page, '首页').tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/index/index')
})
