import { test as base, expect, type Locator, type Page, type Response } from '@playwright/test'
import { startShop, type RunningShop } from './server.ts'

export const HOME = '#/pages/shopping/index/index'

interface ShopOptions {
  /** Environment overrides for this test's server, e.g. `{ CHECK_STATUS: '0' }`. */
  serverEnv: Record<string, string>
}

interface ShopFixtures {
  shop: RunningShop
}

export const test = base.extend<ShopFixtures & ShopOptions>({
  serverEnv: [{}, { option: true }],
  shop: async ({ serverEnv }, use, testInfo) => {
    const shop = await startShop(serverEnv)
    try {
      await use(shop)
    } finally {
      await shop.stop()
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('server-output', { body: shop.log(), contentType: 'text/plain' })
      }
    }
  },
  baseURL: async ({ shop }, use) => {
    await use(shop.url)
  },
})

export { expect }

/** Opens the client at `route` (a hash) and waits for the shop-start reply. */
export async function openShop(page: Page, route = ''): Promise<Response> {
  const shopInit = page.waitForResponse(
    (response) => /\/api\/index\/shopInit$/i.test(new URL(response.url()).pathname),
    { timeout: 15_000 },
  )
  await page.goto(route)
  return shopInit
}

/**
 * The page on top of the stack; pages below it stay in the document, hidden. The page frame is
 * the page stack's own box, with no role or text of its own, so a class finds it.
 */
export const top = (page: Page): Locator => page.locator('.tv-page:visible')

/** The bottom tab bar: pages have tab rows of their own, so it is the one that holds 首页. */
export const tabBar = (page: Page): Locator =>
  page.getByRole('tablist').filter({ has: page.getByRole('tab', { name: '首页', exact: true }) })

/** The bottom tab showing `text`. */
export const tab = (page: Page, text: string): Locator =>
  tabBar(page).getByRole('tab', { name: text, exact: true })

/**
 * Resolves once the page has read the reply of its next call whose address contains `path`
 * and run what that reply set off at once: for checking that a late reply changes nothing,
 * without waiting out a guessed time. Call before the action that sends the call.
 */
export async function replyHandled(page: Page, path: string): Promise<() => Promise<void>> {
  await page.evaluate((path) => {
    // The page's own Response, not the test runner's reply type of the same name.
    const Reply = globalThis.Response
    const read = Reply.prototype.text
    const marks = window as unknown as { __tvReplyHandled?: Promise<void> }
    marks.__tvReplyHandled = new Promise<void>((resolve) => {
      Reply.prototype.text = async function (this: InstanceType<typeof Reply>) {
        const body = await read.call(this)
        if (this.url.includes(path)) {
          Reply.prototype.text = read
          // A task later: the reply's callbacks, run in the microtasks after this read, are done.
          setTimeout(resolve, 0)
        }
        return body
      }
    })
  }, path)
  return () =>
    page.evaluate(
      () => (window as unknown as { __tvReplyHandled?: Promise<void> }).__tvReplyHandled,
    )
}
