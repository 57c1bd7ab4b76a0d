import type { PaymentProvider } from '@/platform/bridge/index.ts'
import { bridge } from '@/platform/bridge/index.ts'
import { isRecord, asText } from './reply.ts'
import { ApiPost } from './request.ts'

/**
 * Hands an order's payment parameters to the phone's payment service. The demo server's stand-in
 * provider learns of the payment from the client, as a real provider would tell the server itself.
 */
export async function payWith(provider: PaymentProvider, orderInfo: unknown): Promise<boolean> {
  try {
    await bridge().pay(provider, orderInfo)
  } catch {
    return false
  }
  if (!isRecord(orderInfo) || orderInfo.sandbox !== true) return true
  const tradeNo = asText(orderInfo.trade_no)
  return new Promise((resolve) =>
    ApiPost(
      'Payment/sandboxConfirm',
      { trade_no: tradeNo },
      () => resolve(true),
      () => resolve(false),
    ),
  )
}
