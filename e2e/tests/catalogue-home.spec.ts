import type { Page } from '@playwright/test'
import { HOME, expect, openShop, test, top } from '../support/fixtures.ts'
import { cardNames, cards, expectPicturesShown } from '../support/catalogue.ts'
import { swipe, swipeThrough } from '../support/touch.ts'

// The seeded home layout: banners, ten icons, three carousels, eight product tabs.
const ICONS = ['茶叶', '坚果零食', '生鲜水果', '粮油调味', '数码电器', '限时抢购', '助农专区']
const CAROUSELS = ['爆款直降', '新品首发', '品质好茶']
const TABS = ['精选', '茶饮', '零食', '生鲜', '家居', '数码', '美妆', '服饰']
const MAIN_COLOUR = 'rgb(250, 19, 74)'

const tabRow = (page: Page) => top(page).getByRole('tablist')
/** The title line of a tab, above its sub-title: drawn in the main colour while the tab is active. */
const homeTab = (page: Page, title: string) =>
  tabRow(page)
    .getByRole('tab', { name: new RegExp(`^${title}`) })
    .getByText(title, { exact: true })
    .first()
/** The grid of the active tab: the only page of the pager shown while no drag is under way. */
const activeGrid = (page: Page) => top(page).getByRole('tabpanel')

/**
 * A line across the active grid for a swipe, through its first card brought to the middle of
 * the window. The home's pictures have no size until they arrive and push the grid down, so it
 * waits for those above the grid, and is read anew before each swipe: a point off the grid
 * (on the sale picture, below the window) would swipe something else or nothing.
 */
async function gridLine(page: Page): Promise<number> {
  await expect
    .poll(
      () =>
        top(page)
          .locator('img:not([loading="lazy"])')
          .evaluateAll((images) =>
            images.every(
              (img) => img.closest('[role="tabpanel"]') || (img as HTMLImageElement).complete,
            ),
          ),
      { message: 'the pictures above the grid arrived' },
    )
    .toBe(true)
  const card = cards(activeGrid(page)).first()
  await card.evaluate((element) => element.scrollIntoView({ block: 'center' }))
  const box = await card.boundingBox()
  if (!box) throw new Error('the first card has no box')
  return box.y + box.height / 2
}

async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
}

test('the home page shows every block the shop arranged', async ({ page }) => {
  await openShop(page, HOME)
  const home = top(page)

  await expect(home.getByRole('search')).toContainText('搜索商品')
  // Pictures and the banner's dots carry no text or role of their own: classes find them.
  await expectPicturesShown(home.locator('.home__banner img'), 'banner')
  await expect(home.locator('.home__dot')).toHaveCount(4)

  for (const title of ICONS)
    await expect(home.getByRole('link', { name: title, exact: true }).first()).toBeVisible()
  await expectPicturesShown(home.locator('.home__icon img'), 'icon grid')
  await expectPicturesShown(home.locator('.home__big-ad, .home__ad'), 'advertisements')

  for (const title of CAROUSELS) {
    await home.getByText(title, { exact: true }).first().scrollIntoViewIfNeeded()
    await expect(home.getByText(title, { exact: true }).first()).toBeVisible()
  }
  await expect(home.getByText('更多')).toHaveCount(CAROUSELS.length)

  await expectPicturesShown(home.locator('.home__limit img'), 'sale teaser')

  await tabRow(page).scrollIntoViewIfNeeded()
  await expect(tabRow(page).getByRole('tab')).toHaveCount(TABS.length)
  for (const title of TABS) await expect(homeTab(page, title)).toBeVisible()
  await expect(tabRow(page).getByRole('tab', { selected: true })).toHaveCount(1)
  await expect(homeTab(page, '精选')).toHaveCSS('color', MAIN_COLOUR)
  await expect(cards(activeGrid(page)).first()).toBeVisible()
})

test('the sale teaser opens the limited-time sale', async ({ page }) => {
  await openShop(page, HOME)
  // The teaser is two pictures, with no text to find it by.
  await top(page).locator('.home__limit').tap()
  await expect(page).toHaveURL(/#\/pages\/shopping\/limitSale\/limitSale$/)
})

test('scrolling down docks the tab row and every reach of the bottom pages the active tab', async ({
  page,
}) => {
  await openShop(page, HOME)
  const grid = activeGrid(page)
  await expect(cards(grid)).toHaveCount(10)

  // The first reach of the bottom docks the row under the bar, and pages as well: the buyer
  // is at the bottom, under "加载中 ...".
  await scrollToBottom(page)
  const row = tabRow(page)
  await expect(row).toHaveCSS('position', 'fixed')
  // 48 layout units from the top of a 375 px wide window without status bar.
  await expect.poll(async () => (await row.boundingBox())?.y).toBeCloseTo(24, 0)
  // Docked, the tabs show their title alone.
  await expect(row.getByRole('tab')).toHaveText(TABS)
  await expect(cards(grid)).toHaveCount(20)

  // Straight to the new bottom each time, with no scrolling in between.
  for (const count of [30, 40]) {
    await scrollToBottom(page)
    await expect(cards(grid)).toHaveCount(count)
  }
  await expect(row).toHaveCSS('position', 'fixed')
})

test.describe('changing the tab', () => {
  test('a sideways swipe over the grid moves to the next tab and back', async ({ page }) => {
    await openShop(page, HOME)
    const grid = activeGrid(page)
    await expect(cards(grid)).toHaveCount(10)
    const firstTabNames = await cardNames(grid)

    let y = await gridLine(page)
    await swipe(page, { x: 320, y }, { x: 60, y: y + 2 })
    await expect(homeTab(page, '茶饮')).toHaveCSS('color', MAIN_COLOUR)
    await expect(homeTab(page, '精选')).not.toHaveCSS('color', MAIN_COLOUR)
    await expect(cards(activeGrid(page))).toHaveCount(10)
    await expect.poll(() => cardNames(activeGrid(page))).not.toEqual(firstTabNames)

    // Swiping stays blocked for the slide that just ran; a buyer would simply swipe again.
    await expect(async () => {
      y = await gridLine(page)
      await swipe(page, { x: 60, y }, { x: 320, y: y + 2 })
      await expect(homeTab(page, '精选')).toHaveCSS('color', MAIN_COLOUR, { timeout: 1_000 })
    }).toPass()
    await expect.poll(() => cardNames(activeGrid(page))).toEqual(firstTabNames)
  })

  // A sideways pan the pager leaves alone (no tab before the first, or one still sliding) must
  // not reach the browser either: its overscroll gesture would go back a page, out of the shop.
  test('a swipe with no tab to go to leaves the buyer on the home page', async ({ page }) => {
    await openShop(page, HOME)
    await expect(cards(activeGrid(page))).toHaveCount(10)

    const y = await gridLine(page)
    await swipe(page, { x: 60, y }, { x: 340, y: y + 2 })
    await swipe(page, { x: 320, y }, { x: 60, y: y + 2 })
    // This one lands while the slide to the second tab still runs.
    await swipe(page, { x: 60, y }, { x: 340, y: y + 2 }, 3)
    // What keeps the browser's own gesture away, whatever the page answers and when: the
    // browser is told up front that sideways pans under the finger are not its own.
    const touchAction = await page.evaluate(
      ({ x, y }) => {
        const track = document.elementFromPoint(x, y)?.closest('.page-swiper__track')
        return track ? getComputedStyle(track).touchAction : null
      },
      { x: 60, y },
    )
    expect(touchAction).toBe('pan-y pinch-zoom')
    await expect(page).toHaveURL(/#\/pages\/shopping\/index\/index$/)
    await expect(homeTab(page, '茶饮')).toHaveCSS('color', MAIN_COLOUR)
  })

  test('a short or vertical drag leaves the tab as it is', async ({ page }) => {
    await openShop(page, HOME)
    await expect(cards(activeGrid(page))).toHaveCount(10)
    const y = await gridLine(page)

    // A quarter of the 375 px screen is not enough; nor is a drag that starts downwards.
    await swipe(page, { x: 250, y }, { x: 250 - 90, y })
    // The first move alone goes 8 px down, past the 5 px that make a gesture a scroll.
    await swipeThrough(
      page,
      [
        { x: 300, y },
        { x: 300, y: y + 8 },
        { x: 40, y: y + 40 },
      ],
      1,
    )
    await expect(homeTab(page, '精选')).toHaveCSS('color', MAIN_COLOUR)
    await expect(homeTab(page, '茶饮')).not.toHaveCSS('color', MAIN_COLOUR)
  })

  test('a tap on a tab shows its products', async ({ page }) => {
    await openShop(page, HOME)
    await expect(cards(activeGrid(page))).toHaveCount(10)
    const more = page.waitForResponse((r) => /\/api\/HomePage\/more/i.test(r.url()))
    await homeTab(page, '数码').tap()
    expect(new URL((await more).url()).searchParams.get('mod_config_id')).toBe('9')
    await expect(homeTab(page, '数码')).toHaveCSS('color', MAIN_COLOUR)
    await expect(cards(activeGrid(page)).first()).toBeVisible()
  })
})
