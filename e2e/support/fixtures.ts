import { test as base, expect, type Page, type Response } from '@playwright/test'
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

/** The bottom tab showing `text`. */
export const tab = (page: Page, text: string) =>
  page.getByRole('tablist').getByRole('tab', { name: text, exact: true })
