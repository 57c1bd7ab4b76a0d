/*
 * Checks the limited-time sale and the page of a single shop. The sale depends on the time of day,
 * so its server gets a clock offset that brings it to 09:00 shop time, and the number of slots is
 * read from the API to check the page against. The shop tests cover following, which must raise
 * the count by one and then restore it, and the product grid.
 */
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { cards } from '../support/catalogue.ts'
import { signInByApi } from '../support/signIn.ts'

const SALE = '#/pages/shopping/limitSale/limitSale'
const SHOP = '#/pages/shopping/shop/shop?supplier_id=1'

/** Seconds from now to the next 09:00 shop time (UTC+8), whatever the hour the suite runs at. */
function toNineInTheMorning(): number {
  // At 02:00 UTC it is 10:00 in the shop, second 36000: 32400 - 36000 + 86400 gives 82800, or 23
  // hours ahead. Adding the day keeps the result from going negative, and the last remainder turns
  // a full day into 0 at exactly 09:00.
  const shopSecond = (Math.floor(Date.now() / 1000) + 8 * 3600) % 86400
  return (9 * 3600 - shopSecond + 86400) % 86400
}

test.describe('at 09:00 shop time', () => {
  test.use({ serverEnv: { TEST_CLOCK_AHEAD: String(toNineInTheMorning()) } })

  test('the limited-time sale counts down to the next slot', async ({ page, shop }) => {
    const reply = await page.request.get(new URL('/api/Product/timeProduct', shop.url).href, {
      headers: { SHOPCODE: '100000000000000001' },
    })
    const slots = ((await reply.json()) as { data: { time_list: unknown[] } }).data.time_list
    // 09:00: the 08:00 slot runs, five are still to come.
    expect(slots).toHaveLength(6)

    await openShop(page, SALE)
    const sale = top(page)
    await expect(sale.getByText('抢购中')).toBeVisible()
    await expect(sale.getByText('去抢购').first()).toBeVisible()
    // The day part is optional, so both '1天02:03:04' and '02:03:04' match.
    const clock = sale.getByText(/^(\d+天)?\d\d:\d\d:\d\d$/)
    await expect(clock).toBeVisible()
    await expect(sale.getByText('后开抢')).toBeVisible()
    // The countdown is a one-second timer: wait for it to move on.
    const first = await clock.textContent()
    await expect(clock).not.toHaveText(first ?? '')

    // A slot still to come: its buttons wait, and the count runs to its start.
    await sale.getByText('即将开始', { exact: true }).first().tap()
    // With six slots this is nth(5), the sixth match. The five coming slots supply five labels, so
    // a sixth appears only when a product button shows the same words.
    await expect(sale.getByText('即将开始', { exact: true }).nth(slots.length - 1)).toBeVisible()
    await expect(clock).toBeVisible()
  })
})

test('a signed-in buyer follows a shop and unfollows it', async ({ page, shop }) => {
  await signInByApi(page, shop.url)
  await openShop(page, SHOP)
  const shopPage = top(page)
  await expect(shopPage.getByText('山间茶语旗舰店', { exact: true }).first()).toBeVisible()
  // Exact, because '关注' is also part of '已关注' and would match in either state.
  await expect(shopPage.getByText('关注', { exact: true })).toBeVisible()
  const count = shopPage.getByText(/^收藏人数：\d+$/)
  // Strips everything but digits: '收藏人数：12' becomes 12, so 13 is expected after following and 12
  // again after unfollowing.
  const before = Number((await count.textContent())?.replace(/\D/g, ''))

  await shopPage.getByText('关注', { exact: true }).tap()
  await expect(shopPage.getByText('已关注', { exact: true })).toBeVisible()
  await expect(count).toHaveText(`收藏人数：${before + 1}`)

  await shopPage.getByText('已关注', { exact: true }).tap()
  await expect(shopPage.getByText('关注', { exact: true })).toBeVisible()
  await expect(count).toHaveText(`收藏人数：${before}`)
})

test('the shop page lists only that shop products', async ({ page }) => {
  await openShop(page, SHOP)
  const grid = cards(top(page))
  // An empty grid would pass the zero count below, so a first card has to be there.
  await expect(grid.first()).toBeVisible()
  await expect(grid.filter({ hasNotText: '山间茶语旗舰店' })).toHaveCount(0)
})
