import { expect, openShop, test } from '../support/fixtures.ts'
import { top } from '../support/catalogue.ts'
import { signInByApi } from '../support/signIn.ts'

const CENTRE = '#/pages/user/index/index'

test('a signed-in buyer sees the order counters and opens an order state from them', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page, CENTRE)
  const centre = top(page)
  await expect(centre.locator('.me__name')).toHaveText('演示用户')
  const shipping = centre.locator('.me__entry', { hasText: '待发货' })
  // The seeded demo orders: one waits for shipment.
  await expect(shipping.locator('.me__badge')).toHaveText('1')
  await shipping.tap()
  await expect(page).toHaveURL(/order\/order\/order\?status=1$/)
  await expect(top(page).getByRole('tab', { selected: true })).toHaveText('待发货')
  await expect(top(page).locator('.order-card')).toHaveCount(1)
})

test('a signed-out buyer is sent to sign in from the account head and the tools', async ({
  page,
}) => {
  await openShop(page, CENTRE)
  await expect(top(page).locator('.me__name')).toHaveText('请登录')
  await top(page).getByText('地址管理').tap()
  await expect(page).toHaveURL(/user\/login\/login$/)
})
