/*
 * Checks in which order a call is refused: first for its shop, then for the buyer's token, then
 * for its fields, and that a refused call never runs the domain function behind it. The cases are
 * every combination of endpoint, shop, token, form and method, all sent to one shared app. The
 * domain functions are wrapped in mocks that still call the real code, so each case can count the
 * calls that got through.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import * as accounts from '../../src/domain/accounts.ts'
import * as addresses from '../../src/domain/addresses.ts'
import * as cart from '../../src/domain/cart.ts'
import * as productPage from '../../src/domain/catalogue/productPage.ts'
import * as refunds from '../../src/domain/refunds.ts'
import { DEMO, fileApp, SHOP, signedInAs } from '../helpers.ts'

// The real domain, watched: a refused call must never have reached it.
vi.mock('../../src/domain/cart.ts', async (original) => {
  // Vitest moves vi.mock above the imports, so the cart imported at the top is already this
  // wrapped one. The other exports stay as they are, and vi.fn passes each call on to the real
  // function.
  const real = await original<typeof cart>()
  return { ...real, appendToCart: vi.fn(real.appendToCart) }
})
vi.mock('../../src/domain/addresses.ts', async (original) => {
  const real = await original<typeof addresses>()
  return { ...real, changeAddress: vi.fn(real.changeAddress) }
})
vi.mock('../../src/domain/refunds.ts', async (original) => {
  const real = await original<typeof refunds>()
  return { ...real, refundIndex: vi.fn(real.refundIndex) }
})
vi.mock('../../src/domain/accounts.ts', async (original) => {
  const real = await original<typeof accounts>()
  return { ...real, login: vi.fn(real.login) }
})
vi.mock('../../src/domain/catalogue/productPage.ts', async (original) => {
  const real = await original<typeof productPage>()
  return { ...real, productDetails: vi.fn(real.productDetails) }
})

interface Endpoint {
  path: string
  /** Only a signed-in buyer may call it. */
  buyer: boolean
  /** The fields it cannot do without, in the order of its form, with values it accepts. */
  fields: Record<string, string>
  /**
   * The wrapped domain function. The imports still carry their plain types, so the test casts this
   * to Mock.
   */
  reaches: unknown
}

/**
 * The order of the fields matters, because FORMS spoils the first or the last of them and expects
 * that one to be named. A field standing first or last here also needs its words in MISSING_WORDS.
 */
const ENDPOINTS: Endpoint[] = [
  {
    path: 'Cart/append',
    buyer: true,
    fields: { sku_id: '1', quantity: '1' },
    reaches: cart.appendToCart,
  },
  {
    path: 'CustomerAddress/updateAddress',
    buyer: true,
    fields: {
      address_id: '1',
      consignee: '张三',
      mobile: '13900000001',
      info: '人民路1号',
      province: '110000',
      city: '110100',
    },
    reaches: addresses.changeAddress,
  },
  {
    path: 'RefundOrder/index',
    buyer: true,
    fields: { order_id: '1', sku_id: '1' },
    reaches: refunds.refundIndex,
  },
  {
    path: 'index/login',
    buyer: false,
    fields: { mobile: DEMO.user, password: 'Tavirel2026' },
    reaches: accounts.login,
  },
  {
    path: 'Product/details',
    buyer: false,
    fields: { product_id: '1' },
    reaches: productPage.productDetails,
  },
]

/**
 * Undefined means that the header is not sent at all.
 */
const SHOPS = { 'no shop': undefined, 'an unknown shop': '999', 'the shop': SHOP } as const
/**
 * The stale case sends a string that was never issued, so it covers an unknown token and not one
 * whose time ran out.
 */
const TOKENS = { 'no token': 'none', 'a stale token': 'stale', 'a live token': 'live' } as const

/** How the fields are sent, and which one a refusal names. */
const FORMS: Record<string, (fields: Record<string, string>) => [Record<string, string>, string?]> =
  {
    'every field': (fields) => [fields],
    'the first field missing': (fields) => {
      const [first = ''] = Object.keys(fields)
      // Copies all fields but the first, leaving the endpoint's own table untouched for later
      // cases.
      const { [first]: _left, ...rest } = fields
      return [rest, first]
    },
    'the last field blank': (fields) => {
      const last = Object.keys(fields).at(-1) ?? ''
      // A space and a tab: blank text has to count as missing, not only an empty string.
      return [{ ...fields, [last]: ' \t' }, last]
    },
    'the first blank and the last missing': (fields) => {
      const keys = Object.keys(fields)
      const [first = ''] = keys
      // Two faults at once show that fields are checked in form order. For RefundOrder/index this
      // sends an empty order_id and no sku_id, and the refusal has to name order_id.
      const rest = Object.fromEntries(keys.slice(0, -1).map((key) => [key, fields[key] ?? '']))
      // With one field, the first is the last: it is only blank.
      return [{ ...rest, [first]: '' }, first]
    },
  }

const MISSING_WORDS: Record<string, string> = {
  sku_id: '请选择商品规格',
  quantity: '请选择购买数量',
  address_id: '收货地址不存在',
  consignee: '请输入收货人姓名',
  city: '请选择所在地区',
  order_id: '订单不存在',
  mobile: '请输入手机号码',
  password: '请输入密码',
  product_id: '商品不存在',
}

/**
 * One app serves all 360 cases, so what an accepted call changes in the database is still there
 * for the cases after it.
 */
const { app } = await fileApp()
/**
 * Fetched once, before the cases are built, and used wherever a live token is called for.
 */
const live = signedInAs(app, DEMO.user).headers.AUTHORIZATION

/**
 * Five endpoints, three shops, three tokens, four forms and two methods give 5 × 3 × 3 × 4 × 2 =
 * 360 cases.
 */
const CASES = ENDPOINTS.flatMap((endpoint) =>
  Object.entries(SHOPS).flatMap(([shopCase, shop]) =>
    Object.entries(TOKENS).flatMap(([tokenCase, token]) =>
      Object.entries(FORMS).flatMap(([formCase, send]) =>
        (['GET', 'POST'] as const).map((method) => ({
          name: `${method} ${endpoint.path} with ${shopCase}, ${tokenCase}, ${formCase}`,
          endpoint,
          shop,
          token,
          send,
          method,
        })),
      ),
    ),
  ),
)

describe('the order of refusals', () => {
  it.each(CASES)('$name', async ({ endpoint, shop, token, send, method }) => {
    const reaches = endpoint.reaches as Mock
    // The mock is shared by all cases of its endpoint. Clearing drops the counted calls but keeps
    // the pass-through to the real function.
    reaches.mockClear()
    const [fields, faulty] = send(endpoint.fields)
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
    }
    if (shop !== undefined) headers.SHOPCODE = shop
    if (token !== 'none') headers.AUTHORIZATION = token === 'live' ? live : 'not-a-token'
    const form = new URLSearchParams(fields).toString()
    const url = `/api/${endpoint.path}`
    const reply = await app.inject(
      method === 'GET'
        ? { method, url: `${url}?${form}`, headers }
        : { method, url, headers, payload: form },
    )

    const body = reply.json()
    expect(reply.statusCode).toBe(200)
    // Holds for refusals and for accepted calls alike, by GET as well as POST.
    expect(reply.headers['cache-control']).toBe('no-store')
    // The branches follow the order of the checks. An unknown shop with a stale token and a
    // missing field has to answer 1001 alone. An endpoint open to all skips the second branch, so
    // a stale token does not hinder it there.
    if (shop !== SHOP) {
      expect(body).toEqual({ code: 1001, msg: '店铺不存在', data: null })
    } else if (endpoint.buyer && token !== 'live') {
      const msg = token === 'none' ? '请先登录' : '登录已过期,请重新登录'
      expect(body).toEqual({ code: 21, msg, data: null })
    } else if (faulty !== undefined) {
      expect(body).toEqual({ code: 1002, msg: MISSING_WORDS[faulty], data: null })
    } else {
      // Past every check, the call is the domain's, whatever it then answers.
      expect(reaches).toHaveBeenCalledOnce()
      // Leaves before the last line, which holds for refused calls only.
      return
    }
    expect(reaches).not.toHaveBeenCalled()
  })
})
