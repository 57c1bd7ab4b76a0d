/*
 * Drives the after-sales pages against a fake server: the review, the refund entry and
 * application, the refund case, the return shipment and the refund list. The tests fill in a page
 * as a buyer would, then compare the requests that went out, the toast and the page on top of the
 * stack. Forms that are accepted stay for 1500 ms before they go back, so many tests advance the
 * clock before they look at the route. A test that needs a certain page to return to opens that
 * page first.
 */
import { describe, expect, it } from 'vitest'
import { ok, shownTexts, startApp, type FakeAnswer } from '../../harness.ts'

const LIST = 'pages/order/order/order'
const DETAIL = 'pages/order/orderDetail/orderDetail'
const COMMENT = 'pages/order/comment/comment'
const REFUND = 'pages/order/refund/refund'
const APPLY = 'pages/order/rApply/rApply'
const CASE = 'pages/order/refundDetail/refundDetail'
const DELIVER = 'pages/order/deliver/deliver'

const SIGNED_IN = {
  AUTHORIZATION: 'token-1',
  tokenObj: {
    token: 'token-1',
    token_exp: 4102444800,
    refresh_token: 'r',
    refresh_token_exp: 4102444800,
  },
}

/**
 * The ids are derived from `sku`, 12 giving product 112, so the two kinds of id differ and a
 * mix-up shows in what is sent.
 */
const line = (sku: number, name: string) => ({
  product_id: 100 + sku,
  sku_id: sku,
  thumb_img: `/p${sku}.png`,
  name,
  attribute: '规格：250g',
  attr_title: '250g',
  buy_price: '99.00',
  quantity: 3,
  btn_refund: true,
  refund_order_id: 0,
  btn_commend: true,
})
/**
 * Two items, so that a page opened with `sku_id=12` has to search: one that took the first would
 * show 龙井 instead of 碧螺春.
 */
const ORDER = { id: 7, status: 3, product: [line(11, '龙井'), line(12, '碧螺春')] }
const APPLICATION = {
  order_refund_reason: [
    { id: 4, name: '不想要了' },
    { id: 5, name: '商品破损' },
  ],
  product: { ...line(12, '碧螺春'), refundable_amount: '297.00' },
}
/**
 * The amount comes in two parts, '12' and '.50', which the page has to join to 12.50.
 */
const CASE_RECORD = {
  refund_order_id: 31,
  status: 1,
  status_title: '待退货',
  refunds_time: 0,
  refund_type: 1,
  refund_type_title: '退货',
  refund_amount_int: '12',
  refund_amount_decimal: '.50',
  supplier_id: 0,
  product: [
    {
      product_id: 112,
      thumb_img: '/p.png',
      name: '碧螺春',
      attribute: '',
      buy_price_int: '12',
      buy_price_decimal: '.50',
      quantity: 1,
    },
  ],
  order_refunds_reason_title: '商品破损',
  create_time: '2026-12-22 09:30',
  refund_order_sn: 'R2026122200031',
  btn_cancel: true,
  btn_review: true,
}

const picture = (n: number) => ({ path: `blob:p${n}` })
/**
 * Names the uploaded picture after the chosen one: `blob:p3` comes back as an address ending in
 * `p3.jpg`. The order of the addresses thus tells the order of the pictures.
 */
const uploads: FakeAnswer = (request) =>
  ok({ image_path: [`https://shop.test/${String(request.params.image).replace('blob:', '')}.jpg`] })

/**
 * A test overrides single replies by path; the rest stay as listed.
 */
async function start(server: Record<string, FakeAnswer> = {}) {
  return startApp({
    storage: SIGNED_IN,
    server: {
      'Order/details': ok(ORDER),
      'Order/orderList': ok({ order: [] }),
      'Product/recommend': ok({ recommend: { title: '', product: [] } }),
      'ProductComment/append': ok({ comment_id: 1 }),
      'RefundOrder/index': ok(APPLICATION),
      'RefundOrder/refund': ok({ refund_order_id: 31 }),
      'RefundOrder/details': ok(CASE_RECORD),
      'RefundOrder/cancel': ok(null),
      'RefundOrder/consignment': ok(null),
      'Overt/expressList': ok([
        { id: 1, name: '顺丰速运' },
        { id: 2, name: '中通快递' },
      ]),
      'Overt/uploadImage': uploads,
      ...server,
    },
  })
}

type App = Awaited<ReturnType<typeof start>>
const texts = (app: App, selector: string) =>
  [...app.page().querySelectorAll(selector)].map((node) => node.textContent?.trim())

/**
 * The pictures have to be set before the tap, because the tap is what asks the bridge for them.
 */
async function pick(app: App, pictures: { path: string }[], add: string) {
  app.bridge.options.images = pictures
  await app.tap(add)
}

describe('review', () => {
  // The list is opened first so that the review has a page to go back to once it was accepted.
  async function openReview() {
    const app = await start()
    await app.open(`/${LIST}`)
    await app.open(`/${COMMENT}?id=7&sku_id=12`)
    return app
  }

  it.each([
    { name: 'at once', taps: [], untick: false, score: 5, anonymous: 1 },
    { name: 'after the second star', taps: [2], untick: false, score: 2, anonymous: 1 },
    {
      name: 'after the second, then the fifth',
      taps: [2, 5],
      untick: false,
      score: 5,
      anonymous: 1,
    },
    { name: 'with 匿名 unticked', taps: [], untick: true, score: 5, anonymous: 0 },
  ])('should send the score and anonymity $name', async ({ taps, untick, score, anonymous }) => {
    const app = await openReview()
    expect(shownTexts(app.page().querySelector('.comment__item'))).toEqual(['碧螺春'])
    // The cases count stars from 1, the node list from 0: star 2 is index 1. After taps on 2 and
    // then 5 the score is 5, so the last tap decides.
    for (const n of taps) await app.tap(app.page().querySelectorAll('.comment__star')[n - 1]!)
    const lit = [...app.page().querySelectorAll('.comment__star')].map((star) =>
      star.getAttribute('src'),
    )
    // The drawn stars are checked apart from the request, so a score that is sent but not shown
    // fails too.
    expect(lit.filter((src) => src === '/static/star-ac.png')).toHaveLength(score)
    if (untick) await app.tap('input[name="is_anonymous"]')
    await app.tapText('发表评价')
    // Without pictures there is nothing to upload, and `image` goes out as an empty string.
    expect(app.sent('Overt/uploadImage')).toEqual([])
    // `order_id` is the string from the query, `sku_id` a number. Comparing the whole list also
    // proves that only one review was sent.
    expect(app.sent('ProductComment/append').map((sent) => sent.params)).toEqual([
      {
        content: '',
        is_anonymous: anonymous,
        sku_id: 12,
        order_id: '7',
        product_score: score,
        image: '',
      },
    ])
    expect(app.toast()).toMatchObject({ title: '评价成功', icon: 'success' })
    await app.advance(1500)
    expect(app.top()?.route).toBe(LIST)
  })

  it('should upload the pictures in their order, without the deleted one, and cap them at nine', async () => {
    const app = await openReview()
    await pick(app, [picture(1), picture(2), picture(3)], '.picture-grid__add')
    // Index 1 is the second picture, so p1 and p3 remain.
    await app.tap(app.page().querySelectorAll('.picture-grid__delete')[1]!)
    // Offers nine more, p4 to p12, though there is room for seven.
    await pick(
      app,
      Array.from({ length: 9 }, (_, n) => picture(n + 4)),
      '.picture-grid__add',
    )
    // The last call must ask for what is left: 9 minus the 2 kept pictures is 7.
    expect(app.bridge.calls.filter((call) => call.method === 'pickImages').at(-1)?.args).toEqual([
      7,
    ])
    // The bridge may hand over more than was asked for. Of the 11 pictures the first nine stay,
    // p1, p3 and p4 to p10, and the add button goes.
    expect(app.page().querySelectorAll('.picture-grid__img')).toHaveLength(9)
    expect(app.find('.picture-grid__add')).toBeNull()
    // Index 8 is the ninth picture, p10. Removing it makes room again, so the add button must
    // return.
    await app.tap(app.page().querySelectorAll('.picture-grid__delete')[8]!)
    expect(app.find('.picture-grid__add')).not.toBeNull()
    await app.tapText('发表评价')
    const order = ['p1', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9']
    // The uploads have to go out in the order of the grid, and the review must list the addresses
    // in that same order.
    expect(app.sent('Overt/uploadImage').map((sent) => sent.params.image)).toEqual(
      order.map((name) => `blob:${name}`),
    )
    expect(app.sent('ProductComment/append')[0]?.params.image).toBe(
      order.map((name) => `https://shop.test/${name}.jpg`).join(','),
    )
  })
})

describe('refund application', () => {
  it('should show the item of the query and pass its sku on with each type', async () => {
    const app = await start()
    await app.open(`/${REFUND}?id=7&sku_id=12`)
    // Only the item named by the query may appear, although the order holds two.
    expect(shownTexts(app.page().querySelector('.refund__item'))).toEqual([
      '碧螺春',
      '规格：250g',
      '数量x3',
    ])
    expect(texts(app, '.refund__type .refund__name')).toEqual(['仅退款', '退货退款'])
    await app.tapText('退货退款')
    expect(app.top()?.route).toBe(APPLY)
    // The second choice, 退货退款, travels as type '1'; type '2' is the plain refund. The query holds
    // strings throughout.
    expect(app.top()?.query).toEqual({ id: '7', sku_id: '12', type: '1' })
  })

  it.each([
    { type: '1', title: '退货申请', reasonTxt: '退货原因' },
    { type: '2', title: '退款申请', reasonTxt: '退款原因' },
  ])('should word the form for type $type', async ({ type, title, reasonTxt }) => {
    const app = await start()
    await app.open(`/${APPLY}?id=7&sku_id=12&type=${type}`)
    expect(app.page().querySelector('.nv')?.textContent).toContain(title)
    expect(texts(app, '.r-apply__reason')).toEqual([`${reasonTxt}：请选择${reasonTxt}`])
    // Sent without a reason on purpose: the form has to ask for one in the words of its type and
    // send nothing.
    await app.tapText('确认提交')
    expect(app.toast()?.title).toBe(`请选择${reasonTxt}`)
    expect(app.sent('RefundOrder/refund')).toEqual([])
    // The ids go out as the query's strings, while `type` is turned into a number.
    expect(app.sent('RefundOrder/index')[0]?.params).toEqual({
      order_id: '7',
      sku_id: '12',
      type: Number(type),
    })
  })

  it('should send the whole quantity and the pictures in order, then go back past the entry', async () => {
    const app = await start()
    // Builds the stack detail, entry, form, so that going back past the entry can be told from
    // going back one page.
    await app.open(`/${DETAIL}?id=7`)
    await app.open(`/${REFUND}?id=7&sku_id=12`)
    await app.tapText('退货退款')
    await app.tap('.r-apply__row')
    await app.tapText('商品破损')
    expect(texts(app, '.r-apply__reason')).toEqual(['退货原因：商品破损'])
    await app.fill('textarea', '外盒压坏')
    await pick(app, [picture(1), picture(2), picture(3)], '.picture-grid__add')
    await app.tap(app.page().querySelectorAll('.picture-grid__delete')[1]!)
    await app.tapText('确认提交')
    // The buyer enters no quantity: 3 is the whole quantity from the reply. The reason goes out as
    // its id, 5 for 商品破损, and the photos skip the deleted p2.
    expect(app.sent('RefundOrder/refund').map((sent) => sent.params)).toEqual([
      {
        order_id: '7',
        sku_id: 12,
        refund_type: 1,
        order_refund_reason: 5,
        description: '外盒压坏',
        quantity: 3,
        photos: 'https://shop.test/p1.jpg,https://shop.test/p3.jpg',
      },
    ])
    expect(app.toast()).toMatchObject({ title: '申请成功', icon: 'success' })
    // One millisecond short of the delay the form must still be there; the next one brings the
    // detail page.
    await app.advance(1499)
    expect(app.top()?.route).toBe(APPLY)
    await app.advance(1)
    expect(app.top()?.route).toBe(DETAIL)
  })
})

describe('a page about one item of an order', () => {
  // The order holds 11 and 12 only. An unknown `sku_id` and a missing one must both give the
  // message, and not fall back to some item of the order.
  it.each([
    [COMMENT, '?id=7&sku_id=99'],
    [COMMENT, '?id=7'],
    [REFUND, '?id=7&sku_id=99'],
    [REFUND, '?id=7'],
  ])('should say so when %s%s names no item of the order', async (route, query) => {
    const app = await start()
    await app.open(`/${route}${query}`)
    expect(app.page().querySelector('.record-gone')?.textContent).toBe('订单中没有该商品')
  })
})

describe('pictures of the review and the application', () => {
  // `most` is the number of pictures the form takes, `field` the name under which it sends their
  // addresses, and `choose` does what the form demands before it can be sent.
  const FORMS = [
    {
      form: 'review',
      route: `${COMMENT}?id=7&sku_id=12`,
      most: 9,
      path: 'ProductComment/append',
      field: 'image',
      button: '发表评价',
      // The review can be sent as it is, whereas the application is refused without a reason.
      choose: async () => {},
    },
    {
      form: 'application',
      route: `${APPLY}?id=7&sku_id=12&type=1`,
      most: 4,
      path: 'RefundOrder/refund',
      field: 'photos',
      button: '确认提交',
      choose: async (app: App) => {
        await app.tap('.r-apply__row')
        await app.tapText('不想要了')
      },
    },
  ]

  it.each(FORMS)(
    'should offer the $form room for $most pictures only',
    async ({ route, most, choose }) => {
      const app = await start()
      await app.open(`/${route}`)
      await choose(app)
      // Fills all places but one: 8 of 9 for the review, 3 of 4 for the application.
      const some = Array.from({ length: most - 1 }, (_, n) => picture(n + 1))
      await pick(app, some, '.picture-grid__add')
      // Two pictures are offered for the one free place, so the grid must drop the second by
      // itself.
      await pick(app, [picture(20), picture(21)], '.picture-grid__add')
      const asked = app.bridge.calls.filter((call) => call.method === 'pickImages')
      // The first call asks for the full number, the second for the single place left.
      expect(asked.map((call) => call.args)).toEqual([[most], [1]])
      expect(app.page().querySelectorAll('.picture-grid__img')).toHaveLength(most)
      expect(app.find('.picture-grid__add')).toBeNull()
    },
  )

  it.each(FORMS)(
    'should stop the $form at a failed upload and keep what was filled in',
    async ({ route, path, field, button, choose }) => {
      let tries = 0
      // `tries` counts uploads over both attempts to send, and only the second one fails: p1 goes
      // through, p2 does not, and each upload after that succeeds.
      const app = await start({
        'Overt/uploadImage': (request) => (tries++ === 1 ? 'unreachable' : uploads(request)),
      })
      await app.open(`/${route}`)
      await choose(app)
      await app.fill('textarea', '外盒压坏')
      await pick(app, [picture(1), picture(2)], '.picture-grid__add')
      await app.tapText(button)
      expect(app.sent('Overt/uploadImage')).toHaveLength(2)
      // A failed picture has to stop the form itself; sending it anyway would lose that picture
      // without the buyer knowing.
      expect(app.sent(path)).toEqual([])
      // The loading notice must be closed on the way out of the failure too, or it would stay over
      // the form.
      expect(app.loading()).toBe(false)
      expect(app.page().querySelectorAll('.picture-grid__img')).toHaveLength(2)
      expect((app.find('textarea') as HTMLTextAreaElement).value).toBe('外盒压坏')
      // The second attempt needs no new input, which proves that text, reason and pictures were
      // kept. Only the joined addresses are compared, not how many uploads it took.
      await app.tapText(button)
      expect(app.sent(path).map((sent) => sent.params[field])).toEqual([
        'https://shop.test/p1.jpg,https://shop.test/p2.jpg',
      ])
    },
  )
})

describe('refund case', () => {
  // 0, '0' and an empty string all mean that there is no time yet. The string '0' is truthy in
  // JavaScript, so a plain truth test would show it.
  it.each([
    { refunds_time: 0, shown: false },
    { refunds_time: '0', shown: false },
    { refunds_time: '', shown: false },
    { refunds_time: '2026-12-23 10:00', shown: true },
  ])('should join the amount and show the time $refunds_time: $shown', async (fields) => {
    const app = await start({ 'RefundOrder/details': ok({ ...CASE_RECORD, ...fields }) })
    await app.open(`/${CASE}?refund_order_id=31`)
    const text = app.page().textContent ?? ''
    // The joined amount stands in three places; '12' and '.50' must meet without a gap in each.
    expect(text).toContain('退货总金额￥12.50')
    expect(text).toContain('退至付款账号￥12.50')
    expect(text).toContain('退货金额：￥12.50')
    expect(app.find('.refund-detail__time') !== null).toBe(fields.shown)
  })

  // With neither button allowed the bar itself has to go, not just its contents.
  it('should show no bottom bar when the case can neither be withdrawn nor shipped', async () => {
    const app = await start({
      'RefundOrder/details': ok({ ...CASE_RECORD, btn_cancel: false, btn_review: false }),
    })
    await app.open(`/${CASE}?refund_order_id=31`)
    expect(app.find('.refund-detail__bar')).toBeNull()
  })

  it('should withdraw only after the dialog, then reload the case', async () => {
    const app = await start()
    await app.open(`/${CASE}?refund_order_id=31`)
    expect(texts(app, '.refund-detail__bar button')).toEqual(['取消售后', '去发货'])
    await app.tapText('取消售后')
    expect(app.modal()?.content).toBe('是否确认取消售后？')
    await app.cancelModal()
    // Closing the dialog by cancel must leave the case alone, so no request may have gone out yet.
    expect(app.sent('RefundOrder/cancel')).toEqual([])
    await app.tapText('取消售后')
    await app.confirmModal()
    expect(app.sent('RefundOrder/cancel').map((sent) => sent.params)).toEqual([
      { refund_order_id: '31' },
    ])
    // Counted after the withdrawal and before the wait, so the one extra read is the reload that
    // follows it.
    const loads = app.sent('RefundOrder/details').length
    await app.advance(1500)
    expect(app.sent('RefundOrder/details').length).toBe(loads + 1)
  })
})

describe('return shipment', () => {
  // In the first case both are missing, and the number is asked for first. The other two leave out
  // one at a time, so each message is tied to its own gap.
  it.each([
    { tracking: '', carrier: false, message: '请填写快递单号' },
    { tracking: '', carrier: true, message: '请填写快递单号' },
    { tracking: 'SF1234567890', carrier: false, message: '请选择快递' },
  ])(
    'should check the number before the carrier ($tracking, carrier $carrier)',
    async ({ tracking, carrier, message }) => {
      const app = await start()
      await app.open(`/${DELIVER}?refund_order_id=31`)
      if (carrier) {
        await app.tap('.deliver__row')
        await app.tapText('中通快递')
      }
      await app.fill('input[name="tracking_num"]', tracking)
      await app.tapText('确认提交')
      expect(app.toast()?.title).toBe(message)
      expect(app.sent('RefundOrder/consignment')).toEqual([])
    },
  )

  it('should send the carrier and the number, then go back to the case', async () => {
    const app = await start()
    await app.open(`/${CASE}?refund_order_id=31`)
    await app.tapText('去发货')
    expect(app.top()?.route).toBe(DELIVER)
    await app.tap('.deliver__row')
    await app.tapText('中通快递')
    expect(texts(app, '.deliver__value')).toEqual(['中通快递'])
    await app.fill('input[name="tracking_num"]', 'ZT1234567890')
    await app.tapText('确认提交')
    // The carrier goes out as its id from the list, 2 for 中通快递, and the case id as the string from
    // the query.
    expect(app.sent('RefundOrder/consignment').map((sent) => sent.params)).toEqual([
      { refund_order_id: '31', express_id: 2, tracking_num: 'ZT1234567890' },
    ])
    await app.advance(1500)
    expect(app.top()?.route).toBe(CASE)
  })
})

describe('refund list', () => {
  // Every row carries a `refund_amount`, whatever its status, so a row that shows no amount does
  // so because of the status.
  const summary = (id: number, status: number) => ({
    refund_order_id: id,
    status,
    status_title: status === 4 ? '退款成功' : '待审核',
    thumb_img: '/p.png',
    name: '碧螺春',
    attr_title: '250g',
    buy_price: '99.00',
    quantity: 1,
    create_time: '2026-12-22 09:30',
    refund_amount: '99.00',
  })

  it('should ask for every case, show the amount of a refunded one and open a case once', async () => {
    const app = await start({
      'RefundOrder/getList': ok(
        { refund_order: [summary(31, 4), summary(32, 0)] },
        { page: '1', totalpage: '1' },
      ),
    })
    await app.open('/pages/order/refundOrder/refundOrder')
    expect(app.sent('RefundOrder/getList')[0]?.params).toEqual({ page: 1, status: 100 })
    // Case 31 has status 4 and shows its amount; case 32 has status 0 and shows the time alone.
    expect(texts(app, '.refund-order__foot')).toEqual([
      '2026-12-22 09:30退款金额：￥99.00',
      '2026-12-22 09:30',
    ])
    const depth = app.stack().length
    await app.tap(app.page().querySelector('.refund-order__buttons button')!)
    // The depth may grow by one only. If the button and the row around it both reacted to the tap,
    // two pages would be opened.
    expect(app.stack()).toHaveLength(depth + 1)
    expect(app.top()?.query).toEqual({ refund_order_id: '31' })
  })
})

describe('a form sent and accepted', () => {
  // `via` lists the pages between the list and the form, which the return has to skip. `fillIn`
  // does the least that lets the form be sent.
  it.each([
    {
      route: `${COMMENT}?id=7&sku_id=12`,
      via: [],
      path: 'ProductComment/append',
      button: '发表评价',
      fillIn: async () => {},
    },
    {
      route: `${APPLY}?id=7&sku_id=12&type=2`,
      // It goes back past the refund entry.
      via: [`${REFUND}?id=7&sku_id=12`],
      path: 'RefundOrder/refund',
      button: '确认提交',
      fillIn: async (app: App) => {
        await app.tap('.r-apply__row')
        await app.tapText('不想要了')
      },
    },
    {
      route: `${DELIVER}?refund_order_id=31`,
      via: [],
      path: 'RefundOrder/consignment',
      button: '确认提交',
      fillIn: async (app: App) => {
        await app.tap('.deliver__row')
        await app.tapText('顺丰速运')
        await app.fill('input[name="tracking_num"]', 'SF1234567890')
      },
    },
  ])(
    '$path is sent once while the page waits to go back',
    async ({ route, via, path, button, fillIn }) => {
      const app = await start()
      await app.open(`/${LIST}`)
      // Opened in order, so for the application the stack is list, entry, form.
      for (const step of via) await app.open(`/${step}`)
      await app.open(`/${route}`)
      await fillIn(app)
      await app.tapText(button)
      await app.advance(500)
      // The second tap falls into the wait, 500 ms after the form was accepted, and must not send
      // it again.
      await app.tapText(button)
      // Adds up to 1500 ms from the first tap. The page must be gone by then, so the second tap
      // may not start the wait anew either.
      await app.advance(1000)
      expect(app.sent(path)).toHaveLength(1)
      expect(app.top()?.route).toBe(LIST)
    },
  )
})
