import type { FastifyInstance } from 'fastify'
import {
  addAddress,
  addressDetails,
  addressList,
  changeAddress,
  removeAddress,
  type AddressInput,
} from '../domain/addresses.ts'
import { requireBuyer } from '../http/auth.ts'
import { endpoint } from '../http/endpoint.ts'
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
  endpoint(app, 'CustomerAddress/addressList', (ctx) => addressList(ctx.db, requireBuyer(ctx).id))

  endpoint(app, 'CustomerAddress/details', (ctx) => {
    const buyer = requireBuyer(ctx)
    return addressDetails(ctx.db, buyer.id, requireParam(ctx.params, 'address_id'))
  })

  endpoint(app, 'CustomerAddress/addAddress', (ctx) => {
    const buyer = requireBuyer(ctx)
    return addAddress(ctx.db, buyer.id, addressInput(ctx.params), ctx.now)
  })

  endpoint(app, 'CustomerAddress/updateAddress', (ctx) => {
    const buyer = requireBuyer(ctx)
    const addressId = requireParam(ctx.params, 'address_id')
    changeAddress(ctx.db, buyer.id, addressId, addressInput(ctx.params), ctx.now)
    return null
  })

  endpoint(app, 'CustomerAddress/removeAddress', (ctx) => {
    const buyer = requireBuyer(ctx)
    removeAddress(ctx.db, buyer.id, requireParam(ctx.params, 'address_id'))
    return null
  })
}
