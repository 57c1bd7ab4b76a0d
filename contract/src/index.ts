export * from './envelope.ts'
export * from './fields.ts'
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

import { mergedLists, type RequiredKeys } from './fields.ts'
import { ACCOUNT_REQUIRED, type AccountEndpoints } from './account.ts'
import { ADDRESS_REQUIRED, type AddressEndpoints } from './address.ts'
import { AFTER_SALES_REQUIRED, type AfterSalesEndpoints } from './afterSales.ts'
import { CATALOGUE_REQUIRED, type CatalogueEndpoints } from './catalogue.ts'
import { CHECKOUT_REQUIRED, type CheckoutEndpoints } from './checkout.ts'
import { CONTENT_REQUIRED, type ContentEndpoints } from './content.ts'
import { ORDER_REQUIRED, type OrderEndpoints } from './order.ts'
import { PAYMENT_REQUIRED, type PaymentEndpoints } from './payment.ts'
import { PRODUCT_REQUIRED, type FavouriteEndpoints, type ProductEndpoints } from './product.ts'
import { SHOP_REQUIRED, type ShopEndpoints } from './shop.ts'
import { USER_ASSET_REQUIRED, type UserAssetEndpoints } from './userAssets.ts'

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
/** A required parameter of the endpoint: always sent, refused when missing or blank. */
export type RequiredParam<P extends EndpointPath> = RequiredKeys<EndpointParams<P>>

/**
 * Per path, the parameters the server refuses a call without, before anything else, in the order
 * the refusal names the first one missing. The same names as the types' required parameters.
 */
// Built by a call marked pure, so a bundle that reads none of it (the client's) leaves it out.
export const REQUIRED_FIELDS: { readonly [P in EndpointPath]: readonly RequiredParam<P>[] } =
  /* @__PURE__ */ mergedLists(
    SHOP_REQUIRED,
    ACCOUNT_REQUIRED,
    CATALOGUE_REQUIRED,
    ADDRESS_REQUIRED,
    PRODUCT_REQUIRED,
    CHECKOUT_REQUIRED,
    ORDER_REQUIRED,
    PAYMENT_REQUIRED,
    USER_ASSET_REQUIRED,
    CONTENT_REQUIRED,
    AFTER_SALES_REQUIRED,
  )
