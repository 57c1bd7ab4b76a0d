import { join } from 'node:path'
import type { Locator, Page, Request } from '@playwright/test'
import { HOME, expect, openShop, tab, test, top } from '../support/fixtures.ts'
import { REPO_ROOT } from '../support/paths.ts'
import { lifecycleStep, paidOrder } from '../support/afterSales.ts'
import { callAs, signInByApi, type TokenRecord } from '../support/signIn.ts'

const PHOTOS = ['app/static/project/loginBg.png', 'app/static/defaultPage.png'].map((file) =>
  join(REPO_ROOT, file),
)

test.use({ serverEnv: { TEST_LIFECYCLE: '1' } })

/** Every toast text the buyer was shown, however briefly, from the start of the page. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const node of document.querySelectorAll<HTMLElement>('.ui-toast')) {
        const text = node.innerText.trim()
        if (text && node.getClientRects().length > 0 && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/** Holds every call of `path` until the test lets them go; counts what was asked. */
async function hold(page: Page, path: string) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  const asked: Request[] = []
  await page.route(`**/api/${path}`, async (route) => {
    asked.push(route.request())
    await gate
    await route.continue()
  })
  return { asked, release }
}

/** The masked loading indicator with `text`. */
const mask = (page: Page, text: string): Locator =>
  page.locator('.ui-loading').filter({ hasText: text })

interface SubmitCase {
  name: string
  /** Signs in and gets the server ready; the address of the page below the form. */
  below: (page: Page, shopUrl: string, token: TokenRecord) => Promise<string>
  /** From the page below, opens the form and fills it. */
  fill: (page: Page) => Promise<void>
  /** A tap on the page below that shows it takes taps, ending back on it. */
  tapBelow: (page: Page) => Promise<void>
  submit: string
  /** The call the test holds, the mask it shows, and the call the form would end with. */
  held: string
  maskText: string
  form: string
  success: string
}

const CASES: SubmitCase[] = [
  {
    name: 'a feedback',
    below: async () => HOME,
    fill: async (page) => {
      await page.evaluate(() => (location.hash = '#/pages/other/feedback/feedback'))
      await top(page).locator('textarea').fill('配送很快')
    },
    tapBelow: async (page) => {
      await tab(page, '分类').tap()
      await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/category/category')
      await tab(page, '首页').tap()
    },
    submit: '提交反馈',
    held: 'Feedback/putIn',
    maskText: '加载中',
    form: 'Feedback/putIn',
    success: '提交成功',
  },
  {
    name: 'a review with two pictures',
    below: async (page, shopUrl, token) => {
      const orderId = await paidOrder(page, shopUrl, token)
      await lifecycleStep(page, shopUrl, 'test/ship', { order_id: String(orderId) })
      await callAs(page, shopUrl, token, 'Order/receive', { order_id: String(orderId) })
      return `#/pages/order/orderDetail/orderDetail?id=${orderId}`
    },
    fill: async (page) => {
      await top(page).getByRole('button', { name: '去评价' }).tap()
      const form = top(page)
      await expect(page).toHaveURL(/order\/comment\/comment/)
      await form.locator('textarea').fill('茶香清新，包装完好')
      const chooser = page.waitForEvent('filechooser')
      await form.getByRole('button', { name: '添加图片' }).tap()
      await (await chooser).setFiles(PHOTOS)
      await expect(form.locator('.picture-grid__img')).toHaveCount(2)
    },
    tapBelow: async (page) => {
      await top(page).getByRole('button', { name: '去评价' }).tap()
      await expect(page).toHaveURL(/order\/comment\/comment/)
      await page.goBack()
    },
    submit: '发表评价',
    held: 'Overt/uploadImage',
    maskText: '提交中',
    form: 'Order/comment',
    success: '评价成功',
  },
]

for (const submit of CASES) {
  test(`the back key during ${submit.name} takes its mask with the page, and nothing follows the buyer`, async ({
    page,
    shop,
  }) => {
    const toasts = await recordToasts(page)
    const token = await signInByApi(page, shop.url)
    const below = await submit.below(page, shop.url, token)
    await openShop(page, below)
    const belowRoute = below.slice(2).split('?')[0]!
    await expect(top(page)).toHaveAttribute('data-route', belowRoute)
    await submit.fill(page)

    const held = await hold(page, submit.held)
    const formSent: Request[] = []
    page.on('request', (request) => {
      if (request.url().includes(`/api/${submit.form}`)) formSent.push(request)
    })
    await top(page).getByRole('button', { name: submit.submit }).tap()
    await expect(mask(page, submit.maskText)).toBeVisible()
    await expect.poll(() => held.asked.length).toBe(1)

    await page.goBack()
    await expect(top(page)).toHaveAttribute('data-route', belowRoute)
    await expect(mask(page, submit.maskText)).toBeHidden()
    // Taps reach the page below again.
    await submit.tapBelow(page)
    await expect(top(page)).toHaveAttribute('data-route', belowRoute)

    const answered = page.waitForResponse(`**/api/${submit.held}`)
    held.release()
    await answered
    // The reply changes nothing for the buyer, who goes on tapping.
    await submit.tapBelow(page)
    await expect(top(page)).toHaveAttribute('data-route', belowRoute)
    await expect(page.locator('.ui-loading:visible')).toHaveCount(0)
    expect(await toasts()).not.toContain(submit.success)
    // A picture submit left behind sends no more pictures and no form.
    if (submit.held !== submit.form) {
      expect(held.asked).toHaveLength(1)
      expect(formSent).toHaveLength(0)
    }
  })
}

test('the picture preview counts from the picture tapped and closes on a tap', async ({ page }) => {
  await openShop(page, HOME)
  await expect(top(page).locator('.product-card').first()).toBeAttached()
  await page.evaluate(() => (location.hash = '#/pages/shopping/commentList/commentList?id=10001'))
  const review = top(page)
    .locator('.review-item')
    .filter({ has: page.locator('.review-item__pic:nth-child(2)') })
    .first()
  await expect(review).toBeVisible()
  const pictures = review.getByRole('button', { name: /^图片\d+$/ })
  const count = await pictures.count()
  const preview = page.locator('.van-image-preview')

  // The last picture: its place in the counter, then a tap on the picture closes.
  await pictures.last().tap()
  await expect(preview).toBeVisible()
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`${count} / ${count}`)
  await expect(preview.locator('.van-image-preview__image img').nth(count - 1)).toBeVisible()
  await preview
    .locator('.van-image-preview__image img')
    .nth(count - 1)
    .tap()
  await expect(preview).toBeHidden()

  // The first picture, then a tap on the dark area above it closes.
  await pictures.first().tap()
  await expect(preview.locator('.van-image-preview__index')).toHaveText(`1 / ${count}`)
  await page.touchscreen.tap(187, 60)
  await expect(preview).toBeHidden()

  // The page is the buyer's again, and its own back control leaves it.
  await top(page).getByRole('button', { name: '返回' }).filter({ visible: true }).first().tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/shopping/index/index')
})
