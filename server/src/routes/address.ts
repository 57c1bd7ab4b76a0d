import type { FastifyInstance } from 'fastify'
import {
  addAddress,
  addressDetails,
  addressList,
  changeAddress,
  removeAddress,
  type AddressInput,
} from '../domain/addresses.ts'
import { buyerEndpoint } from '../http/endpoint.ts'
import type { Fields } from '../http/params.ts'

/** What a save cannot do without, in the order of the form. */
const ADDRESS_FIELDS = ['consignee', 'mobile', 'info', 'province', 'city'] as const

/** The fields of a save. The client's joined region text is not read: names come from the tree. */
function addressInput(params: Fields<(typeof ADDRESS_FIELDS)[number]>): AddressInput {
  return {
    consignee: params.consignee,
    mobile: params.mobile,
    info: params.info,
    province: params.province,
    city: params.city,
    county: params.county,
    town: params.town,
    default: params.default,
  }
}

/** "CustomerAddress/…": the signed-in buyer's delivery addresses. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  buyerEndpoint(app, 'CustomerAddress/addressList', (ctx, buyer) => addressList(ctx.db, buyer.id))

  buyerEndpoint(
    app,
    'CustomerAddress/details',
    (ctx, buyer) => addressDetails(ctx.db, buyer.id, ctx.params.address_id),
    { required: ['address_id'] },
  )

  buyerEndpoint(
    app,
    'CustomerAddress/addAddress',
    (ctx, buyer) => addAddress(ctx.db, buyer.id, addressInput(ctx.params), ctx.now),
    { required: ADDRESS_FIELDS },
  )

  buyerEndpoint(
    app,
    'CustomerAddress/updateAddress',
    (ctx, buyer) => {
      const { address_id: addressId } = ctx.params
      changeAddress(ctx.db, buyer.id, addressId, addressInput(ctx.params), ctx.now)
      return null
    },
    { required: ['address_id', ...ADDRESS_FIELDS] },
  )

  buyerEndpoint(
    app,
    'CustomerAddress/removeAddress',
    (ctx, buyer) => {
      removeAddress(ctx.db, buyer.id, ctx.params.address_id)
      return null
    },
    { required: ['address_id'] },
  )
}
