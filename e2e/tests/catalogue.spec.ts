/*
 * Walks a buyer through the category page, the product list with its sort and filter panel, and
 * the search page with its history. Each test opens its own route and then checks what the grid
 * shows, in places also the parameters the client sends. Card names and prices are read as
 * snapshots, so a test first waits for the grid to fill or change, or polls the reading. Listeners
 * for requests are set up before the action that triggers them.
 */
import type { Page } from '@playwright/test'
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { cardNames, cardPrices, cards } from '../support/catalogue.ts'
import { swipe } from '../support/touch.ts'

const CATEGORY = '#/pages/shopping/category/category'
const SEARCH = '#/pages/shopping/search/search'
const LIST = '#/pages/shopping/categoryList/categoryList'

const names = (page: Page) => cardNames(top(page))
/** The cards of the grid that name the shop, and those that do not. */
const ofShop = (page: Page, shop: string) => cards(top(page)).filter({ hasText: shop })
/**
 * Expecting none of these also passes on an empty grid, so the filter test pairs it with a check
 * that the shop's own cards are there.
 */
const notOfShop = (page: Page, shop: string) => cards(top(page)).filter({ hasNotText: shop })
const FOOD_SHOP = '知味食品旗舰店'

/** Waits for the next product-list reply and returns its parameters. */
function nextListCall(page: Page): Promise<URLSearchParams> {
  // Resolves as the request goes out, with the parameters of its posted body, so the grid may
  // still show the old cards. Call it before the tap: a request already sent is not seen.
  return page
    .waitForRequest((r) =>
      /\/api\/Product\/(search|getCatProduct)$/i.test(new URL(r.url()).pathname),
    )
    .then((r) => new URLSearchParams(r.postData() ?? ''))
}

test.describe('category page', () => {
  test('a child category opens its product list', async ({ page }) => {
    await openShop(page, CATEGORY)
    const category = top(page)
    await expect(category.getByText('绿茶', { exact: true })).toBeVisible()
    await category.getByText('西湖龙井', { exact: true }).tap()

    await expect(page).toHaveURL(/categoryList\/categoryList\?cat_id=3$/)
    // The names below are read once; without this wait an empty grid would give an empty loop that
    // checks nothing.
    await expect(cards(top(page))).not.toHaveCount(0)
    for (const name of await names(page)) expect(name).toContain('龙井')
  })

  test('another top-level category replaces the groups on the right', async ({ page }) => {
    await openShop(page, CATEGORY)
    const category = top(page)
    await expect(category.getByText('绿茶', { exact: true })).toBeVisible()
    await category.getByText('服饰鞋包', { exact: true }).tap()
    await expect(category.getByText('男装', { exact: true })).toBeVisible()
    // The old group must be gone, not merely joined by the new one.
    await expect(category.getByText('绿茶', { exact: true })).toHaveCount(0)

    await category.getByText('运动鞋', { exact: true }).tap()
    await expect(page).toHaveURL(/categoryList\/categoryList\?cat_id=\d+$/)
    await expect(cards(top(page)).first()).toContainText('鞋')
  })

  test('one pull up past the end moves on by exactly one category', async ({ page }) => {
    const asked: string[] = []
    // Registered before the page opens, so the first request, which names no category, is recorded
    // as an empty string.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (/\/api\/ProductCategory\/nav$/i.test(url.pathname))
        asked.push(url.searchParams.get('category_id') ?? '')
    })
    await openShop(page, CATEGORY)
    const category = top(page)
    const pane = category.locator('.category__right .list')
    const highlighted = category.locator('.category__entry--on')
    await expect(category.getByText('绿茶', { exact: true })).toBeVisible()

    // One long stroke of the finger: it goes on well past the end of the first category.
    const pull = () => swipe(page, { x: 260, y: 700 }, { x: 260, y: 100 }, 12)
    await pull()
    await expect(highlighted).toHaveText('坚果零食')
    await expect(category.getByText('坚果炒货', { exact: true })).toBeVisible()
    // This category has less to show than its pane holds: its end is in view at once.
    expect(await pane.evaluate((box) => box.scrollHeight <= box.clientHeight)).toBe(true)

    // With nothing to scroll in this pane, the stroke is past the end from its start, and must
    // still move on by one category only.
    await pull()
    await expect(highlighted).toHaveText('生鲜水果')
    await expect(category.getByText('时令水果', { exact: true })).toBeVisible()
    // One request for the opening and one for each pull. A pull that skipped ahead would add
    // another id and fail the comparison.
    expect(asked).toEqual(['', '20', '35'])
  })
})

test.describe('product list', () => {
  const GREEN_TEA = `${LIST}?cat_id=2`

  test('the price sort orders the grid up, then down', async ({ page }) => {
    await openShop(page, GREEN_TEA)
    const list = top(page)
    await expect(cards(list)).toHaveCount(10)
    const unsorted = await cardPrices(list)

    const ascending = nextListCall(page)
    await list.getByText('价格', { exact: true }).tap()
    expect((await ascending).get('sort')).toBe('3')
    // The request leaves before the cards change, so the prices are polled until they differ from
    // the unsorted ones.
    await expect.poll(() => cardPrices(list)).not.toEqual(unsorted)
    const up = await cardPrices(list)
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator makes it numeric: by default 1000 would come before 200.
    expect(up).toEqual([...up].sort((a, b) => a - b))

    // A second tap on the same label turns the order round.
    await list.getByText('价格', { exact: true }).tap()
    await expect.poll(() => cardPrices(list)).not.toEqual(up)
    const down = await cardPrices(list)
    expect(down).toEqual([...down].sort((a, b) => b - a))
    // Descending order must start no cheaper than the ascending cards ended: if those ran up to
    // 90, the first card now costs 90 or more.
    expect(down[0]).toBeGreaterThanOrEqual(up.at(-1) ?? 0)
  })

  test('a price range in the filter panel narrows the grid', async ({ page }) => {
    await openShop(page, GREEN_TEA)
    const list = top(page)
    await expect(cards(list)).toHaveCount(10)

    await list.getByText('筛选', { exact: true }).tap()
    await list.getByPlaceholder('最低价').fill('150')
    await list.getByPlaceholder('最高价').fill('250')
    const call = nextListCall(page)
    await list.getByRole('button', { name: '确定' }).tap()
    const sent = await call
    expect([sent.get('min_price'), sent.get('max_price')]).toEqual(['150', '250'])

    await expect(list.getByPlaceholder('最低价')).not.toBeInViewport()
    // Old cards may still stand when the panel closes, hence the poll. An empty grid satisfies
    // every() as well, which the count check after it rules out.
    await expect
      .poll(async () => (await cardPrices(list)).every((p) => p >= 150 && p <= 250))
      .toBe(true)
    await expect(cards(list)).not.toHaveCount(0)
  })

  test('a shop chosen in the filter panel keeps only its products, and reset undoes it', async ({
    page,
  }) => {
    await openShop(page, `${LIST}?keyword=${encodeURIComponent('茶')}`)
    const list = top(page)
    await expect(cards(list)).toHaveCount(10)
    // Both that shop's products and others'.
    await expect(ofShop(page, FOOD_SHOP)).not.toHaveCount(0)
    // Cards of other shops must be there beforehand, or their absence after filtering would prove
    // nothing.
    await expect(notOfShop(page, FOOD_SHOP)).not.toHaveCount(0)

    await list.getByText('筛选', { exact: true }).tap()
    const chip = list.getByRole('button', { name: FOOD_SHOP, exact: true })
    await chip.tap()
    await expect(chip).toHaveAttribute('aria-pressed', 'true')
    await list.getByRole('button', { name: '确定' }).tap()
    await expect(notOfShop(page, FOOD_SHOP)).toHaveCount(0)
    await expect(ofShop(page, FOOD_SHOP)).not.toHaveCount(0)

    await list.getByText('筛选', { exact: true }).tap()
    // Set up only once the panel is open, so it catches the request of the reset, which goes out
    // without a tap on "确定".
    const call = nextListCall(page)
    await list.getByRole('button', { name: '重置' }).tap()
    // The client sends -1 when no shop is chosen.
    expect((await call).get('supplier_id')).toBe('-1')
    await expect(chip).toHaveAttribute('aria-pressed', 'false')
    await expect(notOfShop(page, FOOD_SHOP)).not.toHaveCount(0)
    await expect(ofShop(page, FOOD_SHOP)).not.toHaveCount(0)
    // The panel stays open after a reset; a tap on the shade closes it.
    await expect(list.getByRole('button', { name: '重置' })).toBeInViewport()
    // A bare screen point near the left edge, which has to lie on the shade and not on the panel.
    await page.touchscreen.tap(40, 400)
    await expect(list.getByRole('button', { name: '重置' })).not.toBeInViewport()
  })
})

test.describe('search', () => {
  test('a search lists its results and is kept in the history', async ({ page }) => {
    await openShop(page, SEARCH)
    const field = top(page).getByPlaceholder('搜索')
    await field.fill('龙井')
    await field.press('Enter')

    await expect(page).toHaveURL(/categoryList\/categoryList\?keyword=/)
    // The address holds the keyword percent-encoded, so it is decoded before the comparison.
    expect(decodeURIComponent(page.url())).toMatch(/keyword=龙井$/)
    await expect(top(page).getByRole('search')).toContainText('龙井')
    await expect(cards(top(page))).not.toHaveCount(0)
    for (const name of await names(page)) expect(name).toContain('龙井')

    // The search field of the results goes back to the search page.
    await top(page).getByRole('search').tap()
    await expect(page).toHaveURL(/search\/search$/)
    await expect(top(page).getByText('最近搜索记录')).toBeVisible()
    await expect(top(page).getByText('龙井', { exact: true })).toBeVisible()
  })

  test('the history puts the latest search first, once', async ({ page }) => {
    await openShop(page, SEARCH)
    // The repeated word comes last on purpose: plain appending would leave three entries, while
    // the history must hold two, with "龙井" moved back to the front.
    for (const text of ['龙井', '坚果', '龙井']) {
      const field = top(page).getByPlaceholder('搜索')
      await field.fill(text)
      await field.press('Enter')
      // The results must be open before going back; otherwise the step back would leave the search
      // page itself.
      await expect(page).toHaveURL(/categoryList\/categoryList\?keyword=/)
      await page.goBack()
      await expect(page).toHaveURL(/search\/search$/)
    }
    const history = top(page).getByRole('group', { name: '最近搜索记录' })
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // texts.
    await expect(history.getByRole('button')).toHaveText(['龙井', '坚果'])

    // A chip searches again.
    await top(page).getByText('坚果', { exact: true }).tap()
    await expect(cards(top(page)).first()).toBeVisible()
    expect(decodeURIComponent(page.url())).toMatch(/keyword=坚果$/)
  })
})
