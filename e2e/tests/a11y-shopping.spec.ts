/*
 * Scans the shopping and other pages with axe and walks two of them by keyboard. The routes are
 * taken from the registry's source text, and one test fails when they differ from the keys of
 * `VISITS`, so a new page cannot go unchecked. Each entry of `VISITS` becomes a test of its own:
 * sign-in, storage and network are prepared before the page opens, the content named by `shows` is
 * awaited, and only then does the scan run. The last two tests act through focus and key presses
 * instead of taps.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator } from '@playwright/test'
import { axeViolations, describeFindings } from '../support/axe.ts'
import { cards } from '../support/catalogue.ts'
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { REPO_ROOT } from '../support/paths.ts'
import { signInByApi } from '../support/signIn.ts'

/** The shopping and other pages of the client's registry. */
const ROUTES = [
  ...readFileSync(join(REPO_ROOT, 'app/src/core/pages.ts'), 'utf8').matchAll(
    /route: '(pages\/(?:shopping|other)\/[^']+)'/g,
  ),
].map((match) => match[1] as string)

/** A page outside the shop that the web view shows; what is inside it is not ours to check. */
const OUTSIDE_PAGE = 'https://outside.example/help'

/**
 * Only `shows` is required, since a scan needs something to wait for. An entry without the other
 * fields is visited with no sign-in, no query and nothing stored beforehand.
 */
interface Visit {
  /** What the buyer has kept on the device before. */
  stored?: Record<string, unknown>
  /** What gives the page a record to show. */
  query?: string
  /** The page shows the buyer's own things. */
  signedIn?: boolean
  /** Something the buyer sees once the page has its content. */
  shows: (page: Locator) => Locator
}

/**
 * Keys are written as in the registry, without `#/`, because they are compared with its routes as
 * plain strings.
 */
const VISITS: Record<string, Visit> = {
  'pages/shopping/index/index': { shows: (page) => cards(page).first() },
  'pages/shopping/category/category': {
    shows: (page) => page.getByRole('link', { name: '西湖龙井' }),
  },
  'pages/shopping/promotion/promotion': {
    shows: (page) => page.getByRole('link', { name: '更多' }),
  },
  'pages/shopping/shoppingCart/sc': {
    signedIn: true,
    shows: (page) => page.getByRole('button', { name: '结算' }),
  },
  'pages/shopping/shoppingCart/insideSC': {
    signedIn: true,
    shows: (page) => page.getByRole('button', { name: '结算' }),
  },
  'pages/shopping/limitSale/limitSale': {
    // A price in the link's name, such as ￥12, tells a product from a link that only navigates.
    shows: (page) => page.getByRole('link', { name: /￥\d/ }).first(),
  },
  'pages/shopping/search/search': {
    stored: { history: ['茶叶', '坚果'] },
    shows: (page) => page.getByRole('button', { name: '茶叶' }),
  },
  'pages/shopping/categoryList/categoryList': {
    query: '?cat_id=1',
    shows: (page) => cards(page).first(),
  },
  'pages/shopping/promotionList/promotionList': {
    shows: (page) => page.getByRole('link', { name: /￥\d/ }).first(),
  },
  'pages/shopping/product/product': {
    query: '?id=10001',
    shows: (page) => page.getByText('商品编码'),
  },
  'pages/shopping/commentList/commentList': {
    query: '?id=10001',
    shows: (page) => page.locator('.review-item').first(),
  },
  'pages/shopping/shop/shop': {
    query: '?supplier_id=1',
    signedIn: true,
    shows: (page) => cards(page).first(),
  },
  'pages/shopping/Invoice/Invoice': {
    query: '?id=1',
    signedIn: true,
    shows: (page) => page.getByRole('button', { name: '提交' }),
  },
  'pages/shopping/Poverty/Poverty': {
    shows: (page) => page.getByRole('link', { name: /￥\d/ }).first(),
  },
  'pages/other/webview/webview': {
    query: `?src=${encodeURIComponent(OUTSIDE_PAGE)}`,
    // Waits for the titled element itself, so the check does not depend on what the outside page
    // contains.
    shows: (page) => page.getByTitle('网页'),
  },
  'pages/other/feedback/feedback': {
    signedIn: true,
    shows: (page) => page.getByRole('textbox', { name: '反馈内容' }),
  },
  'pages/other/agreement/agreement': {
    shows: (page) => page.getByRole('link').filter({ hasText: '用户服务协议' }),
  },
  'pages/other/article/article': {
    query: '?id=1',
    shows: (page) => page.getByText('更新日期').first(),
  },
  'pages/other/test/test': { shows: (page) => page },
}

// Fails both ways: for a route without an entry and for an entry whose route is gone. Sorting
// makes the order in either place irrelevant.
test('every shopping and other page of the registry is checked here', () => {
  // If the registry changed its notation, say to double quotes, the pattern would match nothing;
  // this floor reports that plainly.
  expect(ROUTES.length).toBeGreaterThan(15)
  expect(Object.keys(VISITS).sort()).toEqual([...ROUTES].sort())
})

for (const [route, visit] of Object.entries(VISITS)) {
  test(`${route} has no WCAG A/AA violation`, async ({ page, shop }) => {
    if (visit.signedIn) await signInByApi(page, shop.url)
    if (visit.stored) {
      // The function runs inside the browser and cannot see variables of this file, so the values
      // go in as an argument. It runs before the page's own scripts.
      await page.addInitScript((stored) => {
        // Storage holds only strings: `history` becomes the text `["茶叶","坚果"]`.
        for (const [key, value] of Object.entries(stored))
          window.localStorage.setItem(key, JSON.stringify(value))
      }, visit.stored)
    }
    // Must be set before the page opens, or the first request would go out to the network.
    await page.route(OUTSIDE_PAGE + '*', (request) =>
      request.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="zh-CN"><title>帮助</title><main><h1>帮助</h1></main>',
      }),
    )
    await openShop(page, `#/${route}${visit.query ?? ''}`)
    // A scan of a page that is still empty could pass without proving anything.
    await expect(visit.shows(top(page)).first()).toBeVisible()
    const findings = await axeViolations(page)
    expect(findings, describeFindings(findings)).toEqual([])
  })
}

test('the saved addresses of the product page are a dialog a keyboard can choose in', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page, '#/pages/shopping/product/product?id=10001')
  const area = top(page).getByRole('button', { name: /^送至/ })
  await expect(area).toContainText('广东省深圳市南山区')
  await area.focus()
  await page.keyboard.press('Enter')
  const panel = top(page).getByRole('dialog', { name: '配送至' })
  // A panel parked beyond the screen's edge can still count as visible, so its place in the
  // viewport is what tells open from closed.
  await expect(panel).toBeInViewport()
  const findings = await axeViolations(page, { include: '.slide-panel--up' })
  expect(findings, describeFindings(findings)).toEqual([])
  const saved = panel.getByRole('listitem').getByRole('button')
  await expect(saved.first()).toBeVisible()
  await saved.first().focus()
  await page.keyboard.press('Enter')
  await expect(panel).not.toBeInViewport()
})

test('from the category page a product opens with the keyboard only', async ({ page }) => {
  await openShop(page, '#/pages/shopping/category/category')
  const tea = top(page).getByRole('tab', { name: '茶叶' })
  await expect(tea).toHaveAttribute('aria-selected', 'true')
  const nuts = top(page).getByRole('tab', { name: '坚果零食' })
  await nuts.focus()
  await page.keyboard.press('Enter')
  await expect(nuts).toHaveAttribute('aria-selected', 'true')
  await expect(tea).toHaveAttribute('aria-selected', 'false')

  // Goes back with Space where the other tab took Enter, so both keys are tried. The 西湖龙井 link
  // belongs to the tea tab, which is also selected on opening.
  await tea.focus()
  await page.keyboard.press('Space')
  const leaf = top(page).getByRole('link', { name: '西湖龙井' })
  await leaf.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/categoryList\/categoryList\?/)
  const card = cards(top(page)).first()
  await card.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/product\/product\?id=\d+$/)
})
