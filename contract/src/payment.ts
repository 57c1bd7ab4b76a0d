import { requiredFields } from './fields.ts'
/** Payment types: 3 WeChat Pay, 2 Alipay, 1 points alone. */
export type PayType = 1 | 2 | 3

export interface OrderPayParams {
  order_id: number | string
  pay_type: PayType | string
  /** From the payment-password box: the MD5 digest of the six digits, as passwords travel. */
  pay_pwd?: string
}

/**
 * What the phone's payment service is handed, unchanged. From the demo server's stand-in for the
 * providers (`sandbox` true) it names the pending payment by `trade_no`; a real provider's
 * parameters have their own form.
 */
export interface OrderPayReply {
  sandbox?: boolean
  provider?: 'wxpay' | 'alipay'
  trade_no?: string
  /** Yuan. */
  amount?: string
  [field: string]: unknown
}

export interface SandboxConfirmParams {
  trade_no: string
}

export interface PaymentEndpoints {
  'Order/orderPay': { params: OrderPayParams; reply: OrderPayReply }
  /**
   * Served only while the server's PAYMENT_SANDBOX setting is on: the stand-in provider's word that
   * the buyer has paid, which a real provider sends to the server itself.
   */
  'Payment/sandboxConfirm': { params: SandboxConfirmParams; reply: null }
}

export const PAYMENT_REQUIRED = /* @__PURE__ */ requiredFields<PaymentEndpoints>()({
  'Order/orderPay': ['order_id', 'pay_type'],
  'Payment/sandboxConfirm': ['trade_no'],
})
