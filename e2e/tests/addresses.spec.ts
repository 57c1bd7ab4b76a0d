/*
 * Exercises the buyer's address list: adding and editing an entry, deleting one by swipe, and
 * leaving the form while its save is still under way. Each test signs in through the API and waits
 * for the two seeded rows before it acts on them. The row and picker helpers return locators,
 * which are looked up again at each use, so they stay valid when the list is redrawn. The last
 * test holds the save request back to fix the order of the buyer's step back and the reply.
 */
import type { Page } from '@playwright/test'
import { expect, openShop, replyHandled, test, top } from '../support/fixtures.ts'
import { regionPicker } from '../support/regions.ts'
import { signInByApi } from '../support/signIn.ts'
import { swipe } from '../support/touch.ts'

const LIST = '#/pages/user/address/address'

/** The address rows of the list. */
const rows = (page: Page) => top(page).getByRole('listitem')
const picker = (page: Page) => regionPicker(page).sheet
const pickRegion = (page: Page, names: string[], from?: number) =>
  regionPicker(page).pick(names, from)

test('a buyer adds an address with a four-level region and changes it again', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page, LIST)
  await expect(rows(page)).toHaveCount(2)
  // One of the two seeded rows carries the default mark; exact keeps out longer texts that contain
  // the word.
  await expect(top(page).getByText('默认', { exact: true })).toHaveCount(1)

  await top(page).getByRole('button', { name: '添加新地址' }).tap()
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('编辑收货地址')
  await top(page).getByPlaceholder('请输入收货人').fill('周末')
  await top(page).getByPlaceholder('请输入联系方式').fill('13812345678')
  await top(page).getByPlaceholder('请输入详细地址').fill('滨海大道 88 号')
  await top(page).getByPlaceholder('请选择所在地区').tap()
  // Tests the viewport because Playwright still counts a sheet parked off screen as visible.
  await expect(picker(page)).toBeInViewport()
  await pickRegion(page, ['海南省', '海口市', '龙华区', '金贸街道'])
  await expect(picker(page)).not.toBeInViewport()
  await expect(top(page).getByPlaceholder('请选择所在地区')).toHaveValue(
    '海南省-海口市-龙华区-金贸街道',
  )
  await top(page).getByRole('button', { name: '保存' }).tap()

  // Found by consignee, not by position, so the same locator also serves after the region has been
  // changed.
  const added = rows(page).filter({ hasText: '周末' })
  await expect(
    added.getByText('海南省，海口市，龙华区，金贸街道，滨海大道 88 号', { exact: true }),
  ).toBeVisible()
  await added.getByRole('button', { name: '编辑' }).tap()
  await expect(top(page).getByPlaceholder('请选择所在地区')).toHaveValue(
    '海南省-海口市-龙华区-金贸街道',
  )
  await top(page).getByPlaceholder('请选择所在地区').tap()
  // An array checks number and order too: exactly these four tabs, from province down to street.
  await expect(picker(page).getByRole('tab')).toHaveText(['海南省', '海口市', '龙华区', '金贸街道'])
  await picker(page).getByRole('tab', { name: '海口市' }).tap()
  // The province is kept, so the names start at the city: index 1 counting from 0, the second tab.
  await pickRegion(page, ['三亚市', '天涯区', '天涯区直辖村级区划'], 1)
  await top(page).getByRole('button', { name: '保存' }).tap()
  await expect(
    added.getByText('海南省，三亚市，天涯区，天涯区直辖村级区划，滨海大道 88 号', {
      exact: true,
    }),
  ).toBeVisible()
})

test('a buyer deletes an address by swiping its row', async ({ page, shop }) => {
  await signInByApi(page, shop.url)
  await openShop(page, LIST)
  await expect(rows(page)).toHaveCount(2)
  const box = (await rows(page).last().boundingBox())!
  const y = box.y + box.height / 2
  // Drags 200 px to the left, starting 20 px inside the row's right edge: for a row at x 0 and 375
  // px wide, from 355 to 155.
  await swipe(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 220, y })
  await top(page).getByRole('button', { name: '删除' }).last().tap()
  await page.getByRole('button', { name: '确认删除' }).tap()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows(page)).toHaveCount(1)
})

test("the browser's back during a save leaves the buyer on the address list", async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page)
  // Puts another page beneath the list in the history: one step back too many would land here and
  // fail the address check at the end.
  await page.goto('#/pages/order/confirmOrder/confirmOrder?sku_id=180&quantity=1')
  await expect(top(page).getByText('演示用户', { exact: true })).toBeVisible()
  await page.goto(LIST)
  await expect(rows(page)).toHaveCount(2)
  await rows(page).first().getByRole('button', { name: '编辑' }).tap()
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText('编辑收货地址')

  // The save takes its time: the buyer goes back before its reply.
  let saved!: () => void
  // The executor runs at once, so saved is assigned before anything can call it. Until that call,
  // the route below keeps the request waiting.
  const held = new Promise<void>((resolve) => (saved = resolve))
  await page.route('**/api/CustomerAddress/updateAddress', async (route) => {
    await held
    await route.continue()
  })
  // Set up before the tap so that the reply can't slip by; the function it gives is awaited after
  // the request is let go.
  const handled = await replyHandled(page, '/api/CustomerAddress/updateAddress')
  await top(page).getByRole('button', { name: '保存' }).tap()
  await page.goBack()
  await expect(page).toHaveURL(/address\/address$/)
  saved()
  await handled()
  // The address was already right before the reply, so this check means something only once
  // handled() has returned.
  await expect(page).toHaveURL(/address\/address$/)
  await expect(rows(page)).toHaveCount(2)
})
