/*
 * Checks how a buyer's review of an ordered product is taken, refused and shown, by posting to an
 * app and then reading the public review list and the order. One app with one clock serves all the
 * cases, which stay apart by making their own buyers, products and orders instead of counting on
 * an empty shop. The usual path is to bring an order to a stage, post a review for one of its
 * SKUs, and compare the reply with what the list and the order's buttons then say. Several
 * refusals are also checked for leaving nothing behind.
 */
import type { ReviewRecord } from '@tavirel/contract'
import { describe, expect, it } from 'vitest'
import { call, fileApp, T0 } from '../helpers.ts'
import {
  account,
  orderAt,
  orderRow,
  placeOrder,
  product,
  refused,
  ROLES,
  upload,
  type Account,
  type OrderStage,
} from './orderFixture.ts'

/** A required field missing or blank: refused before the handler, in the form's words. */
const missing = (msg: string) => ({ code: 1002, msg, data: null })

/**
 * Shared by the whole file. No case puts clock.now back after moving it, so a case whose result
 * depends on the time has to set it first.
 */
const { app, clock } = await fileApp()

/** A buyer's order of two products of their own, taken as far as `stage`. */
async function orderOfTwo(stage: OrderStage = 'received', buyer = account(app, ROLES.user)) {
  // New products for each call mean that a product's review list starts empty, so the cases can
  // expect exact lengths.
  const first = product(app, 3000)
  const second = product(app, 2000)
  const id = await orderAt(
    app,
    buyer,
    [
      [first.skuId, 1],
      [second.skuId, 2],
    ],
    stage,
    T0,
  )
  // The products come back along with the order because reviews are posted by SKU id but listed by
  // product id.
  return { buyer, id, first, second }
}

const append = (buyer: Account, params: Record<string, string>) =>
  buyer.post('ProductComment/append', params)

/**
 * Reads the list without signing in, so it returns what a visitor would see. An empty array
 * therefore means that nothing was published for the product.
 */
async function reviewsOf(productId: number): Promise<ReviewRecord[]> {
  const reply = await call(app, '/api/ProductComment/commentList', {
    product_id: String(productId),
    type: '100',
  })
  return reply.json().data
}

describe('ProductComment/append', () => {
  it('keeps an anonymous review with its pictures in order; the lists show it without the name', async () => {
    const { buyer, id, first } = await orderOfTwo()
    // Array elements are awaited from left to right, so the first upload has ended before the
    // second begins. The list must later return them in this same order.
    const pictures = [await upload(buyer), await upload(buyer)]
    // The review is dated by the clock at the time of posting, not by the order's T0: T0 is 16:00
    // in the displayed time, so 600 seconds later reads 16:10.
    clock.now = T0 + 600
    const reply = await append(buyer, {
      order_id: String(id),
      sku_id: String(first.skuId),
      product_score: '4',
      content: ' 茶香浓郁，包装完好 ',
      is_anonymous: '1',
      image: pictures.join(','),
    })
    expect(reply).toEqual({ code: 0, msg: 'ok', data: { comment_id: expect.any(Number) } })
    const [review] = await reviewsOf(first.productId)
    // Only the paths are compared, so the host in the listed address may differ from the one the
    // upload returned.
    const path = (address: string) => new URL(address).pathname
    // The content was sent with a space at each end and is expected back without them. An
    // anonymous review has its avatar blanked as well as its name.
    expect(review).toMatchObject({
      nickname: '匿名用户',
      avatar: '',
      product_score: 4,
      content: '茶香浓郁，包装完好',
      add_time: '2027-01-15 16:10',
    })
    expect(review?.image.map((image) => path(image.thumb_path))).toEqual(pictures.map(path))
    // The product page carries reviews of its own, so the hidden name has to be checked there too
    // and not just in the list.
    const page = await call(app, '/api/Product/details', { product_id: String(first.productId) })
    expect(page.json().data.comment[0]).toMatchObject({ nickname: '匿名用户', product_score: 4 })
  })

  it("shows a named review with the buyer's name, and no pictures when none are sent", async () => {
    const { buyer, id, first } = await orderOfTwo()
    const reply = await append(buyer, {
      order_id: String(id),
      sku_id: String(first.skuId),
      product_score: '5',
      content: '',
      is_anonymous: '0',
      image: '',
    })
    // Empty text and no pictures are accepted: the score is enough for a review.
    expect(reply.code).toBe(0)
    const [review] = await reviewsOf(first.productId)
    expect(review).toMatchObject({ nickname: buyer.customer.nickname, content: '', image: [] })
  })

  it('takes one review per order item; the last one finishes the order', async () => {
    const { buyer, id, first, second } = await orderOfTwo()
    // Text, pictures and the anonymous flag are left out altogether here, which shows that they
    // are optional.
    const params = (skuId: number) => ({
      order_id: String(id),
      sku_id: String(skuId),
      product_score: '5',
    })
    expect((await append(buyer, params(first.skuId))).code).toBe(0)
    expect(await append(buyer, params(first.skuId))).toEqual(refused('该商品已评价'))
    // Each order line has its own review button. After the first review that line's button is off,
    // while the other line can still be reviewed.
    const lines = (await buyer.details(id)).product
    expect(lines.map((line) => [line.sku_id, line.btn_commend])).toEqual([
      [first.skuId, false],
      [second.skuId, true],
    ])
    // One of two lines reviewed leaves the order at 3; the review of the second line moves it to
    // 4. That line was ordered with a 2 against its SKU, yet one review settles it.
    expect(orderRow(app, id).status).toBe(3)
    expect((await append(buyer, params(second.skuId))).code).toBe(0)
    expect(await buyer.details(id)).toMatchObject({
      status: 4,
      status_title: '已完结',
      btn_del: true,
    })
    // The refused repeat must not have added a second entry.
    expect(await reviewsOf(first.productId)).toHaveLength(1)
  })

  // The limit of one review belongs to the order line, not to the buyer and SKU together: two
  // orders of one SKU give two reviews of the same product.
  it('lets the same SKU bought again in another order be reviewed again', async () => {
    const buyer = account(app, ROLES.user)
    const item = product(app, 1000)
    const first = await orderAt(app, buyer, [[item.skuId, 1]], 'received', T0)
    const second = await orderAt(app, buyer, [[item.skuId, 1]], 'received', T0)
    for (const id of [first, second]) {
      const reply = await append(buyer, {
        order_id: String(id),
        sku_id: String(item.skuId),
        product_score: '3',
      })
      expect(reply.code).toBe(0)
    }
    expect(await reviewsOf(item.productId)).toHaveLength(2)
  })

  // The stages before receipt all get the same refusal. 'unpaid' is added to the type because
  // orderAt is not used for it: such an order is simply placed and left there.
  it.each<[string, OrderStage | 'unpaid', string]>([
    ['an unpaid order', 'unpaid', '该商品当前不能评价'],
    ['a paid order', 'paid', '该商品当前不能评价'],
    ['an order on its way', 'shipped', '该商品当前不能评价'],
  ])('refuses a review of %s', async (_case, stage, msg) => {
    const buyer = account(app, ROLES.user)
    const item = product(app, 1000)
    const id =
      stage === 'unpaid'
        ? await placeOrder(buyer, [[item.skuId, 1]])
        : await orderAt(app, buyer, [[item.skuId, 1]], stage, T0)
    const reply = await append(buyer, {
      order_id: String(id),
      sku_id: String(item.skuId),
      product_score: '5',
    })
    expect(reply).toEqual(refused(msg))
    expect(await reviewsOf(item.productId)).toEqual([])
  })

  // Each row replaces one field of an otherwise valid review, so the refusal can come only from
  // that field. A plain string stands for a refusal by the handler, while missing() gives the
  // whole reply with code 1002, as for the blank score. A malformed SKU is answered like one that
  // is not in the order. The two picture rows differ in that the first address lies outside the
  // uploads, while the second has the form of an upload that was never made.
  it.each<[string, Record<string, string>, string | ReturnType<typeof missing>]>([
    ['a score of 0', { product_score: '0' }, '请选择1到5星的评分'],
    ['a score of 6', { product_score: '6' }, '请选择1到5星的评分'],
    ['a score of 2.5', { product_score: '2.5' }, '请选择1到5星的评分'],
    ['no score', { product_score: '' }, missing('请选择1到5星的评分')],
    ['501 characters', { content: '好'.repeat(501) }, '评价内容不能超过500个字'],
    ['a SKU not in the order', { sku_id: '1' }, '订单中没有该商品'],
    ['a malformed SKU', { sku_id: 'abc' }, '订单中没有该商品'],
    ['an unknown order', { order_id: '99999999' }, '订单不存在'],
    [
      'a picture that is no upload',
      { image: 'http://localhost/static/logo.png' },
      '图片不存在，请重新上传',
    ],
    [
      'a made-up upload',
      { image: 'http://localhost/uploads/00000000-0000-4000-8000-000000000000.png' },
      '图片不存在，请重新上传',
    ],
  ])('refuses %s and keeps nothing', async (_case, params, msg) => {
    const { buyer, id, first } = await orderOfTwo()
    // The row's params are spread last so that they override the valid defaults.
    const reply = await append(buyer, {
      order_id: String(id),
      sku_id: String(first.skuId),
      product_score: '5',
      ...params,
    })
    expect(reply).toEqual(typeof msg === 'string' ? refused(msg) : msg)
    expect(await reviewsOf(first.productId)).toEqual([])
    // The button is still on, so the buyer can correct the review and send it again.
    expect((await buyer.details(id)).product[0]?.btn_commend).toBe(true)
  })

  it('takes 500 characters and nine pictures, but not ten', async () => {
    const { buyer, id, first, second } = await orderOfTwo()
    // The uploads run at the same time, but Promise.all keeps the results in array order, so
    // slice(0, count) picks the same pictures each time.
    const pictures = await Promise.all(Array.from({ length: 10 }, () => upload(buyer)))
    // The text is at the limit of 500 characters in all three posts. The limit counts characters,
    // not bytes: each of these takes three bytes in UTF-8.
    const params = (skuId: number, count: number) => ({
      order_id: String(id),
      sku_id: String(skuId),
      product_score: '5',
      content: '好'.repeat(500),
      image: pictures.slice(0, count).join(','),
    })
    // The ten-picture attempt comes first and on the same SKU as the nine-picture one, so the
    // success that follows also shows that a refusal does not use up the line's one review.
    expect(await append(buyer, params(first.skuId, 10))).toEqual(refused('最多上传9张图片'))
    expect((await append(buyer, params(first.skuId, 9))).code).toBe(0)
    expect((await append(buyer, params(second.skuId, 0))).code).toBe(0)
  })

  it("refuses another buyer's order, and another buyer's pictures", async () => {
    const { buyer, id, first } = await orderOfTwo()
    const stranger = account(app, ROLES.user)
    const params = { order_id: String(id), sku_id: String(first.skuId), product_score: '5' }
    // Another buyer's order gets the same answer as an order that does not exist.
    expect(await append(stranger, params)).toEqual(refused('订单不存在'))
    // This picture is a real upload, so the refusal rests on who uploaded it, not on whether it
    // exists.
    const theirs = await upload(stranger)
    expect(await append(buyer, { ...params, image: theirs })).toEqual(
      refused('图片不存在，请重新上传'),
    )
  })

  it.each([
    ['order_id', '订单不存在'],
    ['sku_id', '请选择商品规格'],
  ])('asks for %s', async (name, msg) => {
    const { buyer, id, first } = await orderOfTwo()
    const params: Record<string, string> = {
      order_id: String(id),
      sku_id: String(first.skuId),
      product_score: '5',
    }
    // The key is removed, not blanked, so these rows cover a field that was never sent.
    delete params[name]
    expect(await append(buyer, params)).toEqual({
      code: 1002,
      msg,
      data: null,
    })
  })
})
