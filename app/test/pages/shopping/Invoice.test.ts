/*
 * Drives the invoice application form over a fake server and checks which fields each kind of
 * invoice shows and sends, how the region is chosen, and what happens after a success, a refusal
 * or an incomplete form. openInvoice puts the order page underneath, so that going back has a
 * target, and opens the form with the order id in its query. Regions come through the picker sheet
 * and reach the server as ids, while the field itself shows the joined names.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { fail, ok, REGIONS, startApp, type HarnessOptions } from '../../harness.ts'
import { pickRegion } from '../../regionPicker.ts'

const INVOICE = 'pages/shopping/Invoice/Invoice'

// One province with a fourth level under its county, next to the usual three-level ones.
const WITH_STREETS = [
  ...REGIONS,
  {
    id: 3,
    name: '广东省',
    children: [
      {
        id: 31,
        name: '深圳市',
        children: [{ id: 311, name: '福田区', children: [{ id: 3111, name: '华富街道' }] }],
      },
    ],
  },
]

/**
 * The options are spread before `server`, whose replies are then merged one by one, so a test can
 * replace a single reply and keep the rest. A `storage` option, however, replaces the default
 * storage whole.
 */
async function openInvoice(query = '?id=42', options: HarnessOptions = {}) {
  const app = await startApp({
    // The shop's start reply came before and names no region version: the picker fetches its own.
    storage: { shopVersion: { region: '' } },
    ...options,
    server: {
      'Overt/regionList': ok(WITH_STREETS),
      'Invoice/apply': ok({ invoice_id: 9 }),
      ...options.server,
    },
  })
  await app.open('/pages/order/pcorder/order')
  await app.open(`/${INVOICE}${query}`)
  return app
}

type App = Awaited<ReturnType<typeof openInvoice>>

async function pick(app: App, names: string[]) {
  await app.tap('[name="area"]')
  await app.advance(0)
  await pickRegion(app, names)
}

const fieldNames = (app: App) =>
  [...app.page().querySelectorAll<HTMLInputElement>('input')].map((input) => input.name)

const RECIPIENT = ['consignee', 'consignee_mobile', 'area', 'consignee_address']
const TITLE = ['header', 'tax_id']
const BANK = ['bank_name', 'bank_card_num', 'company_address', 'company_tel']

async function fillAll(app: App) {
  // Each field is filled with its own name, so the sent values can be checked without a second
  // table. Fields that the chosen kind does not show are skipped, and the area is left to the
  // picker.
  for (const name of [...TITLE, ...BANK, 'consignee', 'consignee_mobile', 'consignee_address'])
    if (app.page().querySelector(`[name="${name}"]`)) await app.fill(`[name="${name}"]`, name)
}

describe('invoice form', () => {
  // Loads the sheet module ahead, so that the first test to open the picker does not have to wait
  // for the import.
  beforeAll(() => import('@/platform/ui/SheetHost.vue'))

  it.each([
    ['a person', [], 1, RECIPIENT],
    ['a company', ['单位'], 2, [...TITLE, ...RECIPIENT]],
    ['a special invoice', ['纸质 增值税专用发票'], 3, [...TITLE, ...BANK, ...RECIPIENT]],
    // The title kind of an ordinary invoice does not count once the special one is chosen.
    [
      'a special invoice after "单位"',
      ['单位', '纸质 增值税专用发票'],
      3,
      [...TITLE, ...BANK, ...RECIPIENT],
    ],
    ['a person after a special invoice', ['纸质 增值税专用发票', '纸质 普通发票'], 1, RECIPIENT],
  ])('should show and send only the fields of %s', async (_, taps, type, fields) => {
    const app = await openInvoice()
    for (const text of taps) await app.tapText(text)
    // Both sides are sorted, because the test is about which fields are there and not about their
    // order.
    expect(fieldNames(app).sort()).toEqual([...fields].sort())
    expect(app.findText('个人') === null).toBe(type === 3)
    await fillAll(app)
    await pick(app, ['浙江省', '杭州市', '西湖区'])
    await app.tapText('提交')
    const sent = app.sent('Invoice/apply')[0]?.params
    const expected: Record<string, unknown> = {
      order_id: '42',
      type,
      province: 2,
      city: 21,
      county: 211,
    }
    // The area stands for what the buyer sees. The request carries the three ids above in its
    // place.
    for (const name of fields) if (name !== 'area') expected[name] = name
    // The whole set of parameters is compared, so a bank or title field that the chosen kind does
    // not have would fail the test even if it were sent empty.
    expect(sent).toEqual(expected)
  })

  it('should open the region picker on Enter in its field and take the kinds by keyboard', async () => {
    const app = await openInvoice()
    const field = app.find('[name="area"]')!
    // The event bubbles, so it also reaches a handler placed on an element around the input.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await app.advance(0)
    // Nothing has tapped the field, so the region can be picked only if Enter opened the sheet.
    await pickRegion(app, ['浙江省', '杭州市', '西湖区'])
    expect((field as HTMLInputElement).value).toBe('浙江省-杭州市-西湖区')

    const special = [...app.page().querySelectorAll<HTMLElement>('[role="radio"]')][1]!
    expect(special.tabIndex).toBe(0)
    // A real key press has both halves, so the test works whether the page acts on the key going
    // down or coming up.
    special.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    special.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true }))
    await app.flush()
    expect(special.getAttribute('aria-checked')).toBe('true')
    expect(fieldNames(app)).toEqual(expect.arrayContaining(BANK))
  })

  it.each([
    [
      'three levels',
      ['浙江省', '杭州市', '西湖区'],
      '浙江省-杭州市-西湖区',
      { province: 2, city: 21, county: 211 },
    ],
    [
      'four levels',
      ['广东省', '深圳市', '福田区', '华富街道'],
      '广东省-深圳市-福田区-华富街道',
      { province: 3, city: 31, county: 311, street: 3111 },
    ],
  ])(
    'should send the region of %s, a street only when it has one',
    async (_, names, text, region) => {
      const app = await openInvoice()
      await pick(app, names)
      expect(app.page().querySelector<HTMLInputElement>('[name="area"]')?.value).toBe(text)
      await app.tapText('提交')
      const { province, city, county, street } = app.sent('Invoice/apply')[0]?.params ?? {}
      // The undefined street is a default that the spread may replace: three levels leave it
      // undefined, four levels make it 3111.
      expect({ province, city, county, street }).toEqual({ street: undefined, ...region })
      // toEqual treats a missing key and an undefined one alike, so the absence of the key needs
      // its own check.
      expect('street' in (app.sent('Invoice/apply')[0]?.params ?? {})).toBe('street' in region)
    },
  )

  it.each([
    ['no order', '', false, '请选择有效的订单'],
    ['no region', '?id=42', false, '请选择收票人所在地区'],
    // The order is checked first, even with a region chosen.
    ['no order but a region', '', true, '请选择有效的订单'],
  ])('should send nothing with %s', async (_, query, region, message) => {
    const app = await openInvoice(query)
    if (region) await pick(app, ['浙江省', '杭州市', '西湖区'])
    await app.tapText('提交')
    expect(app.toast()).toMatchObject({ title: message, icon: 'none', mask: true })
    expect(app.sent('Invoice/apply')).toEqual([])
  })

  it('should go back 1500 ms after the application is taken', async () => {
    const app = await openInvoice()
    await pick(app, ['浙江省', '杭州市', '西湖区'])
    await app.tapText('提交')
    expect(app.toast()).toMatchObject({
      title: '申请成功，请耐心等待审核',
      icon: 'none',
      mask: true,
    })
    await app.advance(1499)
    // At 1499 ms the form must still be on top. The next millisecond takes it away.
    expect(app.top()?.route).toBe(INVOICE)
    await app.advance(1)
    expect(app.top()?.route).toBe('pages/order/pcorder/order')
  })

  it('should let a refused application be sent again', async () => {
    const app = await openInvoice('?id=42', {
      server: { 'Invoice/apply': fail(1, '请稍后再试') },
    })
    await pick(app, ['浙江省', '杭州市', '西湖区'])
    await app.tapText('提交')
    await app.tapText('提交')
    // A refusal has to free the button again. If the form stayed locked as it does after a
    // success, the count would stop at 1.
    expect(app.sent('Invoice/apply')).toHaveLength(2)
  })

  it('should not go back from a page opened over it within the 1500 ms', async () => {
    const app = await openInvoice()
    await pick(app, ['浙江省', '杭州市', '西湖区'])
    await app.tapText('提交')
    await app.open('/pages/other/article/article?id=1')
    // The wait for going back is still running when the article opens. Going back without a look
    // at the top page would close the article instead of the form.
    const shown = app.stack()
    await app.advance(1500)
    expect(app.stack()).toEqual(shown)
  })

  it.each([
    ['a refusal', fail(1, '该订单已申请开票'), '该订单已申请开票'],
    ['a reply without invoice_id', ok({}), undefined],
  ])('should stay with the form as typed after %s', async (_, reply, message) => {
    const app = await openInvoice('?id=42', { server: { 'Invoice/apply': reply } })
    await app.fill('[name="consignee"]', '王小明')
    await pick(app, ['浙江省', '杭州市', '西湖区'])
    await app.tapText('提交')
    if (message) expect(app.toast()?.title).toBe(message)
    // Twice the 1500 ms after which a success goes back, so a late return would be noticed. A
    // reply without an id counts as no success, even though its code is ok.
    await app.advance(3000)
    expect(app.top()?.route).toBe(INVOICE)
    expect(app.page().querySelector<HTMLInputElement>('[name="consignee"]')?.value).toBe('王小明')
  })
})
