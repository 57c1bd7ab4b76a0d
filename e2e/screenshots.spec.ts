// Not assertions: pictures of the main pages in e2e/screenshots/. Run `npm run screenshots -w e2e`.
import { join } from 'node:path'
import { HOME, expect, openShop, test, top } from './support/fixtures.ts'
import { REPO_ROOT } from './support/paths.ts'
import { saveScreenshot } from './support/screenshots.ts'
import { lifecycleStep, paidOrder } from './support/afterSales.ts'
import { callAs, signInByApi } from './support/signIn.ts'

/**
 * Each `route` is the hash address to open and each `name` is the label handed to
 * `saveScreenshot`, so a new tab page needs only one more entry here.
 */
const TABS = [
  { route: HOME, name: 'home' },
  { route: '#/pages/shopping/category/category', name: 'category' },
  { route: '#/pages/shopping/shoppingCart/sc', name: 'cart' },
  { route: '#/pages/user/index/index', name: 'me' },
]

// Each page is opened by its address, so one broken tab bar does not cost every picture.
test('tabs', async ({ page }) => {
  for (const { route, name } of TABS) {
    // The routes differ only after the `#`, and a browser treats a change of fragment as a move
    // inside the same document. Going to a blank page first makes each route a fresh load, with no
    // in-memory state left over from the previous tab.
    await page.goto('about:blank')
    await openShop(page, route)
    // Waits until requests have gone quiet, so that pictures still downloading are not missing
    // from the screenshot.
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, name)
  }
})

test.describe('sign-in required', () => {
  // `test.use` holds for this describe block only. With this value the test expects a visitor who
  // opens the shop signed out to end up on the login page.
  test.use({ serverEnv: { CHECK_STATUS: '0' } })

  test('sign-in', async ({ page }) => {
    await openShop(page)
    // The assertion retries until the address matches, so it also waits for the redirect to finish
    // before the picture is taken.
    await expect(page).toHaveURL(/login\/login/)
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'sign-in')
  })
})

test.describe('forced update', () => {
  // The user agent in the config makes the client read the Android record. The iOS pair carries
  // the same values, so the setup does not depend on which platform is picked.
  test.use({
    serverEnv: {
      IOS_VERSION: '9.9.9',
      ANDROID_VERSION: '9.9.9',
      IOS_CONSTRAINT: '1',
      ANDROID_CONSTRAINT: '1',
    },
  })

  test('update-dialog', async ({ page }) => {
    await openShop(page)
    // By name: the first call's loading indicator may still be fading out beside it.
    await expect(page.getByRole('dialog').filter({ hasText: '温馨提示' })).toBeVisible()
    await saveScreenshot(page, 'update-forced')
  })
})

test.describe('catalogue', () => {
  test('home-top', async ({ page }) => {
    await openShop(page, HOME)
    // Being in the DOM is enough here: a product card shows that the catalogue data has arrived
    // and been rendered. The idle wait that follows covers the images.
    await expect(top(page).locator('.product-card').first()).toBeAttached()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'home-top')
  })

  test('home-docked', async ({ page }) => {
    await openShop(page, HOME)
    await expect(top(page).locator('.product-card').first()).toBeAttached()
    // Asks for the full document height, which the browser clamps to the furthest possible scroll
    // position. The tabs take `position: fixed` in reaction to the scroll, after this call may
    // already have returned, so the next line polls the style instead of reading it once.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    await expect(top(page).locator('.home__tabs')).toHaveCSS('position', 'fixed')
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'home-docked')
  })

  test('product-list-filter', async ({ page }) => {
    // The keyword is not ASCII and sits in a query string inside the hash, so it is
    // percent-encoded before being put into the address.
    await openShop(
      page,
      `#/pages/shopping/categoryList/categoryList?keyword=${encodeURIComponent('茶')}`,
    )
    await expect(top(page).locator('.product-card').first()).toBeVisible()
    // `exact` is needed because `getByText` otherwise matches substrings, and any longer text
    // containing these two characters would match as well.
    await top(page).getByText('筛选', { exact: true }).tap()
    // An element parked outside the screen still counts as visible to Playwright. Checking the
    // viewport proves that the filter panel has actually come into view.
    await expect(top(page).getByRole('button', { name: '确定' })).toBeInViewport()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'product-list-filter')
  })

  test('sale', async ({ page }) => {
    await openShop(page, '#/pages/shopping/limitSale/limitSale')
    await expect(top(page).getByText('抢购中')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'sale')
  })

  test('product-gone', async ({ page }) => {
    // The test relies on no product having this id: the page must then show a status message where
    // the product would be.
    await openShop(page, '#/pages/shopping/product/product?id=999999')
    await expect(top(page).getByRole('status')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'product-gone')
  })

  test('shop', async ({ page }) => {
    await openShop(page, '#/pages/shopping/shop/shop?supplier_id=1')
    // The pattern is anchored and asks for digits, so the label alone does not pass. "收藏人数：12"
    // matches, while "收藏人数：" with the count not yet filled in keeps the test waiting.
    await expect(top(page).getByText(/^收藏人数：\d+$/)).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'shop')
  })
})

test.describe('addresses', () => {
  // Every test gets a new page, so the sign-in is repeated for each one. It must come before
  // `openShop`, because the address pages are opened directly and expect a signed-in user.
  test.beforeEach(async ({ page, shop }) => {
    await signInByApi(page, shop.url)
  })

  test('address-list', async ({ page }) => {
    await openShop(page, '#/pages/user/address/address?use=true&oadid=1')
    await expect(top(page).locator('.address__row').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'address-list')
  })

  test('address-editor', async ({ page }) => {
    await openShop(page, '#/pages/user/address/address')
    await top(page).getByRole('button', { name: '编辑' }).first().tap()
    // The region field is empty until the chosen address has been copied into the form. Waiting
    // for a value keeps a blank editor out of the picture.
    await expect(top(page).getByPlaceholder('请选择所在地区')).not.toHaveValue('')
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'address-editor')
  })

  test('region-picker', async ({ page }) => {
    await openShop(page, '#/pages/user/adDetail/adDetail?use=false')
    await top(page).getByPlaceholder('请选择所在地区').tap()
    const sheet = top(page).locator('.mul-select__sheet')
    // The taps must go from province to city to district, since each choice decides what the next
    // level offers. Searching inside one numbered level matters too: a name already chosen also
    // appears in the tabs above, and a search of the whole sheet could match it twice.
    await sheet.locator('.mul-select__level').first().getByText('海南省', { exact: true }).tap()
    await sheet.locator('.mul-select__level').nth(1).getByText('海口市', { exact: true }).tap()
    await sheet.locator('.mul-select__level').nth(2).getByText('龙华区', { exact: true }).tap()
    // Given an array, `toHaveText` checks the number and order of the tabs as well as their text.
    // Three picks leave four tabs, the last one being the prompt for a further level.
    await expect(sheet.getByRole('tab')).toHaveText(['海南省', '海口市', '龙华区', '请选择'])
    // The level slides in over half a second.
    await page.waitForTimeout(600)
    await saveScreenshot(page, 'region-picker')
  })
})

test.describe('product page', () => {
  const PRODUCT = '#/pages/shopping/product/product?id='

  test('product', async ({ page }) => {
    await openShop(page, `${PRODUCT}10001`)
    await expect(top(page).getByText('商品编码')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'product')
  })

  test('product-details', async ({ page }) => {
    await openShop(page, `${PRODUCT}10001`)
    await expect(top(page).getByText('商品编码')).toBeVisible()
    await page.waitForTimeout(500)
    // The list element scrolls here, not the window. It moves down by one of its own visible
    // heights: a list 700 pixels high goes to offset 700, or to its end if that comes sooner.
    await top(page)
      .locator('.list--fixed')
      .evaluate((list) => list.scrollTo(0, list.clientHeight))
    await top(page).getByRole('tab', { name: '详情' }).tap()
    // Nothing asserts the outcome of the tap, so this fixed wait is all that separates it from the
    // picture.
    await page.waitForTimeout(600)
    await saveScreenshot(page, 'product-details')
  })

  test('product-sku-panel', async ({ page, shop }) => {
    // Only this test in the block signs in; the other product pictures are taken as a signed-out
    // visitor.
    await signInByApi(page, shop.url)
    await openShop(page, `${PRODUCT}10001`)
    await expect(top(page).getByText('商品编码')).toBeVisible()
    await top(page).getByRole('button', { name: '加入购物车' }).tap()
    await expect(top(page).getByRole('dialog', { name: '选择规格' })).toBeInViewport()
    // The viewport check passes as soon as any part of the panel shows, so the pause gives it time
    // to finish moving into place.
    await page.waitForTimeout(500)
    await saveScreenshot(page, 'product-sku-panel')
  })

  test('product-sale', async ({ page }) => {
    await openShop(page, `${PRODUCT}10051`)
    await expect(top(page).getByText('限时购')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'product-sale')
  })
})

test.describe('checkout', () => {
  // Fills the cart through the API before any page is opened. Three different skus make three cart
  // lines, and the cart test expects exactly three, so the account's cart has to start out empty.
  test.beforeEach(async ({ page, shop }) => {
    const token = await signInByApi(page, shop.url)
    // A tea in a tin, a cheap single-attribute product and a product without attributes.
    for (const sku of ['1', '180', '384']) {
      await callAs(page, shop.url, token, 'Cart/append', { sku_id: sku, quantity: '1' })
    }
  })

  test('cart', async ({ page }) => {
    await openShop(page, '#/pages/shopping/shoppingCart/sc')
    await expect(top(page).locator('.cart__line')).toHaveCount(3)
    await top(page).getByRole('checkbox', { name: '全选' }).tap()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'cart')
  })

  test('order-confirmation', async ({ page }) => {
    // The goods come from the address, not from the cart's quantities. Read by position, the two
    // lists ask for one of sku 1, two of sku 180 and one of sku 384, four items in all, although
    // the cart holds just one of sku 180.
    await openShop(page, '#/pages/order/confirmOrder/confirmOrder?sku_id=1,180,384&quantity=1,2,1')
    await expect(top(page).locator('.confirm__group').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'order-confirmation')
  })
})

test('orders', async ({ page, shop }) => {
  await signInByApi(page, shop.url)
  await openShop(page, '#/pages/order/order/order')
  // No order is placed in this test, so it depends on the account already having at least one.
  await expect(top(page).locator('.order-card').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await saveScreenshot(page, 'orders')
})

test('order-detail', async ({ page, shop }) => {
  await signInByApi(page, shop.url)
  await openShop(page, '#/pages/order/order/order')
  // The order's id is not known here, so the detail page is reached by tapping the first card
  // instead of by its address.
  await top(page).locator('.order-card').first().tap()
  await expect(top(page).locator('.order-detail__facts')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await saveScreenshot(page, 'order-detail')
})

test.describe('purchase orders', () => {
  test.beforeEach(async ({ page, shop }) => {
    // Signs in with an explicit account, where the other blocks use the helper's default. The
    // purchase-order test counts exactly two cards, so it is tied to this account's data.
    await signInByApi(page, shop.url, '13900000002')
  })

  test('purchase-orders', async ({ page }) => {
    await openShop(page, '#/pages/order/pcorder/order')
    await expect(top(page).locator('.order-card')).toHaveCount(2)
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'purchase-orders')
  })

  test('invoice-form', async ({ page }) => {
    await openShop(page, '#/pages/order/pcorder/order?status=2')
    await top(page).getByRole('button', { name: '申请开票' }).first().tap()
    // A locator is resolved again at each use, so taking it right after the tap is fine: every
    // later step looks at the page as it is then.
    const form = top(page)
    await form.getByRole('radio', { name: '纸质 增值税专用发票' }).tap()
    await form.getByPlaceholder('请输入发票抬头').fill('演示采购有限公司')
    await form.getByPlaceholder('请输入收票人姓名').fill('采购员')
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'invoice-form')
  })
})

test('tracking', async ({ page, shop }) => {
  const token = await signInByApi(page, shop.url)
  // The tracking number is found in two calls: the list gives an order id, and the details of that
  // order give the number. The casts describe the replies without checking them, and `[0]!` below
  // fails with a TypeError if the list is empty.
  const shipped = (await callAs(page, shop.url, token, 'Order/orderList', {
    status: '2',
    page: '1',
  })) as { order: { id: number }[] }
  const detail = (await callAs(page, shop.url, token, 'Order/details', {
    order_id: String(shipped.order[0]!.id),
  })) as { tracking_num: string }
  await openShop(page, `#/pages/order/logistics/logistics?sn=${detail.tracking_num}`)
  // Page locators do not reach into an iframe, hence `frameLocator`. `:visible` leaves out pages
  // that are hidden but still in the DOM, and `first()` avoids a strict-mode error if the number
  // is shown more than once.
  await expect(
    page.frameLocator('.tv-page:visible iframe').getByText(detail.tracking_num).first(),
  ).toBeVisible()
  await saveScreenshot(page, 'tracking')
})

test('payment', async ({ page, shop }) => {
  const token = await signInByApi(page, shop.url)
  // The order of calls is fixed: settling returns the order code and address that creating needs,
  // and creating returns the id that the payment page is opened with.
  const settled = (await callAs(page, shop.url, token, 'Order/settle', {
    sku_id: '180',
    quantity: '1',
  })) as { order_code: string; address: { address_id: number } }
  const created = (await callAs(page, shop.url, token, 'Order/create', {
    order_code: settled.order_code,
    address_id: String(settled.address.address_id),
  })) as { order_id: number }
  await openShop(page, `#/pages/order/pay/pay?orderid=${created.order_id}`)
  await expect(top(page).getByText('确认支付')).toBeVisible()
  // This picture has to be taken before the tap below, which moves the payment on.
  await saveScreenshot(page, 'payment')
  await top(page).getByText('确认支付').tap()
  // Searched for in the whole page, not just in the top one. Without `exact`, the name would also
  // match a button called "确认支付".
  await page.getByRole('button', { name: '支付', exact: true }).tap()
  await expect(top(page).getByText('支付成功')).toBeVisible()
  await page.waitForLoadState('networkidle')
  await saveScreenshot(page, 'payment-result')
})

test('me-signed-in', async ({ page, shop }) => {
  await signInByApi(page, shop.url)
  await openShop(page, '#/pages/user/index/index')
  await expect(top(page).locator('.me__badge').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await saveScreenshot(page, 'me-signed-in')
})

test('favourites', async ({ page, shop }) => {
  const token = await signInByApi(page, shop.url)
  for (const id of ['10001', '10034', '10124']) {
    await callAs(page, shop.url, token, 'Product/collect', { product_id: id })
  }
  await openShop(page, '#/pages/user/collect/collect')
  // Each of the three ids is sent once, so exactly three entries are right only if the account
  // began with no favourites.
  await expect(top(page).locator('.collect__entry')).toHaveCount(3)
  await page.waitForLoadState('networkidle')
  await saveScreenshot(page, 'favourites')
})

test('page-load-error', async ({ page, context }) => {
  await openShop(page, HOME)
  await expect(page.locator('.tv-page:visible .product-card').first()).toBeAttached()
  // Lets the home page finish its own requests first, so that cutting the connection affects only
  // the page opened next.
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
  // Changing the hash keeps the loaded app running and needs no new document, which could not be
  // fetched offline. Only the new page's own loading fails, and that brings up the reload prompt.
  await page.evaluate(() => (location.hash = '#/pages/order/logistics/logistics?id=1'))
  await expect(page.locator('.tv-page:visible').getByText('重新加载')).toBeVisible()
  await saveScreenshot(page, 'page-load-error')
})

test.describe('account and content', () => {
  test.beforeEach(async ({ page, shop }) => {
    await signInByApi(page, shop.url)
  })

  test('settings', async ({ page }) => {
    await openShop(page, '#/pages/user/setting/setting?has_pwd=1')
    await expect(top(page).getByText('退出登录')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'settings')
  })

  test('profile-cropper', async ({ page }) => {
    await openShop(page, '#/pages/user/information/information')
    // The listener is set up before the tap, because the event could otherwise fire unheard. The
    // promise must not be awaited here: it settles only after the tap on the next line.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByText('更换头像').tap()
    await (await chooser).setFiles(join(REPO_ROOT, 'app/static/project/loginBg.png'))
    await expect(top(page).locator('.cropper-crop-box')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'profile-cropper')
  })

  test('coupons', async ({ page }) => {
    await openShop(page, '#/pages/user/coupon/coupon')
    await expect(top(page).locator('.coupon-card').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'coupons')
  })

  test('bill', async ({ page }) => {
    await openShop(page, '#/pages/user/bill/bill')
    await expect(top(page).locator('.bill__row').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'bill')
  })

  test('article', async ({ page }) => {
    await openShop(page, '#/pages/other/article/article?tag=syxy')
    // The article's container can exist before its text arrives, so the check is for content, not
    // for presence.
    await expect(top(page).locator('.article__content')).not.toBeEmpty()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'article')
  })

  test('webview-refused', async ({ page }) => {
    // Encoding turns the colon into `%3A`, giving `javascript%3Aalert(document.cookie)`, so the
    // address travels as a single query value. The page is expected to show its refusal text in
    // place of opening it.
    const refused = encodeURIComponent('javascript:alert(document.cookie)')
    await openShop(page, `#/pages/other/webview/webview?src=${refused}`)
    await expect(top(page).getByRole('status')).toHaveText('该地址无法在应用内打开')
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'webview-refused')
  })

  test('feedback', async ({ page }) => {
    await openShop(page, '#/pages/other/feedback/feedback')
    await top(page).getByPlaceholder('反馈内容(200字内)').fill('包装很用心，希望多一些小包装')
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles(join(REPO_ROOT, 'app/static/project/shopBg.png'))
    await expect(top(page).locator('.picture-grid__img')).toHaveCount(1)
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'feedback')
  })
})

test.describe('after-sales', () => {
  // This is the only block that uses `lifecycleStep`, and the only one that sets this variable.
  test.use({ serverEnv: { TEST_LIFECYCLE: '1' } })

  // One test takes all three pictures because they follow a single order: it is paid, shipped and
  // received, then reviewed, then refunded. Each stage needs the one before it, so the steps
  // cannot be split or reordered freely.
  test('review-refund', async ({ page, shop }) => {
    const token = await signInByApi(page, shop.url)
    const orderId = String(await paidOrder(page, shop.url, token))
    await lifecycleStep(page, shop.url, 'test/ship', { order_id: orderId })
    await callAs(page, shop.url, token, 'Order/receive', { order_id: orderId })

    await openShop(page, `#/pages/order/comment/comment?id=${orderId}&sku_id=180`)
    const review = top(page)
    await review.getByRole('radio', { name: '4星' }).tap()
    await review.locator('textarea').fill('茶香清新，包装完好，下次还会再买')
    const chooser = page.waitForEvent('filechooser')
    await review.getByRole('button', { name: '添加图片' }).tap()
    await (
      await chooser
    ).setFiles(
      ['app/static/project/shopBg.png', 'app/static/project/loginBg.png'].map((file) =>
        join(REPO_ROOT, file),
      ),
    )
    // Both files go in through one chooser, and two thumbnails show that both were accepted.
    await expect(review.locator('.picture-grid__img')).toHaveCount(2)
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'review-form')

    // The next address differs only in its hash, so the blank page forces a fresh load and drops
    // the unsent review.
    await page.goto('about:blank')
    await openShop(page, `#/pages/order/rApply/rApply?id=${orderId}&sku_id=180&type=1`)
    const apply = top(page)
    // The text includes the placeholder, so this matches only while no reason has been chosen.
    await apply.getByText('退货原因：请选择退货原因').tap()
    await apply.getByRole('option').first().tap()
    await apply.locator('textarea').fill('外盒压坏，茶叶受潮')
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'refund-apply')

    // The form in the picture is never submitted; the refund is made through the API instead. This
    // call fetches the reasons on offer, and the first one's id goes into the request below.
    const { order_refund_reason } = (await callAs(page, shop.url, token, 'RefundOrder/index', {
      order_id: orderId,
      sku_id: '180',
      type: '1',
    })) as { order_refund_reason: { id: number }[] }
    const { refund_order_id } = (await callAs(page, shop.url, token, 'RefundOrder/refund', {
      order_id: orderId,
      sku_id: '180',
      refund_type: '1',
      order_refund_reason: String(order_refund_reason[0]!.id),
      description: '外盒压坏，茶叶受潮',
    })) as { refund_order_id: number }
    const caseId = String(refund_order_id)
    // Moves the new case on one step before its page is opened. The ship button checked below is
    // the sign that the page shows the case after that step.
    await lifecycleStep(page, shop.url, 'test/refundStep', { refund_order_id: caseId })
    await page.goto('about:blank')
    await openShop(page, `#/pages/order/refundDetail/refundDetail?refund_order_id=${caseId}`)
    await expect(top(page).getByRole('button', { name: '去发货' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    await saveScreenshot(page, 'refund-detail')
  })
})
