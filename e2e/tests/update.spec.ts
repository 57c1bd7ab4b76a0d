/*
 * Has the server announce a newer client version and checks the update dialog, once for a forced
 * update and once for an optional one.
 */
import { expect, openShop, test } from '../support/fixtures.ts'

// The client reports itself as 1.0.2; both phone systems get the newer record.
const NEWER = { IOS_VERSION: '1.0.3', ANDROID_VERSION: '1.0.3' }

const CASES = [
  { name: 'forced', constraint: '1', message: '发现新版本，请前往更新', buttons: 1 },
  { name: 'optional', constraint: '0', message: '发现新版本,是否前往更新', buttons: 2 },
]

for (const { name, constraint, message, buttons } of CASES) {
  test.describe(`a newer ${name} version`, () => {
    test.use({
      serverEnv: { ...NEWER, IOS_CONSTRAINT: constraint, ANDROID_CONSTRAINT: constraint },
    })

    test(`shows "${message}"`, async ({ page }) => {
      await openShop(page)
      const dialog = page.getByRole('dialog', { name: '温馨提示' })
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText(message)
      await expect(dialog.getByRole('button')).toHaveCount(buttons)
      const cancel = dialog.getByRole('button', { name: '取消' })
      // The button count alone would not tell which button is left: forced expects 1 button and no
      // 取消, optional 2 buttons with one 取消.
      await expect(cancel).toHaveCount(buttons === 1 ? 0 : 1)
    })
  })
}
