import type { Page } from '@playwright/test'

/** A value the client stored in localStorage as JSON text; undefined when the key is absent. */
export async function readStored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const text = await page.evaluate((k) => window.localStorage.getItem(k), key)
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    throw new Error(`localStorage "${key}" is not JSON: ${text.slice(0, 200)}`)
  }
}

/** Every stored key, for failure messages. */
export async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage).sort())
}
