import type { Page } from '@playwright/test'
import { expect, openShop, tab, test, top } from '../support/fixtures.ts'
import { signInByApi } from '../support/signIn.ts'
import { doubleTap } from '../support/touch.ts'

const PRODUCT = '#/pages/shopping/product/product?id='
// Two shops' products at their seeded prices (neither is in a sale slot): SKU 1 of 10001, the
// product's first, at 336.80, and 10124's one SKU at 36.00.
const TEA = { product: '10001', name: '云雾山 明前特级西湖龙井' }
const SAUCE = { product: '10124', name: '知味 特级生抽 酿造酱油' }

/** The cart's sum line, "合计：￥…". */
const cartSum = (page: Page) => top(page).getByText('合计：')
/** The delivery address heading the order confirmation, named from its consignee. */
const address = (page: Page, consignee: string) =>
  top(page).getByRole('link', { name: new RegExp(`^${consignee}`) })
/** One quantity field per cart line. */
const cartLines = (page: Page) => top(page).getByRole('textbox', { name: '数量' })

/** Adds the product's preselected SKU to the cart from its product page. */
async function addToCart(page: Page, productId: string, pieces = 1): Promise<void> {
  await page.goto(`${PRODUCT}${productId}`)
  await expect(top(page).getByText('商品编码')).toBeVisible()
  await top(page).getByRole('button', { name: '加入购物车' }).tap()
  const panel = top(page).getByRole('dialog', { name: '选择规格' })
  await expect(panel).toBeInViewport()
  for (let more = 1; more < pieces; more++) {
    await panel.getByRole('button', { name: '增加' }).tap()
  }
  await panel.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
}

test('a buyer fills the cart, checks out part of it and places the order', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page)
  await addToCart(page, TEA.product, 2)
  await addToCart(page, SAUCE.product)

  await page.goto('#/pages/shopping/shoppingCart/insideSC')
  const cart = top(page)
  await expect(cart.getByRole('checkbox', { name: '选择店铺商品' })).toHaveCount(2)
  await expect(cartLines(page)).toHaveCount(2)
  await expect(cartSum(page)).toHaveText('合计：￥0.00')
  await cart.getByRole('checkbox', { name: '全选' }).tap()
  await expect(cartSum(page)).toHaveText('合计：￥709.60')

  // The sauce stays in the cart.
  await cart.getByRole('checkbox', { name: SAUCE.name }).tap()
  await expect(cartSum(page)).toHaveText('合计：￥673.60')
  await cart.getByRole('button', { name: '结算' }).tap()
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?sku_id=1&quantity=2$/)

  const confirm = top(page)
  await expect(confirm.getByText('演示用户', { exact: true })).toBeVisible()
  // One shop's group, with its one subtotal.
  await expect(confirm.getByText('商品总价', { exact: true })).toHaveCount(1)
  await confirm.getByPlaceholder('建议留言前先与商家联系').fill('请用礼袋包装')
  await confirm.getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/order\/pay\/pay\?orderid=\d+$/)

  await page.goto('#/pages/shopping/shoppingCart/sc')
  await expect(tab(page, '购物车')).toHaveAttribute('aria-selected', 'true')
  await expect(cartLines(page)).toHaveCount(1)
  await expect(top(page).getByRole('checkbox', { name: SAUCE.name })).toBeVisible()
})

test('a double tap on "结算" opens the order confirmation and places no order', async ({
  page,
  shop,
}) => {
  await signInByApi(page, shop.url)
  await openShop(page)
  await addToCart(page, SAUCE.product)
  const creates: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/Order/create')) creates.push(request.url())
  })

  await page.goto('#/pages/shopping/shoppingCart/insideSC')
  await top(page).getByRole('checkbox', { name: '全选' }).tap()
  await expect(cartSum(page)).toHaveText('合计：￥36.00')
  // "提交订单" stands where "结算" was: the second tap must not reach it.
  // A quick double tap: on a loaded machine the gap the page sees grows, and the settling time
  // is counted from when the page came up, not from the tap.
  await doubleTap(page, top(page).getByRole('button', { name: '结算' }), 60)
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?sku_id=\d+&quantity=1$/)
  await expect(top(page).getByRole('button', { name: '提交订单' })).toBeVisible()
  // The page takes taps again: a second tap that got through would have sent its order by now.
  await expect(top(page).locator('.tv-page__settling')).toHaveCount(0)
  expect(creates).toEqual([])
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder/)

  // A tap of its own still places the order.
  await top(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/order\/pay\/pay\?orderid=\d+$/)
  expect(creates).toHaveLength(1)
})

test('the order takes another address chosen from the address list', async ({ page, shop }) => {
  await signInByApi(page, shop.url)
  await openShop(page)
  await page.goto('#/pages/order/confirmOrder/confirmOrder?sku_id=180&quantity=1')
  await expect(address(page, '演示用户')).toContainText('广东省深圳市南山区')
  await address(page, '演示用户').tap()
  await expect(page).toHaveURL(/address\/address\?use=true&oadid=\d+$/)
  await top(page).getByRole('listitem').filter({ hasText: '海南省' }).tap()
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder/)
  await expect(address(page, '李华')).toContainText('海南省海口市美兰区')
})
