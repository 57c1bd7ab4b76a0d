import type {
  ChangePwdStep1Reply,
  CustomerCenterReply,
  OwnOrderCounters,
  PurchaseOrderCounters,
  TokenRecord,
} from '@tavirel/contract'
import { asText, count, isRecord, oneOrZero, recordAt, whole, type Reader } from './reply.ts'

// Readers of the records more than one page or layer reads.

/**
 * A sign-in reply. It is kept whole in storage, so a field the reply left out stays out: a
 * reply of `{ role }` alone is the first step of a sign-in that needs the SMS code.
 */
export const readTokenRecord: Reader<TokenRecord> = (raw) => {
  if (!isRecord(raw)) return null
  const record: TokenRecord = {}
  if (raw.token !== undefined && raw.token !== null) record.token = asText(raw.token)
  if (raw.token_exp !== undefined) record.token_exp = whole(raw.token_exp)
  if (raw.refresh_token !== undefined && raw.refresh_token !== null)
    record.refresh_token = asText(raw.refresh_token)
  if (raw.refresh_token_exp !== undefined) record.refresh_token_exp = whole(raw.refresh_token_exp)
  if (typeof raw.role === 'number' || typeof raw.role === 'string') record.role = raw.role
  return record
}

export const readChangePwdStep1: Reader<ChangePwdStep1Reply> = (raw) =>
  isRecord(raw) ? { authcode: asText(raw.authcode) } : null

function ownCounters(raw: unknown): OwnOrderCounters {
  const counters = recordAt(raw)
  return {
    await_pay: count(counters.await_pay),
    await_shipping: count(counters.await_shipping),
    await_receive: count(counters.await_receive),
    await_comment: count(counters.await_comment),
    refund: count(counters.refund),
  }
}

function purchaseCounters(raw: unknown): PurchaseOrderCounters {
  const counters = recordAt(raw)
  return {
    await_pay: count(counters.await_pay),
    await_shipping: count(counters.await_shipping),
    standby: count(counters.standby),
    await_receive: count(counters.await_receive),
  }
}

export const readCustomerCenter: Reader<CustomerCenterReply> = (raw) => {
  if (!isRecord(raw)) return null
  const customer = recordAt(raw.customer)
  const order = recordAt(raw.order)
  return {
    customer: {
      id: whole(customer.id),
      avatar: asText(customer.avatar),
      nickname: asText(customer.nickname),
      role: whole(customer.role),
      has_pwd: oneOrZero(customer.has_pwd),
      has_pay: oneOrZero(customer.has_pay),
      mobile: asText(customer.mobile),
    },
    order: { my: ownCounters(order.my), supplier: purchaseCounters(order.supplier) },
  }
}
