import { describe, expectTypeOf, it } from 'vitest'
import type { EndpointParams } from '@tavirel/contract'
import { ApiGet, ApiPost, type SuccessCallback } from '@/core/request.ts'
import { okAs } from '../harness.ts'

// Checked by the type-checker (`npm run typecheck`); a line marked as an error that compiles
// fails the check. The calls never run: `never` is called only inside a function not called.
function calls(): void {
  ApiPost('Cart/changeQuantity', { sku_id: 501, quantity: '2' }, () => {})
  ApiGet('Order/orderList', { status: 100, page: 2 }, () => {})
  // An endpoint whose parameters may all be left out takes the callback second.
  ApiGet('Cart/index', () => {})
  ApiPost('Order/orderList', { status: 0 })

  // @ts-expect-error an unknown path
  ApiPost('Cart/clear', {}, () => {})
  // @ts-expect-error a path spelt in another case than the contract's
  ApiPost('cart/index', () => {})
  // @ts-expect-error a parameter the endpoint does not take
  ApiPost('Cart/changeQuantity', { sku_id: 501, quantity: 2, colour: 'red' })
  // @ts-expect-error a required parameter left out
  ApiPost('Cart/changeQuantity', { sku_id: 501 })
  // @ts-expect-error a parameter of the wrong type
  ApiPost('Cart/changeQuantity', { sku_id: [501], quantity: 2 })
  // @ts-expect-error a misspelt parameter name
  ApiPost('Order/details', { orderid: 7 })
  // @ts-expect-error an endpoint with required parameters called without them
  ApiPost('Order/details', () => {})
  // @ts-expect-error the approval's status is 1 or -1
  ApiPost('order/check', { order_id: 7, status: 2 })
  // @ts-expect-error a callback that takes the payload as a record: it must be read first
  ApiGet('Cart/index', (reply: { product: unknown[] }) => reply)
}

// Fake replies typed by the contract: a test that fakes a field the contract renamed or retyped
// fails the type-check with it.
function fakes(): void {
  okAs('Cart/index', { product: [{ supplier: { id: 1 }, product: [{ sku_id: 501 }] }] })
  // Any field may be left out: a test fakes what it needs.
  okAs('Order/details', {})
  // @ts-expect-error a field the reply does not have
  okAs('Cart/index', { products: [] })
  // @ts-expect-error a value of another type than the contract's
  okAs('Cart/index', { product: [{ product: [{ quantity: [2] }] }] })
  // @ts-expect-error a path the contract does not have
  okAs('Cart/clear', {})
}

describe('endpoint typing', () => {
  it('should hand the payload over unread and take the contract parameters', () => {
    expectTypeOf<Parameters<SuccessCallback>[0]>().toBeUnknown()
    expectTypeOf<EndpointParams<'Order/details'>>().toHaveProperty('order_id')
    expectTypeOf(calls).toBeFunction()
    expectTypeOf(fakes).toBeFunction()
  })
})
