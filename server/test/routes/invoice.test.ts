/*
 * Tests the application for an invoice on a purchase order that an auditor has approved.
 * approvedPurchase brings an order to that state, recipient supplies a valid delivery address, and
 * each case then adds or spoils some fields before posting. The outcome is checked twice: in the
 * invoices table, looked up by order id, and in btn_invoice, which is 1 while the buyer may apply,
 * 3 after an application and 0 where none is possible. All tests share one app, so they make their
 * own accounts and orders.
 */
import { describe, expect, it } from 'vitest'
import { fileApp } from '../helpers.ts'
import {
  account,
  placeOrder,
  product,
  refused,
  regionIds,
  ROLES,
  type Account,
} from './orderFixture.ts'

/** A required field missing or blank: refused before the handler, in the form's words. */
const missing = (msg: string) => ({ code: 1002, msg, data: null })

const { app } = await fileApp()

/** A purchaser's purchase order approved by an auditor, so its invoice may be applied for. */
async function approvedPurchase(): Promise<{ purchaser: Account; id: number }> {
  // The purchaser is returned with the order because another purchaser is told that the order does
  // not exist.
  const purchaser = account(app, ROLES.purchaser)
  const id = await placeOrder(purchaser, [[product(app, 3000).skuId, 1]], { purchase: true })
  const checked = await account(app, ROLES.auditor).post('order/check', {
    order_id: String(id),
    status: '1',
  })
  // Stops here if the audit fails; otherwise later refusals would look like faults of the invoice
  // route.
  expect(checked).toMatchObject({ code: 0 })
  return { purchaser, id }
}

/**
 * Looks the region names up as ids and sends them as strings, as a form would. With three names
 * there is no fourth id, and the street field is then left out altogether.
 */
function recipient(names: readonly string[] = ['广东省', '深圳市', '南山区']) {
  const [province, city, county, street] = regionIds(app, names).map(String)
  return {
    consignee: '张三',
    consignee_mobile: '13800138000',
    province: province ?? '',
    city: city ?? '',
    county: county ?? '',
    ...(street === undefined ? {} : { street }),
    consignee_address: '科技园路8号',
  }
}

/**
 * The two fields a company invoice requires; the special VAT invoice needs them together with
 * those in BANK.
 */
const COMPANY = { header: '深圳市某某科技有限公司', tax_id: '91440300MA5ABCDE1X' }
const BANK = {
  bank_name: '招商银行深圳分行',
  bank_card_num: '6225880123456789',
  company_address: '深圳市南山区科技园路8号',
  company_tel: '0755-88886666',
}

/**
 * For an order without an invoice the result is undefined, although the cast does not say so; the
 * refusal tests rely on that.
 */
const invoiceRow = (orderId: number) =>
  app.db.prepare('SELECT * FROM invoices WHERE order_id = ?').get(orderId) as Record<
    string,
    unknown
  >

/**
 * The base that the kept fields are laid over, so each type is checked for what it must drop as
 * well as for what it must store.
 */
const EMPTY_COMPANY = {
  header: '',
  tax_id: '',
  bank_name: '',
  bank_card_num: '',
  company_address: '',
  company_tel: '',
}

describe('Invoice/apply', () => {
  // All three types are sent the same six title fields, and the type alone decides which of them
  // reach the row: none for 1, two for 2 and all six for 3.
  it.each([
    ['1, a person: the title fields sent along are not kept', '1', { ...COMPANY, ...BANK }, {}],
    ['2, a company', '2', { ...COMPANY, ...BANK }, COMPANY],
    ['3, a special VAT invoice', '3', { ...COMPANY, ...BANK }, { ...COMPANY, ...BANK }],
  ])('takes type %s', async (_case, type, sent, kept) => {
    const { purchaser, id } = await approvedPurchase()
    expect((await purchaser.details(id)).btn_invoice).toBe(1)
    const reply = await purchaser.post('Invoice/apply', {
      order_id: String(id),
      type,
      ...sent,
      ...recipient(),
    })
    expect(reply).toEqual({ code: 0, msg: 'ok', data: { invoice_id: expect.any(Number) } })
    const [provinceId, cityId, countyId] = regionIds(app, ['广东省', '深圳市', '南山区'])
    expect(invoiceRow(id)).toMatchObject({
      id: reply.data.invoice_id,
      type: Number(type),
      ...EMPTY_COMPANY,
      ...kept,
      consignee: '张三',
      consignee_mobile: '13800138000',
      province_id: provinceId,
      city_id: cityId,
      county_id: countyId,
      street_id: null,
      consignee_address: '科技园路8号',
      file: null,
    })
    // The button is given by the list and by the details, and both must change after the
    // application.
    const [listed] = (await purchaser.list({ status: '100', order_type: '2' })).filter(
      (order) => order.id === id,
    )
    expect(listed?.btn_invoice).toBe(3)
    expect(await purchaser.details(id)).toMatchObject({ btn_invoice: 3, invoice: null })
  })

  it('keeps the street of a region with four levels', async () => {
    const { purchaser, id } = await approvedPurchase()
    const region = ['海南省', '海口市', '美兰区', '海府街道']
    const reply = await purchaser.post('Invoice/apply', {
      order_id: String(id),
      type: '1',
      ...recipient(region),
    })
    expect(reply.code).toBe(0)
    // The ids follow the order of the names, so index 3 is the street.
    expect(invoiceRow(id).street_id).toBe(regionIds(app, region)[3])
  })

  // A field that is missing or blank is answered with code 1002, while one that is present but
  // wrong gets an ordinary refusal with its own message. Type 4 and no type therefore share their
  // words but not their code, and so do an empty region and one that lacks just its county.
  it.each<[string, string, Record<string, string>, string | ReturnType<typeof missing>]>([
    ['no type', '', {}, missing('请选择发票类型')],
    ['type 4', '4', {}, '请选择发票类型'],
    ['type 2 without a title', '2', { tax_id: COMPANY.tax_id }, '请填写发票抬头'],
    ['type 2 without a tax number', '2', { header: COMPANY.header }, '请填写正确的纳税人识别号'],
    [
      'type 2 with a short tax number',
      '2',
      { ...COMPANY, tax_id: '12345' },
      '请填写正确的纳税人识别号',
    ],
    ['type 3 without a bank', '3', { ...COMPANY, ...BANK, bank_name: ' ' }, '请填写开户银行'],
    [
      'type 3 with letters in the account',
      '3',
      { ...COMPANY, ...BANK, bank_card_num: '6225-ab' },
      '请填写正确的银行账号',
    ],
    [
      'type 3 without a company address',
      '3',
      { ...COMPANY, ...BANK, company_address: '' },
      '请填写注册地址',
    ],
    [
      'type 3 with a bad phone',
      '3',
      { ...COMPANY, ...BANK, company_tel: 'call us' },
      '请填写正确的注册电话',
    ],
    ['no recipient', '1', { consignee: '' }, missing('请填写收票人姓名')],
    ['a bad recipient phone', '1', { consignee_mobile: '12345' }, '请填写正确的收票人手机'],
    ['no region', '1', { province: '', city: '', county: '' }, missing('请选择正确的所在地区')],
    ['a region cut short', '1', { county: '' }, '请选择正确的所在地区'],
    ['no street address', '1', { consignee_address: '  ' }, missing('请填写详细地址')],
  ])('refuses %s and keeps nothing', async (_case, type, fields, msg) => {
    const { purchaser, id } = await approvedPurchase()
    // The fields of the case are spread last, so they replace the valid recipient values of the
    // same name.
    const reply = await purchaser.post('Invoice/apply', {
      order_id: String(id),
      type,
      ...recipient(),
      ...fields,
    })
    expect(reply).toEqual(typeof msg === 'string' ? refused(msg) : msg)
    expect(invoiceRow(id)).toBeUndefined()
    // The button still offers the application, so the buyer can correct the form and send it
    // again.
    expect((await purchaser.details(id)).btn_invoice).toBe(1)
  })

  it('takes one application per order, also when two come at once', async () => {
    const { purchaser, id } = await approvedPurchase()
    const apply = () =>
      purchaser.post('Invoice/apply', { order_id: String(id), type: '1', ...recipient() })
    const replies = await Promise.all([apply(), apply()])
    // Either request may win, so the messages are sorted; ok comes first because Latin letters
    // sort before Chinese characters.
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['ok', '该订单已申请开票'])
    expect(await apply()).toEqual(refused('该订单已申请开票'))
  })

  // The function prepares who applies and for which order. An auditor is told that the order
  // cannot be invoiced, whereas another purchaser does not learn that it exists.
  it.each<[string, () => Promise<{ who: Account; id: number }>, string]>([
    [
      'a purchase order waiting for its audit',
      async () => {
        const who = account(app, ROLES.purchaser)
        return {
          who,
          id: await placeOrder(who, [[product(app, 1000).skuId, 1]], { purchase: true }),
        }
      },
      '该订单当前不能申请开票',
    ],
    [
      'an ordinary order',
      async () => {
        const who = account(app, ROLES.user)
        return { who, id: await placeOrder(who, [[product(app, 1000).skuId, 1]]) }
      },
      '该订单当前不能申请开票',
    ],
    [
      "an auditor, for the purchaser's order",
      async () => ({ who: account(app, ROLES.auditor), id: (await approvedPurchase()).id }),
      '该订单当前不能申请开票',
    ],
    [
      "another purchaser's order",
      async () => ({ who: account(app, ROLES.purchaser), id: (await approvedPurchase()).id }),
      '订单不存在',
    ],
  ])('refuses %s', async (_case, arrange, msg) => {
    const { who, id } = await arrange()
    // The details may come back without data when the order is not this account's own; that counts
    // as no button, the same as 0.
    expect((await who.post('Order/details', { order_id: String(id) })).data?.btn_invoice ?? 0).toBe(
      0,
    )
    const reply = await who.post('Invoice/apply', {
      order_id: String(id),
      type: '1',
      ...recipient(),
    })
    expect(reply).toEqual(refused(msg))
    expect(invoiceRow(id)).toBeUndefined()
  })

  it('asks for the order and a signed-in buyer', async () => {
    const { purchaser } = await approvedPurchase()
    // The recipient is missing as well, but the missing order is what gets reported.
    expect(await purchaser.post('Invoice/apply', { type: '1' })).toEqual({
      code: 1002,
      msg: '订单不存在',
      data: null,
    })
    // Sent directly to the app with a shop code but no session. The body is missing too, and the
    // reply is still code 21 and not 1002, so signing in is checked before the fields.
    const stranger = await app.inject({
      method: 'POST',
      url: '/api/Invoice/apply',
      headers: { SHOPCODE: '100000000000000001' },
    })
    expect(stranger.json()).toMatchObject({ code: 21 })
  })
})
