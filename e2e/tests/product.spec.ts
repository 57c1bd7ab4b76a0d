import type { Page } from '@playwright/test'
import { HOME, expect, openShop, test, top } from '../support/fixtures.ts'
import { cardNames, cards } from '../support/catalogue.ts'
import { regionPicker } from '../support/regions.ts'
import { DEMO_BUYER, DEMO_PASSWORD, signInByApi } from '../support/signIn.ts'

const PRODUCT = '#/pages/shopping/product/product?id='
// Two attributes, and 100g comes in no gift box (see server/README.md).
const TWO_ATTRIBUTES = '10001'

const panel = (page: Page) => top(page).getByRole('dialog', { name: '选择规格' })
/** A row of the product page that opens a panel, by the label it starts with. */
const row = (page: Page, label: string) =>
  top(page).getByRole('button', { name: new RegExp(`^${label}`) })
const productName = (page: Page) => top(page).getByRole('heading', { level: 1 })

test('a product card opens its product page', async ({ page }) => {
  await openShop(page, HOME)
  // The tab's products come after the home page's own data.
  await expect(cards(top(page)).first()).toBeVisible()
  const [name] = await cardNames(top(page))
  await cards(top(page)).first().tap()
  await expect(page).toHaveURL(/product\/product\?id=\d+$/)
  await expect(productName(page)).toHaveText(name!.trim())
  await expect(top(page).getByText('商品编码')).toBeVisible()
})

test('a signed-in buyer chooses a SKU and adds it to the cart', async ({ page, shop }) => {
  await signInByApi(page, shop.url)
  await openShop(page, `${PRODUCT}${TWO_ATTRIBUTES}`)
  // The seeded default address is the delivery area.
  await expect(row(page, '送至')).toContainText('广东省深圳市南山区')
  await expect(row(page, '送至')).toContainText('现货')
  await expect(top(page).getByText('免运费', { exact: true })).toBeVisible()

  await top(page).getByRole('button', { name: '加入购物车' }).tap()
  await expect(panel(page)).toBeInViewport()
  const chip = (name: string) => panel(page).getByRole('button', { name, exact: true })
  /** Taps the chip unless it already stands as wanted; the server's answer follows each tap. */
  const setChip = async (name: string, pressed: boolean) => {
    if ((await chip(name).getAttribute('aria-pressed')) !== String(pressed)) await chip(name).tap()
    await expect(chip(name)).toHaveAttribute('aria-pressed', String(pressed))
  }
  // The first SKU, 100g in a tin, comes preselected; 100g has no gift box.
  await expect(chip('100g')).toHaveAttribute('aria-pressed', 'true')
  await expect(chip('礼盒装')).toBeDisabled()
  await setChip('250g', true)
  await setChip('礼盒装', true)
  await expect(chip('100g')).toBeDisabled()
  await setChip('礼盒装', false)
  await setChip('100g', true)
  await expect(chip('礼盒装')).toBeDisabled()
  await setChip('罐装', true)
  await expect(row(page, '已选')).toContainText('100g+罐装 x1')

  await panel(page).getByRole('button', { name: '增加' }).tap()
  const quantity = panel(page).getByRole('group', { name: '数量' })
  await expect(quantity.getByRole('button', { name: '2', exact: true })).toBeVisible()
  await panel(page).getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('加入购物车成功')).toBeVisible()
  await expect(panel(page)).toBeHidden()
  const cart = top(page).getByRole('button', { name: '购物车' })
  await expect(cart.getByText('2', { exact: true })).toBeVisible()
})

test('buying at once before signing in asks for sign-in, then opens the order confirmation', async ({
  page,
}) => {
  await openShop(page, `${PRODUCT}${TWO_ATTRIBUTES}`)
  await top(page).getByRole('button', { name: '立即购买' }).tap()
  await expect(panel(page)).toBeInViewport()
  await panel(page).getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('您还未登录，是否前往登录？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).toHaveURL(/login\/login\?userinfo=true$/)

  const login = top(page)
  await login.getByPlaceholder('手机号码/用户名').fill(DEMO_BUYER)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('checkbox').check()
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  // The preselected SKU, one piece, for the area of the buyer's default address.
  await expect(page).toHaveURL(/confirmOrder\/confirmOrder\?sku_id=\d+&quantity=1&province=\d+/)
  const confirm = top(page)
  await expect(confirm.getByText('演示用户', { exact: true })).toBeVisible()
  await expect(confirm.getByRole('button', { name: '提交订单' })).toBeVisible()
  // Back leads to the product page the purchase started from.
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(`product\\?id=${TWO_ATTRIBUTES}$`))
})

test('a delivery area chosen in the picker is kept for the next product', async ({ page }) => {
  await openShop(page, `${PRODUCT}${TWO_ATTRIBUTES}`)
  await expect(row(page, '送至')).toContainText('请选择所在地区')
  await row(page, '送至').tap()
  await expect(regionPicker(page).sheet).toBeInViewport()
  await regionPicker(page).pick(['西藏自治区', '拉萨市', '城关区'])
  await expect(row(page, '送至')).toContainText('西藏自治区拉萨市城关区')
  // Nothing is stocked in the remote provinces.
  await expect(row(page, '送至')).toContainText('备货中')

  await page.goto(`${PRODUCT}10124`)
  await expect(row(page, '送至')).toContainText('西藏自治区拉萨市城关区')
})
