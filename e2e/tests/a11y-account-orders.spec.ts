/*
 * Checks the shop client's account and order pages with axe and for controls Tab cannot reach,
 * then walks a few flows by keyboard alone. The routes are read from the text of the page
 * registry, and `VISITS` says for each one how to open it and what shows that it is ready.
 * `prepare` makes orders and an after-sales case through the API, and their ids go into the
 * addresses that `audit` opens. `audit` gathers its results by address instead of failing at the
 * first, so a test comparing them with `{}` lists each failing page at once.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, openShop, test, top } from '../support/fixtures.ts'
import { axeViolations, describeFindings } from '../support/axe.ts'
import { lifecycleStep, paidOrder } from '../support/afterSales.ts'
import { REPO_ROOT } from '../support/paths.ts'
import { callAs, signInByApi, type TokenRecord } from '../support/signIn.ts'

/** The registry's routes of the account and order pages. */
const ROUTES = [
  ...readFileSync(join(REPO_ROOT, 'app/src/core/pages.ts'), 'utf8').matchAll(
    /route: '(pages\/(?:order|user)\/[^']+)'/g,
  ),
].map((match) => match[1] as string)

/** Pages a buyer opens before signing in; the others are opened signed in. */
const SIGNED_OUT = new Set([
  'pages/user/login/login',
  'pages/user/register/register',
  'pages/user/forget/forget',
  'pages/user/binding/binding',
])

/**
 * Made once by `prepare` and shared by all visits of the signed-in audit, so a visit that altered
 * one of these orders would change what later visits see.
 */
interface Records {
  /** Paid, waiting to be shipped, with an after-sales case of refund only. */
  refunded: number
  /** Shipped, with its tracking number. */
  shipped: number
  trackingNum: string
  /** Made, not paid. */
  unpaid: number
  /**
   * The case opened on `refunded`, taken from the after-sales list because the reply to the refund
   * request is not read.
   */
  caseId: number
  addressId: number
}

interface Visit {
  /**
   * Called only when `audit` has records. A visit made without them must carry its query in the
   * route itself.
   */
  query?: (records: Records) => string
  /**
   * CSS selectors kept from axe only; the Tab check does not look at them.
   */
  exclude?: string[]
  /** What the page shows once its content is in. */
  ready: (page: Locator) => Locator
}

const heading = (page: Locator) => page.getByRole('heading', { level: 1 })
/** The product the buyer keeps among the favourites. */
const FAVOURITE = '云雾山 明前特级西湖龙井'
/**
 * Returns a function so that it can stand as a `ready`. It takes the first match because
 * `toBeVisible` fails on a locator that matches several elements.
 */
const text = (words: string | RegExp) => (page: Locator) => page.getByText(words).first()

/**
 * Keyed by route, with exactly the registry's account and order routes as keys, or the first test
 * fails. A further state of the same page goes into one of the `MORE_` lists instead.
 */
const VISITS: Record<string, Visit> = {
  'pages/user/index/index': { ready: (page) => page.getByRole('link', { name: /^演示用户/ }) },
  'pages/user/login/login': { ready: (page) => page.getByRole('button', { name: '登录' }) },
  'pages/user/forget/forget': { ready: (page) => page.getByRole('button', { name: '下一步' }) },
  'pages/user/rebindPhone/rebindPhone': { ready: text('修改绑定号码') },
  'pages/user/register/register': { ready: (page) => page.getByRole('button', { name: '下一步' }) },
  'pages/order/comment/comment': {
    query: (r) => `?id=${r.shipped}&sku_id=180`,
    ready: (page) => page.getByRole('button', { name: '发表评价' }),
  },
  'pages/order/confirmOrder/confirmOrder': {
    query: () => '?sku_id=180&quantity=1',
    ready: (page) => page.getByRole('button', { name: '提交订单' }),
  },
  'pages/order/order/order': {
    ready: (page) => page.getByRole('link', { name: /^订单号：/ }).first(),
  },
  'pages/order/pcorder/order': { ready: (page) => page.getByRole('tab', { name: '待审核' }) },
  'pages/order/refundOrder/refundOrder': { ready: text(/^退款编号：/) },
  'pages/user/coupon/coupon': {
    ready: (page) => page.getByRole('button', { name: '立即使用' }).first(),
  },
  'pages/user/getCoupon/getCoupon': { ready: text(/立即领取|已领取/) },
  'pages/user/address/address': {
    ready: (page) => page.getByRole('button', { name: '编辑' }).first(),
  },
  'pages/user/adDetail/adDetail': {
    query: (r) => `?id=${r.addressId}`,
    ready: (page) => page.getByPlaceholder('请输入收货人'),
  },
  'pages/order/refund/refund': {
    // The shipped order, since `refunded` already has a case by the time the pages are opened.
    query: (r) => `?id=${r.shipped}&sku_id=180`,
    ready: (page) => page.getByRole('link', { name: /^退货退款/ }),
  },
  'pages/order/rApply/rApply': {
    query: (r) => `?id=${r.shipped}&sku_id=180&type=1`,
    ready: (page) => page.getByRole('button', { name: '确认提交' }),
  },
  'pages/order/logistics/logistics': {
    // The number comes from the server's reply to `Order/details`, not from a constant.
    query: (r) => `?sn=${r.trackingNum}`,
    // Shows that the frame is in the page, not that its content has loaded.
    ready: (page) => page.locator('iframe'),
    // The carrier's own page, in its frame, is not the client's to mend.
    exclude: ['iframe'],
  },
  'pages/user/setting/setting': {
    query: () => '?has_pwd=1',
    ready: (page) => page.getByRole('button', { name: '退出登录' }),
  },
  'pages/user/binding/binding': { ready: (page) => page.getByRole('button', { name: '绑定' }) },
  'pages/order/orderDetail/orderDetail': {
    query: (r) => `?id=${r.shipped}`,
    ready: text('订单编号：'),
  },
  'pages/order/refundDetail/refundDetail': {
    query: (r) => `?refund_order_id=${r.caseId}`,
    ready: text(/编号：/),
  },
  'pages/order/pay/pay': {
    query: (r) => `?orderid=${r.unpaid}`,
    ready: (page) => page.getByRole('button', { name: '确认支付' }),
  },
  'pages/user/resetPwd/resetPwd': {
    query: () => '?resetType=1&has_pwd=1',
    ready: (page) => page.getByRole('button', { name: '保存' }),
  },
  'pages/user/bill/bill': { ready: (page) => page.locator('.bill__row').first() },
  'pages/user/collect/collect': {
    ready: (page) => page.getByRole('link', { name: FAVOURITE }).first(),
  },
  'pages/user/information/information': { ready: text('手机号') },
  'pages/order/deliver/deliver': {
    query: (r) => `?refund_order_id=${r.caseId}`,
    ready: (page) => page.getByRole('button', { name: '确认提交' }),
  },
  'pages/order/paid/paid': {
    // The amount is given in the address; it is not read from the order.
    query: (r) => `?id=${r.refunded}&money=10.00`,
    ready: (page) => page.getByRole('button', { name: '查看订单' }),
  },
  'pages/user/message/message': { ready: heading },
  'pages/user/chooseRole/chooseRole': { ready: (page) => page.getByRole('radio').first() },
}

/** Further states of some pages: a list to choose from, an order still to pay. */
const MORE_SIGNED_IN: [string, Visit][] = [
  [
    'pages/user/address/address',
    {
      // Waits for the picture 当前地址, which the plain visit to this page does not ask for; `oadid`
      // carries the id of the address in use.
      query: (r) => `?use=true&oadid=${r.addressId}`,
      ready: (page) => page.getByRole('img', { name: '当前地址' }),
    },
  ],
  [
    'pages/order/orderDetail/orderDetail',
    {
      query: (r) => `?id=${r.unpaid}`,
      ready: (page) => page.getByRole('button', { name: '去付款' }),
    },
  ],
  [
    'pages/order/orderDetail/orderDetail',
    { query: (r) => `?id=${r.refunded}`, ready: text('订单编号：') },
  ],
]

/**
 * The query is part of the route because `audit` gets null records for these and would leave a
 * `query` function uncalled.
 */
const MORE_SIGNED_OUT: [string, Visit][] = [
  // Signing in with a code.
  [
    'pages/user/login/login?type=1',
    { ready: (page) => page.getByRole('textbox', { name: '验证码' }) },
  ],
]

/** An order of SKU 180 made for the buyer's default address, not paid. */
async function unpaidOrder(page: Page, shopUrl: string, token: TokenRecord): Promise<number> {
  // `Order/create` needs the `order_code` and address of this reply, so settling comes first.
  // Unlike `paidOrder`, nothing here goes on to `Order/orderPay`.
  const settled = (await callAs(page, shopUrl, token, 'Order/settle', {
    sku_id: '180',
    quantity: '1',
  })) as { order_code: string; address: { address_id: number } }
  const { order_id } = (await callAs(page, shopUrl, token, 'Order/create', {
    order_code: settled.order_code,
    address_id: String(settled.address.address_id),
  })) as { order_id: number }
  return order_id
}

async function prepare(page: Page, shopUrl: string, token: TokenRecord): Promise<Records> {
  // Two paid orders, because one must stay unshipped with a refund case while the other is
  // shipped.
  const refunded = await paidOrder(page, shopUrl, token)
  const shipped = await paidOrder(page, shopUrl, token)
  // Must come before the details are read, as the tracking number is wanted from the order once
  // shipped.
  await lifecycleStep(page, shopUrl, 'test/ship', { order_id: String(shipped) })
  const { tracking_num: trackingNum } = (await callAs(page, shopUrl, token, 'Order/details', {
    order_id: String(shipped),
  })) as { tracking_num: string }
  // Asked for the reasons a refund may give: the request below sends the id of the first. The
  // `type` here and the `refund_type` there are the same.
  const form = (await callAs(page, shopUrl, token, 'RefundOrder/index', {
    order_id: String(refunded),
    sku_id: '180',
    type: '2',
  })) as { order_refund_reason: { id: number }[] }
  await callAs(page, shopUrl, token, 'RefundOrder/refund', {
    order_id: String(refunded),
    sku_id: '180',
    refund_type: '2',
    order_refund_reason: String(form.order_refund_reason[0]!.id),
    description: '',
    quantity: '1',
    photos: '',
  })
  // `caseId` is the first entry of this list, so this has to follow the refund request; an empty
  // list would make `prepare` throw.
  const cases = (await callAs(page, shopUrl, token, 'RefundOrder/getList', {
    page: '1',
    status: '100',
  })) as { refund_order: { refund_order_id: number }[] }
  const unpaid = await unpaidOrder(page, shopUrl, token)
  await callAs(page, shopUrl, token, 'Product/collect', { product_id: '10001', type: '1' })
  // Settled only to learn the address id; no `Order/create` follows, so this adds no order.
  const settled = (await callAs(page, shopUrl, token, 'Order/settle', {
    sku_id: '180',
    quantity: '1',
  })) as { address: { address_id: number } }
  return {
    refunded,
    shipped,
    trackingNum,
    unpaid,
    caseId: cases.refund_order[0]!.refund_order_id,
    addressId: settled.address.address_id,
  }
}

/**
 * Matched as written `role` attributes, so a plain `<button>` or `<a>` without one is not looked
 * at.
 */
const ROLES = ['button', 'link', 'tab', 'radio', 'checkbox', 'option', 'switch', 'menuitem']

/**
 * The controls of the top page that Tab never reaches: a role says it is a control, so a
 * keyboard must be able to get to it. A tab row may keep one tab in the Tab order and move
 * between the others with the arrows.
 */
function unreachable(page: Page): Promise<string[]> {
  // Reads the page once without waiting, so the content must already be shown.
  return top(page)
    .locator(ROLES.map((role) => `[role="${role}"]`).join(', '))
    .evaluateAll((controls) =>
      controls
        .filter((el) => {
          const control = el as HTMLElement
          // `tabIndex` is -1 for a `div` with a role but no `tabindex`, which is the case to
          // catch. An element with no client rects is not rendered, so it is no loss to the
          // keyboard.
          if (control.tabIndex >= 0 || control.getClientRects().length === 0) return false
          if (control.closest('[inert], [aria-hidden="true"]')) return false
          // False for other roles and null for a tab outside a tablist; both count as unreachable.
          // In a row of three tabs with `tabindex` 0, -1, -1 the last two pass, while with -1 on
          // all three each one is reported.
          const list = control.getAttribute('role') === 'tab' && control.closest('[role="tablist"]')
          return (
            !list ||
            ![...list.querySelectorAll<HTMLElement>('[role="tab"]')].some(
              (tab) => tab.tabIndex >= 0,
            )
          )
        })
        .map((el) => `${el.getAttribute('role')} "${(el.textContent ?? '').trim().slice(0, 20)}"`),
    )
}

/** Opens every route of `routes` afresh and gathers what axe finds on each, and what Tab misses. */
async function audit(
  page: Page,
  routes: string[],
  records: Records | null,
  more: [string, Visit][] = [],
): Promise<Record<string, string>> {
  const found: Record<string, string> = {}
  const visits = [
    ...routes.map((route): [string, Visit | undefined] => [route, VISITS[route]]),
    ...more,
  ]
  for (const [route, visit] of visits) {
    // A route without a visit stops the audit, so it cannot pass by being skipped.
    if (!visit) throw new Error(`no visit for ${route}`)
    // With `unpaid` at 57, the pay page becomes `pages/order/pay/pay?orderid=57`. The query also
    // keeps apart the results of several visits to one route.
    const address = `${route}${records && visit.query ? visit.query(records) : ''}`
    // A new document each time: a change of the hash alone would not start the client anew.
    await page.goto('about:blank')
    await openShop(page, `#/${address}`)
    // A page that never gets ready is noted and passed over: axe would judge a half-filled page,
    // and throwing would hide the results of the pages after it.
    try {
      await expect(visit.ready(top(page))).toBeVisible()
    } catch {
      found[address] = 'its content never showed'
      continue
    }
    const findings = await axeViolations(page, { exclude: visit.exclude })
    const away = await unreachable(page)
    if (findings.length > 0 || away.length > 0) {
      // `filter(Boolean)` drops the empty text `describeFindings` gives when only the Tab check
      // found something.
      found[address] = [describeFindings(findings), ...away.map((what) => `not by Tab: ${what}`)]
        .filter(Boolean)
        .join('\n')
    }
  }
  return found
}

// `test/ship` in `prepare` needs this. Each test that opens a page gets a server and data folder
// of its own, so records do not pass between tests.
test.use({ serverEnv: { TEST_LIFECYCLE: '1' } })

test('every account and order page has a visit here', () => {
  // Fails plainly if the pattern stops matching the way the registry writes its routes.
  expect(ROUTES.length).toBeGreaterThan(25)
  // Catches a new route without a visit as well as a visit whose route is gone. `ROUTES` is copied
  // because `sort` works in place and the audits use its order.
  expect([...ROUTES].sort()).toEqual(Object.keys(VISITS).sort())
})

test('the pages opened before signing in pass axe', async ({ page }) => {
  const found = await audit(
    page,
    ROUTES.filter((route) => SIGNED_OUT.has(route)),
    null,
    MORE_SIGNED_OUT,
  )
  expect(found).toEqual({})
})

test('the account and order pages of a signed-in buyer pass axe', async ({ page, shop }) => {
  // 30 visits less the four signed-out ones, plus three further states, make 29 page loads in one
  // test, besides the calls in `prepare`.
  test.setTimeout(240_000)
  // Before any page is opened, since the token is stored by a script that runs on later page
  // loads.
  const token = await signInByApi(page, shop.url)
  const records = await prepare(page, shop.url, token)
  const found = await audit(
    page,
    ROUTES.filter((route) => !SIGNED_OUT.has(route)),
    records,
    MORE_SIGNED_IN,
  )
  expect(found).toEqual({})
})

test.describe('at a desktop size, without a pointer', () => {
  // Holds for this group only; the file's `serverEnv` still applies.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  /** Presses Tab until `target` has focus, as a buyer without a pointer moves through a page. */
  async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
    await expect(target).toBeVisible()
    // Focus is checked before each press, so a target that already has it needs none, and with
    // `most` at 60 it may be up to 59 presses away. Counting starts from wherever focus is now.
    for (let step = 0; step < most; step++) {
      if (await target.evaluate((el) => el === document.activeElement)) return
      await page.keyboard.press('Tab')
    }
    throw new Error(`Tab never reached ${target.toString()}`)
  }

  test('the forgotten-password link and the user centre open their pages from the keyboard', async ({
    page,
    shop,
  }) => {
    await openShop(page, '#/pages/user/login/login')
    await tabTo(page, top(page).getByRole('link', { name: '忘记密码？' }))
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/user\/forget\/forget/)

    await signInByApi(page, shop.url)
    // Going from one hash to another would keep the document, and the sign-in script runs only
    // when a new one loads.
    await page.goto('about:blank')
    await openShop(page, '#/pages/user/index/index')
    await tabTo(page, top(page).getByRole('link', { name: '查看全部' }).first())
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL(/order\/order\/order\?status=100/)
    await expect(top(page).getByRole('tab', { selected: true })).toHaveText('全部')
  })

  test('the carrier sheet of a return opens, passes axe and is chosen in from the keyboard', async ({
    page,
    shop,
  }) => {
    await signInByApi(page, shop.url)
    // No step here makes case 1, so the data the server starts with must hold it.
    await openShop(page, '#/pages/order/deliver/deliver?refund_order_id=1')
    // Matched by the start of its name, so the same locator still finds the button once it shows
    // the chosen carrier.
    const carrier = top(page).getByRole('button', { name: /^快递名称：/ })
    await tabTo(page, carrier)
    await page.keyboard.press('Enter')
    const sheet = top(page).getByRole('dialog', { name: '请选择快递' })
    // axe does not wait, so the options must be on screen before it runs.
    await expect(sheet.getByRole('option', { name: '中通快递' })).toBeVisible()
    const findings = await axeViolations(page, { include: '.option-sheet' })
    expect(findings, describeFindings(findings)).toEqual([])
    await tabTo(page, sheet.getByRole('option', { name: '中通快递' }))
    await page.keyboard.press('Enter')
    await expect(sheet).toBeHidden()
    await expect(carrier).toContainText('中通快递')
  })

  test('signing out asks in a dialog that passes axe and is answered from the keyboard', async ({
    page,
    shop,
  }) => {
    await signInByApi(page, shop.url)
    await openShop(page, '#/pages/user/setting/setting?has_pwd=1')
    await tabTo(page, top(page).getByRole('button', { name: '退出登录' }))
    await page.keyboard.press('Enter')
    // Looked for in the whole page, not within `top(page)`, and told from other dialogs by its
    // text.
    const dialog = page.getByRole('dialog').filter({ hasText: '确认退出' })
    await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible()
    const findings = await axeViolations(page, { include: '.ui-modal' })
    expect(findings, describeFindings(findings)).toEqual([])
    await tabTo(page, dialog.getByRole('button', { name: '确定' }))
    await page.keyboard.press('Enter')
    // Retries until the page on top no longer has the button, which is how the test sees that the
    // buyer has left the settings.
    await expect(top(page).getByRole('button', { name: '退出登录' })).toHaveCount(0)
  })
})
