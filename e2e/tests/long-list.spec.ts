/*
 * Exercises a very long product list: paging to the end, coming back from a product, and
 * recovering from a lost network. The tests share one server, started before them with a catalogue
 * seeded by a child process, so they open it by its full address. Each test attaches the request
 * recorder before it navigates, so that the first page is counted too. The flings then watch the
 * recorder's reply count to learn when a scroll has been served.
 */
import { spawn } from 'node:child_process'
import type { Page } from '@playwright/test'
import { expect, test, top } from '../support/fixtures.ts'
import { SERVER_DIR } from '../support/paths.ts'
import { startShop, type RunningShop } from '../support/server.ts'

/** Copies of the seeded products, so that a category pages on for a long while. */
const PRODUCTS = 2_000
/** The category with most products. */
const CATEGORY = 1
const LIST = `#/pages/shopping/categoryList/categoryList?cat_id=${CATEGORY}`
const SEED_SCRIPT = new URL('../bench/lib/largeCatalogue.mjs', import.meta.url).pathname

/**
 * Settles with the child's exit: code 0 resolves, and any other outcome rejects with the stderr
 * text gathered so far. A child killed by a signal reports a null code, so it rejects too. A
 * process that cannot be started at all rejects through the error event.
 */
function seedLargeCatalogue(dataDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Node resolves the bare name after --import from the working directory, so cwd has to be a
    // directory from which tsx can be found. Only stderr is piped, and it is read below; an unread
    // pipe could fill up and stall the child.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', SEED_SCRIPT, 'seed', dataDir, String(PRODUCTS), '0'],
      { cwd: SERVER_DIR, stdio: ['ignore', 'ignore', 'pipe'] },
    )
    let errors = ''
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (errors += chunk))
    child.once('error', reject)
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`seed exit ${code}: ${errors}`)),
    )
  })
}

let shop: RunningShop
test.beforeAll(async () => {
  shop = await startShop({ LOG_LEVEL: 'warn' }, seedLargeCatalogue)
})
test.afterAll(async () => {
  // The hook also runs when the start-up above failed, and shop is then still unset.
  await shop?.stop()
})

const isListCall = (url: string) => /\/api\/Product\/getCatProduct$/i.test(new URL(url).pathname)

/** The pages of the product list asked for, in order; `answered` counts the replies. */
function listPages(page: Page): number[] & { answered: number } {
  // The array and its counter are one live object that the listeners keep changing. Callers spread
  // it before comparing, which leaves the bare page numbers without the counter.
  const pages = Object.assign([] as number[], { answered: 0 })
  page.on('request', (request) => {
    // The page number is read from the form body. A request without that field is recorded as 0,
    // which breaks the comparison with 1, 2, 3 and so on.
    if (isListCall(request.url()))
      pages.push(Number(new URLSearchParams(request.postData() ?? '').get('page')))
  })
  // This event fires only once a response has been received in full, so a request that fails is
  // listed but not counted as answered.
  page.on('requestfinished', (request) => {
    if (isListCall(request.url())) pages.answered++
  })
  return pages
}

const box = (page: Page) => top(page).locator('.list')
const scrollTop = (page: Page) => box(page).evaluate((el) => el.scrollTop)
const cards = (page: Page) => top(page).locator('.product-card')

/** A fling to the end of what is drawn so far; it waits for the next page, or for the end. */
async function flingToEnd(page: Page, pages: { answered: number }): Promise<void> {
  // Read before scrolling, so that even a very quick reply counts as new: with 3 answered here,
  // the wait ends at 4, or when the end text shows.
  const answered = pages.answered
  await box(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // The browser sends its own scroll event only when the position changes; this one reaches the
    // list even if it already stood at the bottom.
    el.dispatchEvent(new Event('scroll'))
  })
  const end = top(page).getByText('没有更多了 ～')
  await expect.poll(async () => pages.answered > answered || (await end.isVisible())).toBe(true)
}

/** The id of a card wholly on the screen, below the first screen's height. */
const cardOnScreen = (page: Page) =>
  box(page).evaluate((el) => {
    const frame = el.getBoundingClientRect()
    const shown = [...el.querySelectorAll<HTMLElement>('.product-card')].find((card) => {
      const rect = card.getBoundingClientRect()
      // Both edges must lie inside the frame, which rules out cards that are drawn but cut off or
      // outside it.
      return rect.top >= frame.top && rect.bottom <= frame.bottom
    })
    // An empty string means that no card fits; the caller checks for it before building a selector
    // from the id.
    return shown?.dataset.id ?? ''
  })

test('a long product list pages to its end, each page once, with a bounded grid', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const pages = listPages(page)
  await page.goto(shop.url + LIST)
  await expect(cards(page).first()).toBeVisible()

  const end = top(page).getByText('没有更多了 ～')
  let most = 0
  while (!(await end.isVisible())) {
    await flingToEnd(page, pages)
    // Whatever the length, only the rows near the screen are drawn.
    most = Math.max(most, await cards(page).count())
  }
  const total = pages.length
  expect(total).toBeGreaterThan(20)
  // With 25 requests the expected list is 1 to 25, so a skipped, repeated or misplaced page fails
  // here.
  expect([...pages]).toEqual(Array.from({ length: total }, (_, i) => i + 1))
  expect(most).toBeLessThan(60)
})

test('the back-to-top button and the way back from a product keep the buyer in place', async ({
  page,
}) => {
  const pages = listPages(page)
  await page.goto(shop.url + LIST)
  await expect(cards(page).first()).toBeVisible()
  const toTop = top(page).getByRole('img', { name: '回到顶部' })
  await expect(toTop).toBeHidden()

  while (pages.length < 6) await flingToEnd(page, pages)
  // Back from the end, to a place where nothing more is asked for.
  await box(page).evaluate((el) => (el.scrollTop -= el.clientHeight * 2))
  await expect(toTop).toBeVisible()
  // Position and card are both taken before leaving: the first checks the scroll offset
  // afterwards, the second that the same product stands there.
  const position = await scrollTop(page)
  const id = await cardOnScreen(page)
  expect(id).not.toBe('')
  await top(page).locator(`.product-card[data-id="${id}"]`).tap()
  await expect(page).toHaveURL(new RegExp(`product/product\\?id=${id}$`))
  await page.goBack()

  await expect(page).toHaveURL(/categoryList/)
  // Polled, because the address can change before the scroll offset is back in place.
  await expect.poll(() => scrollTop(page)).toBe(position)
  await expect(top(page).locator(`.product-card[data-id="${id}"]`)).toBeInViewport()
  const asked = pages.length
  // The set is as large as the list only if no page was asked for twice, the return from the
  // product included.
  expect(new Set(pages).size).toBe(asked)

  await toTop.tap()
  await expect.poll(() => scrollTop(page)).toBe(0)
  await expect(cards(page).first()).toBeInViewport()
  await expect(toTop).toBeHidden()
})

test('a page asked for offline is asked for again once the network is back', async ({
  page,
  context,
}) => {
  const pages = listPages(page)
  await page.goto(shop.url + LIST)
  await expect(cards(page).first()).toBeVisible()
  // The first page must be fully answered before the network goes, or the lost request could be
  // that one.
  await expect.poll(() => pages.answered).toBe(1)

  await context.setOffline(true)
  await box(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
  await expect(page.getByText('网络没连接!')).toBeVisible()
  // The notice appeared without a request for page 2 being recorded, so page 2 can still turn up
  // exactly once below.
  expect([...pages]).toEqual([1])

  await context.setOffline(false)
  // Leaves the bottom by 400 pixels, so that the next fling is a fresh arrival there.
  await box(page).evaluate((el) => {
    el.scrollTop -= 400
    el.dispatchEvent(new Event('scroll'))
  })
  await flingToEnd(page, pages)
  expect([...pages]).toEqual([1, 2])
  await expect(cards(page).first()).toBeAttached()
})
