/*
 * Checks that overlays and a whole purchase work from the keyboard, and that the product page
 * holds up at double zoom. The overlay tests share a course: focus the opener, press Enter, scan
 * the open part, then leave it by Escape or by a choice. `tabTo` proves that Tab reaches a
 * control, while `focusOn` jumps straight to it where the way there is not in question. The
 * purchase is one chain in which each page depends on the step before. The zoom test makes its own
 * browser contexts and compares two measurements.
 */
import type { Locator, Page } from '@playwright/test'
import { HOME, expect, openShop, test, top } from '../support/fixtures.ts'
import { axeViolations, describeFindings } from '../support/axe.ts'
import { cards } from '../support/catalogue.ts'
import { regionPicker } from '../support/regions.ts'
import { saveScreenshot } from '../support/screenshots.ts'
import { signInByApi } from '../support/signIn.ts'

const PRODUCT = '#/pages/shopping/product/product?id='
/**
 * The zoom test expects this product's exact title, so the id and that text must change together.
 */
const TEA = '10001'
const ADDRESSES = '#/pages/user/address/address'

/**
 * Reads the focus once, without waiting for it to change; callers that expect a change wrap it in
 * `expect.poll`. Focus on a child of `target` does not count.
 */
const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab until `target` has focus, as a buyer without a pointer moves through a page. */
async function tabTo(page: Page, target: Locator, most = 120): Promise<void> {
  await expect(target).toBeVisible()
  // Looks before it presses, so a target that already has focus costs no key. With the default of
  // 120, focus is checked after 0 to 119 presses; the limit ends the loop when focus goes round
  // without meeting the target.
  for (let step = 0; step < most; step++) {
    if (await isFocused(target)) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/** Gives `target` focus, as Tab would: it must be a control that can take it. */
async function focusOn(target: Locator): Promise<void> {
  await target.focus()
  // Focusing an element that cannot take focus raises no error, so the result has to be checked.
  await expect.poll(() => isFocused(target)).toBe(true)
}

/** Axe finds nothing wrong in `selector`, apart from the colours the design fixes. */
async function expectNoViolations(page: Page, selector: string): Promise<void> {
  const findings = await axeViolations(page, { include: selector })
  expect(findings, describeFindings(findings)).toEqual([])
}

/** The overlay has focus inside it; Escape closes it and gives focus back to `opener`. */
async function escapeBackTo(page: Page, overlay: Locator, opener: Locator): Promise<void> {
  // Polled because focus may move in only after the overlay appears. `contains` is also true when
  // the overlay itself has the focus.
  await expect.poll(() => overlay.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(overlay).not.toBeInViewport()
  await expect.poll(() => isFocused(opener)).toBe(true)
}

test('the action sheet is a named dialog, its shade no control of its own', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page, ADDRESSES)
  const remove = top(page).getByRole('button', { name: '删除' }).first()
  await focusOn(remove)
  await page.keyboard.press('Enter')
  const sheet = page.getByRole('dialog', { name: '请选择' })
  await expect(sheet.getByRole('button', { name: '确认删除' })).toBeVisible()
  await expectNoViolations(page, '.ui-sheet')
  await escapeBackTo(page, sheet, remove)
})

// No sign-in here: for a signed-in buyer with saved addresses, the same 送至 button opens the 配送至
// dialog instead of the region picker.
test('the SKU panel and the region picker are dialogs a keyboard can use', async ({ page }) => {
  await openShop(page, `${PRODUCT}${TEA}`)
  const product = top(page)
  await expect(product.getByText('商品编码')).toBeVisible()

  // The SKU panel.
  const add = product.getByRole('button', { name: '加入购物车' })
  await focusOn(add)
  await page.keyboard.press('Enter')
  const panel = product.getByRole('dialog', { name: '选择规格' })
  await expect(panel).toBeInViewport()
  await expectNoViolations(page, '.slide-panel--up')
  await escapeBackTo(page, panel, add)

  // The region picker, chosen in with the keyboard only.
  const area = product.getByRole('button', { name: /^送至/ })
  await focusOn(area)
  await page.keyboard.press('Enter')
  const { sheet: picker } = regionPicker(page)
  await expect(picker).toBeInViewport()
  await expectNoViolations(page, '.mul-select__sheet')
  // Province, city and district must be chosen in this order, as each choice leads to the next
  // list; the third closes the picker.
  for (const name of ['西藏自治区', '拉萨市', '城关区']) {
    await tabTo(page, picker.getByRole('option', { name, exact: true }))
    await page.keyboard.press('Enter')
  }
  await expect(picker).not.toBeInViewport()
  await expect(area).toContainText('西藏自治区')
})

test.describe('at a desktop size, without a pointer', () => {
  // Replaces the viewport and touch settings for this group only.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  test('a buyer buys with the keyboard only: home, product, SKU, confirmation, payment', async ({
    page,
    shop,
  }) => {
    await signInByApi(page, shop.url)
    await openShop(page, HOME)
    const card = cards(top(page)).first()
    await tabTo(page, card)
    await saveScreenshot(page, 'keyboard-home-card')
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/product\/product\?id=\d+$/)

    const buy = top(page).getByRole('button', { name: '立即购买' })
    await tabTo(page, buy)
    await saveScreenshot(page, 'keyboard-product-buy')
    await page.keyboard.press('Enter')
    const panel = top(page).getByRole('dialog', { name: '选择规格' })
    await expect(panel).toBeInViewport()
    await tabTo(page, panel.getByRole('button', { name: '确认' }))
    await page.keyboard.press('Enter')

    await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?/)
    await expect(page).toHaveTitle('确认订单 - Tavirel')
    const submit = top(page).getByRole('button', { name: '提交订单' })
    await tabTo(page, submit)
    await saveScreenshot(page, 'keyboard-confirm-submit')
    await page.keyboard.press('Enter')

    const pay = top(page).getByRole('button', { name: '确认支付' })
    await tabTo(page, pay)
    await page.keyboard.press('Enter')
    const sandbox = page.getByRole('dialog').filter({ hasText: '模拟微信支付' })
    // The amount needs exactly two decimals: ￥128.00 matches, ￥128 does not.
    await expect(sandbox.getByText(/演示商城的模拟微信支付：支付￥\d+\.\d\d？/)).toBeVisible()
    await expectNoViolations(page, '.ui-modal')
    // Without `exact`, 支付 would also match longer names that contain it, such as 确认支付.
    await tabTo(page, sandbox.getByRole('button', { name: '支付', exact: true }))
    await page.keyboard.press('Enter')
    await expect(top(page).getByText('支付成功')).toBeVisible()
  })
})

test('at 200 % zoom the product title is at least 1.5 times as large and nothing is cut off', async ({
  browser,
  shop,
}) => {
  /** The title's size in device pixels, and how far the page runs past the window's width. */
  async function measure(zoom: number) {
    // A browser zoom narrows the window in CSS pixels and puts more device pixels in each.
    const context = await browser.newContext({
      baseURL: shop.url,
      viewport: { width: Math.round(375 / zoom), height: Math.round(812 / zoom) },
      deviceScaleFactor: 3 * zoom,
      isMobile: true,
      hasTouch: true,
    })
    // Zoom 1 gives a 375 × 812 window at 3 device pixels per CSS pixel; zoom 2 gives 188 × 406 at
    // 6.
    const page = await context.newPage()
    await openShop(page, `${PRODUCT}${TEA}`)
    const title = top(page).getByRole('heading', { level: 1 })
    await expect(title).toHaveText('云雾山 明前特级西湖龙井')
    const cssPx = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // Zero when the content fits; a 200 pixel wide page in a 188 pixel window would give 12.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    )
    if (zoom > 1) await saveScreenshot(page, 'zoom-200-product')
    // This context was made by hand, so it is closed by hand.
    await context.close()
    // A 16 px title gives 48 at zoom 1 and 96 at zoom 2. The limit is then 72, so the layout may
    // shrink the title to 12 px when zoomed, but no further.
    return { devicePx: cssPx * 3 * zoom, overflow }
  }
  const normal = await measure(1)
  const zoomed = await measure(2)
  expect(zoomed.devicePx).toBeGreaterThanOrEqual(normal.devicePx * 1.5)
  expect(zoomed.overflow).toBeLessThanOrEqual(0)
})
