/*
 * Builds the endpoints through which a signed-in buyer lists, reads, adds, changes and removes
 * delivery addresses. Every handler takes the owner from the buyer that buyerEndpoint hands it,
 * never from the parameters, and passes that id to the domain beside any address id the client
 * names. Adding and updating share one mapping from parameters to input, so a field added there
 * reaches both.
 */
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

/** The fields of a save. The client's joined region text is not read: names come from the tree. */
function addressInput(params: Fields<'CustomerAddress/addAddress'>): AddressInput {
  // Fields are copied by name, so other parameters, such as an update's address_id, stay out of
  // the input.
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
export function addressRoutes(app: FastifyInstance) {
  return [
    buyerEndpoint(app, 'CustomerAddress/addressList', (ctx, buyer) =>
      addressList(ctx.db, buyer.id),
    ),

    buyerEndpoint(app, 'CustomerAddress/details', (ctx, buyer) =>
      addressDetails(ctx.db, buyer.id, ctx.params.address_id),
    ),

    buyerEndpoint(app, 'CustomerAddress/addAddress', (ctx, buyer) =>
      addAddress(ctx.db, buyer.id, addressInput(ctx.params), ctx.now),
    ),

    buyerEndpoint(app, 'CustomerAddress/updateAddress', (ctx, buyer) => {
      const { address_id: addressId } = ctx.params
      // The result is dropped and null answered.
      changeAddress(ctx.db, buyer.id, addressId, addressInput(ctx.params), ctx.now)
      return null
    }),

    buyerEndpoint(app, 'CustomerAddress/removeAddress', (ctx, buyer) => {
      removeAddress(ctx.db, buyer.id, ctx.params.address_id)
      return null
    }),
  ]
}
