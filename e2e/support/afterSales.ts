import type { Page } from '@playwright/test'
import { callAs, type TokenRecord } from './signIn.ts'

/** An order of one of SKU 180 for the demo buyer, paid through the stand-in provider. */
export async function paidOrder(page: Page, shopUrl: string, token: TokenRecord): Promise<number> {
  const settled = (await callAs(page, shopUrl, token, 'Order/settle', {
    sku_id: '180',
    quantity: '1',
  })) as { order_code: string; address: { address_id: number } }
  const { order_id } = (await callAs(page, shopUrl, token, 'Order/create', {
    order_code: settled.order_code,
    address_id: String(settled.address.address_id),
  })) as { order_id: number }
  const { trade_no } = (await callAs(page, shopUrl, token, 'Order/orderPay', {
    order_id: String(order_id),
    pay_type: '3',
  })) as { trade_no: string }
  await callAs(page, shopUrl, token, 'Payment/sandboxConfirm', { trade_no })
  return order_id
}

/**
 * The demo's test-only steps (a server started with TEST_LIFECYCLE=1): "test/ship" ships an
 * order now, "test/refundStep" moves an after-sales case on by one.
 */
export async function lifecycleStep(
  page: Page,
  shopUrl: string,
  path: 'test/ship' | 'test/refundStep',
  form: Record<string, string>,
): Promise<unknown> {
  const reply = await page.request.post(new URL(`/api/${path}`, shopUrl).href, { form })
  const body = (await reply.json()) as { code?: number; msg?: string; data?: unknown }
  if (body.code !== 0) throw new Error(`${path} failed: ${body.code} ${body.msg ?? ''}`)
  return body.data
}
