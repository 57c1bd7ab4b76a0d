/*
 * Checks the name before touching the disk, then creates the folder if needed and returns the path
 * of the image.
 */
import { mkdir } from 'node:fs/promises'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { SCREENSHOT_DIR } from './paths.ts'

/** Saves the page as e2e/screenshots/<name>.png for people to look at. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  // Word characters and hyphens only: "cart-2" passes, "../a" and "a.b" throw.
  if (!/^[\w-]+$/.test(name))
    throw new Error(`Screenshot name "${name}" must be a plain file name.`)
  await mkdir(SCREENSHOT_DIR, { recursive: true })
  const path = join(SCREENSHOT_DIR, `${name}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}
