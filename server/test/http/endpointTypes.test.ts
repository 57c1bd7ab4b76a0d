import { requiredFields, type EndpointReply } from '@tavirel/contract'
import type { FastifyInstance } from 'fastify'
import { describe, expectTypeOf, it } from 'vitest'
import {
  buyerEndpoint,
  endpoint,
  openEndpoint,
  type ServesEveryPath,
} from '../../src/http/endpoint.ts'
import type { Fields } from '../../src/http/params.ts'
import type { cartRoutes } from '../../src/routes/cart.ts'

// Checked by the type-checker (`npm run typecheck`); a line marked as an error that compiles
// fails the check. The routes never register: `routes` is a function no test calls.
function routes(app: FastifyInstance): void {
  buyerEndpoint(app, 'Cart/append', (ctx) => {
    const sku: string = ctx.params.sku_id
    return { quantity: Number(ctx.params.quantity) + sku.length }
  })
  buyerEndpoint(app, 'Cart/remove', () => null)
  endpoint(app, 'Product/stock', async (ctx) => ({
    usableStock: ctx.params.province === undefined ? 0 : 1,
    freight: 0,
  }))
  // A handler may send a reply of its own and return it.
  endpoint(app, 'Overt/regionList', ({ reply }) => reply.send('{}'))
  // The endpoint's own words for a required field it lacks.
  buyerEndpoint(app, 'Order/orderPay', () => ({}), { missing: { pay_type: '请选择支付方式' } })

  // @ts-expect-error a path the contract lacks
  endpoint(app, 'Cart/clear', () => null)
  // @ts-expect-error a path spelt in another case than the contract's
  buyerEndpoint(app, 'cart/remove', () => null)
  openEndpoint(app, 'test/outbox', (ctx) => ({ code: ctx.params.mobile }))
  // @ts-expect-error a reply that lacks a field of the contract's
  buyerEndpoint(app, 'Cart/append', () => ({}))
  // @ts-expect-error a reply field of the wrong type
  buyerEndpoint(app, 'Cart/append', () => ({ quantity: '2' }))
  // @ts-expect-error a reply where the contract answers null
  buyerEndpoint(app, 'Cart/remove', () => ({ removed: 1 }))
  // @ts-expect-error a promise of the wrong reply
  endpoint(app, 'Product/stock', async () => ({ usableStock: 1 }))
  // @ts-expect-error the words for a field the endpoint does not require
  buyerEndpoint(app, 'Order/orderPay', () => ({}), { missing: { pay_pwd: '请输入支付密码' } })

  buyerEndpoint(app, 'Order/settle', (ctx) => {
    // @ts-expect-error a parameter the contract does not give the endpoint
    void ctx.params.coupon_id
    // @ts-expect-error an optional parameter may be missing
    const address: string = ctx.params.address_id
    return { order_code: address, product: [], total_amount: '0.00', discount_amount: '0.00' }
  })
}

interface Sample {
  'sample/one': { params: { id: string; note?: string }; reply: null }
  'sample/none': { params: Record<string, never>; reply: null }
}

function lists(): void {
  requiredFields<Sample>()({ 'sample/one': ['id'], 'sample/none': [] })
  // @ts-expect-error a required parameter left out of the list
  requiredFields<Sample>()({ 'sample/one': [], 'sample/none': [] })
  // @ts-expect-error an optional parameter listed as required
  requiredFields<Sample>()({ 'sample/one': ['id', 'note'], 'sample/none': [] })
  // @ts-expect-error a path left out
  requiredFields<Sample>()({ 'sample/one': ['id'] })
  // @ts-expect-error a path the endpoints lack
  requiredFields<Sample>()({ 'sample/one': ['id'], 'sample/none': [], 'sample/two': [] })
}

describe('server endpoint typing', () => {
  it('should give a handler the contract parameters and hold it to the contract reply', () => {
    expectTypeOf<keyof Fields<'Order/details'>>().toEqualTypeOf<'order_id'>()
    expectTypeOf<Fields<'Order/details'>['order_id']>().toEqualTypeOf<string>()
    expectTypeOf<Fields<'Order/settle'>['address_id']>().toEqualTypeOf<string | undefined>()
    expectTypeOf<keyof Fields<'Cart/index'>>().toBeNever()
    expectTypeOf<EndpointReply<'Cart/remove'>>().toBeNull()
    expectTypeOf(routes).toBeFunction()
    expectTypeOf(lists).toBeFunction()
  })

  it('should name the paths no area serves', () => {
    expectTypeOf<'Order/details'>().toExtend<ServesEveryPath<typeof cartRoutes>>()
    expectTypeOf<'Cart/index'>().not.toExtend<ServesEveryPath<typeof cartRoutes>>()
  })
})
