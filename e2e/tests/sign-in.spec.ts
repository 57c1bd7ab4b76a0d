/*
 * Starts the server with CHECK_STATUS "0" and expects opening the shop to land on the login route.
 */
import { expect, openShop, test } from '../support/fixtures.ts'

test.describe('a shop that requires sign-in', () => {
  test.use({ serverEnv: { CHECK_STATUS: '0' } })

  test('relaunches the sign-in page without a way back', async ({ page }) => {
    await openShop(page)
    await expect(page).toHaveURL(/#\/pages\/user\/login\/login\?hideback=true$/)
  })
})
