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
import { requireParam } from '../http/params.ts'
import type { Params } from '../shared/params.ts'

/** The fields of a save. The client's joined region text is not read: names come from the tree. */
function addressInput(params: Params): AddressInput {
  return {
    consignee: requireParam(params, 'consignee'),
    mobile: requireParam(params, 'mobile'),
    info: requireParam(params, 'info'),
    province: requireParam(params, 'province'),
    city: requireParam(params, 'city'),
    county: params.county,
    town: params.town,
    default: params.default,
  }
}

/** "CustomerAddress/…": the signed-in buyer's delivery addresses. */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  buyerEndpoint(app, 'CustomerAddress/addressList', (ctx, buyer) => addressList(ctx.db, buyer.id))

  buyerEndpoint(app, 'CustomerAddress/details', (ctx, buyer) => {
    return addressDetails(ctx.db, buyer.id, requireParam(ctx.params, 'address_id'))
  })

  buyerEndpoint(app, 'CustomerAddress/addAddress', (ctx, buyer) => {
    return addAddress(ctx.db, buyer.id, addressInput(ctx.params), ctx.now)
  })

  buyerEndpoint(app, 'CustomerAddress/updateAddress', (ctx, buyer) => {
    const addressId = requireParam(ctx.params, 'address_id')
    changeAddress(ctx.db, buyer.id, addressId, addressInput(ctx.params), ctx.now)
    return null
  })

  buyerEndpoint(app, 'CustomerAddress/removeAddress', (ctx, buyer) => {
    removeAddress(ctx.db, buyer.id, requireParam(ctx.params, 'address_id'))
    return null
  })
}
