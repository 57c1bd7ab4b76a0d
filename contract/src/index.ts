export * from './envelope.ts'
export * from './shop.ts'
export * from './account.ts'
export * from './catalogue.ts'
export * from './address.ts'
export * from './product.ts'
export * from './checkout.ts'
export * from './order.ts'
export * from './payment.ts'
export * from './userAssets.ts'
export * from './content.ts'
export * from './afterSales.ts'

import type { AccountEndpoints } from './account.ts'
import type { AddressEndpoints } from './address.ts'
import type { AfterSalesEndpoints } from './afterSales.ts'
import type { CatalogueEndpoints } from './catalogue.ts'
import type { CheckoutEndpoints } from './checkout.ts'
import type { ContentEndpoints } from './content.ts'
import type { OrderEndpoints } from './order.ts'
import type { PaymentEndpoints } from './payment.ts'
import type { FavouriteEndpoints, ProductEndpoints } from './product.ts'
import type { ShopEndpoints } from './shop.ts'
import type { UserAssetEndpoints } from './userAssets.ts'

/**
 * Every endpoint of the shop server: its path as the client spells it, its form
 * parameters and the payload of its reply. The server matches paths without regard to case.
 */
export type Endpoints = ShopEndpoints &
  AccountEndpoints &
  CatalogueEndpoints &
  AddressEndpoints &
  ProductEndpoints &
  FavouriteEndpoints &
  CheckoutEndpoints &
  OrderEndpoints &
  PaymentEndpoints &
  UserAssetEndpoints &
  ContentEndpoints &
  AfterSalesEndpoints

export type EndpointPath = keyof Endpoints
export type EndpointParams<P extends EndpointPath> = Endpoints[P]['params']
export type EndpointReply<P extends EndpointPath> = Endpoints[P]['reply']
