import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { REPO_ROOT } from '../support/paths.ts'
import { signInByApi } from '../support/signIn.ts'

/** Every route of the client's page registry, in its order. */
const ROUTES = [
  ...readFileSync(join(REPO_ROOT, 'app/src/core/pages.ts'), 'utf8').matchAll(
    /route: '(pages\/[^']+)'/g,
  ),
].map((match) => match[1] as string)

/** Queries that give a page a record to show; the others open as a buyer lands on them. */
const QUERIES: Record<string, string> = {
  'pages/shopping/product/product': '?id=10001',
  'pages/shopping/shop/shop': '?supplier_id=1',
  'pages/shopping/commentList/commentList': '?id=10001',
}

/**
 * A description that tries what the policy forbids: a style element and style attributes, one
 * of them a full-page layer. The client must show it without the policy refusing anything.
 */
const STYLED_DESC =
  '<style>body{display:none}</style>' +
  '<p style="color: rgb(200, 0, 0); font-weight: bold">红色说明</p>' +
  '<div style="position: fixed; inset: 0; z-index: 9999; background-color: rgb(0, 0, 0)">层</div>'

/** Records every report of the content policy, from the first script on. */
async function watchPolicy(page: Page): Promise<string[]> {
  const reports: string[] = []
  await page.exposeFunction('reportPolicyViolation', (text: string) => reports.push(text))
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation
      report(
        `${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`,
      )
    })
  })
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text())
  })
  return reports
}

/** The addresses the page has asked for, from now on. */
function asked(page: Page): Set<string> {
  const urls = new Set<string>()
  page.on('request', (request) => urls.add(request.url()))
  return urls
}

/**
 * The document and every picture it asked for have arrived, or failed: all it loads was tried.
 * A lazy picture far below the screen is not asked for at all.
 */
async function pageDrawn(page: Page, requested: Set<string>): Promise<void> {
  await page.waitForLoadState('load')
  await expect
    .poll(async () => {
      const pictures = await page.evaluate(() =>
        [...document.images].map((image) => ({
          url: image.currentSrc || image.src,
          complete: image.complete,
          lazy: image.loading === 'lazy',
        })),
      )
      return pictures.every(({ url, complete, lazy }) => complete || (lazy && !requested.has(url)))
    })
    .toBe(true)
}

test('every page of the registry loads under the content policy without a violation', async ({
  page,
  shop,
}) => {
  test.setTimeout(240_000)
  expect(ROUTES.length).toBeGreaterThan(40)
  const reports = await watchPolicy(page)
  const requested = asked(page)
  await signInByApi(page, shop.url)
  await page.route(/\/api\/Product\/details$/i, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    if (body?.data?.product) body.data.product.desc = `${STYLED_DESC}${body.data.product.desc}`
    await route.fulfill({ response, json: body })
  })

  const found: Record<string, string[]> = {}
  for (const route of ROUTES) {
    const before = reports.length
    // A new document each time: a change of the hash alone would not start the client anew.
    await page.goto('about:blank')
    requested.clear()
    await openShop(page, `#/${route}${QUERIES[route] ?? ''}`)
    await expect(top(page)).toBeVisible()
    await pageDrawn(page, requested)
    if (reports.length > before) found[route] = reports.slice(before)
  }
  expect(found).toEqual({})
})

test('the hand-off pages load under the content policy without a violation', async ({
  page,
  shop,
}) => {
  const reports = await watchPolicy(page)
  const requested = asked(page)
  // In WeChat the pages show their note and go nowhere, so each stays to be looked at.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 MicroMessenger/8.0' })
  })
  for (const name of ['download', 'openApp']) {
    await page.goto(new URL(`hybrid/html/${name}.html`, shop.url).href)
    await expect(page.getByText('用其他浏览器打开')).toBeVisible()
    await pageDrawn(page, requested)
  }
  expect(reports).toEqual([])
})

test('a description keeps its harmless styles and lays no layer over the product page', async ({
  page,
}) => {
  const reports = await watchPolicy(page)
  await page.route(/\/api\/Product\/details$/i, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.data.product.desc = STYLED_DESC
    await route.fulfill({ response, json: body })
  })
  await openShop(page, '#/pages/shopping/product/product?id=10001')
  const red = top(page).getByText('红色说明')
  await expect(red).toHaveCSS('color', 'rgb(200, 0, 0)')
  await expect(red).toHaveCSS('font-weight', '700')
  const layer = top(page).getByText('层', { exact: true })
  await expect(layer).toHaveCSS('position', 'static')
  await expect(layer).toHaveCSS('background-color', 'rgb(0, 0, 0)')
  // The page's own name is still the topmost thing where it stands.
  await expect(top(page).locator('.product__name')).toBeVisible()
  // Polled: the loading mask of the page's other calls may still lie over everything for a moment.
  await expect
    .poll(async () => {
      const name = await top(page).locator('.product__name').boundingBox()
      const point = { x: (name?.x ?? 0) + 4, y: (name?.y ?? 0) + 4 }
      return page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.product__name') !== null,
        point,
      )
    })
    .toBe(true)
  expect(reports).toEqual([])
})

test.describe('with the service worker', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the worker and the manifest load under the content policy, and the shop can be installed', async ({
    page,
    context,
  }) => {
    const reports = await watchPolicy(page)
    await openShop(page, '#/pages/shopping/index/index')
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''))
      .toMatch(/\/tvrl\/h5\/sw\.js$/)
    await page.reload()
    await expect(top(page).locator('.product-card').first()).toBeVisible()
    // Kept pictures arrive at once, so the page settles before the lazy ones far below come near.
    await page.waitForLoadState('load')
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.images].every((image) => image.loading === 'lazy' || image.complete),
        ),
      )
      .toBe(true)

    // The browser's own reading of the manifest, as it does before offering to install.
    const cdp = await context.newCDPSession(page)
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[]
      data?: string
    }
    expect(manifest.errors).toEqual([])
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Tavirel' })
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    // A test's browser context is a private one, where no browser offers to install anything.
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
    expect(reports).toEqual([])
  })
})
