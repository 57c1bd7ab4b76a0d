import type { Locator, Page } from '@playwright/test'
import { top } from './fixtures.ts'

/** The region picker of the top page: a sheet with one list of choices per level. */
export function regionPicker(page: Page): {
  sheet: Locator
  pick: (names: string[], from?: number) => Promise<void>
} {
  const sheet = top(page).getByRole('dialog', { name: '请选择地区' })
  /** Chooses one entry on each level, from level `from` down. */
  async function pick(names: string[], from = 0): Promise<void> {
    for (const [index, name] of names.entries()) {
      const entry = sheet
        .getByRole('listbox')
        .nth(from + index)
        .getByRole('option', { name, exact: true })
      await entry.scrollIntoViewIfNeeded()
      await entry.tap()
    }
  }
  return { sheet, pick }
}
