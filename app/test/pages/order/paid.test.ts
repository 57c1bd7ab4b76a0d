/*
 * Opens the payment result page with different queries and checks its words and the ways out of
 * it. The page is relaunched instead of opened over another, so it stands alone in the stack and
 * shows no back button. Both exits are expected to replace the stack again.
 */
import { describe, expect, it } from 'vitest'
import { ok, startApp } from '../../harness.ts'

const HOME = 'pages/shopping/index/index'
const PAID = 'pages/order/paid/paid'

async function openPaid(query: string) {
  const app = await startApp({
    server: { 'Product/recommend': ok({ recommend: { title: '', product: [] } }) },
  })
  app.app.router.reLaunch(`/${PAID}${query}`)
  await app.flush()
  return app
}

const text = (app: Awaited<ReturnType<typeof openPaid>>, selector: string) =>
  app.page().querySelector(selector)?.textContent?.trim()

describe('payment result', () => {
  // The rows differ in their query: type=2 with orderid marks a purchase order awaiting approval,
  // while id with money marks a payment and shows the amount.
  it.each([
    [
      'a purchase order',
      '?orderid=7&type=2',
      '提交成功',
      '提交成功',
      '等待审核员审核',
      'pages/order/pcorder/order',
    ],
    [
      'a payment',
      '?id=7&money=19.99',
      '支付结果',
      '支付成功',
      '实付￥19.99',
      'pages/order/order/order',
    ],
  ])('should end %s and lead to its order list', async (_, query, bar, title, line, list) => {
    const app = await openPaid(query)
    expect(text(app, '.nv__title')).toBe(bar)
    expect(app.page().querySelector('.nv__back')).toBeNull()
    expect(text(app, '.paid__title')).toBe(title)
    expect(text(app, '.paid__line')).toBe(line)
    expect(document.documentElement.dataset.statusBar).toBe('white')
    await app.tapText('查看订单')
    // A stack of one page means that going back from the list cannot return to the result.
    expect(app.stack()).toEqual([list])
  })

  it('should go home by relaunching', async () => {
    const app = await openPaid('?id=7&money=5')
    await app.tapText('返回首页')
    expect(app.stack()).toEqual([HOME])
  })
})
