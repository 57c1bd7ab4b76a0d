import { HOME, expect, openShop, tab, test } from '../support/fixtures.ts'
import { readStored, storedKeys } from '../support/storage.ts'

const REGION_COUNT = 34

// The phone reports Android, so the Android record is the one kept; the older iOS one must not be.
test.use({ serverEnv: { REGION_VERSION: '7', ANDROID_VERSION: '1.0.2', IOS_VERSION: '1.0.1' } })

test('starts the shop, caches the region tree and shows the home tab', async ({ page }) => {
  const shopInit = await openShop(page)
  expect(shopInit.ok()).toBe(true)

  // regionVersion is written last, so once it holds the server's version the cache is complete.
  await expect.poll(() => readStored(page, 'regionVersion'), { timeout: 15_000 }).toBe(7)

  expect(await readStored(page, 'shopInfo')).toMatchObject({ name: expect.any(String) })
  expect(await readStored(page, 'shopVersion')).toMatchObject({
    IOS: { version: '1.0.1' },
    Android: { version: '1.0.2' },
  })
  expect(await readStored(page, 'version')).toMatchObject({ version: '1.0.2' })
  expect(await readStored(page, 'regionLength')).toBe(REGION_COUNT)
  const keys = await storedKeys(page)
  for (let i = 0; i < REGION_COUNT; i++) {
    expect(keys, `stored "region-${i}"`).toContain(`region-${i}`)
  }
  expect(keys).not.toContain(`region-${REGION_COUNT}`)
  expect(await readStored(page, 'region-0')).toBeTruthy()

  await expect(page).toHaveURL(new RegExp(`${HOME}$`))
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')
})
