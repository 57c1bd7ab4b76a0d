/*
 * Builds the shop-start reply purely from its arguments: settings supply the texts, the shop
 * supplies id and code, and the logo and both download values pass through absoluteUrl with the
 * caller's origin.
 */
import type { ShopInfo, ShopInitReply, VersionRecord } from '@tavirel/contract'
import type { Config } from '../config.ts'
import type { Shop } from '../db/repos/shops.ts'

/** A path such as "/static/logo.png" becomes an address on the public origin. */
export function absoluteUrl(origin: string, value: string): string {
  // A value starting with "//" already names a host, so it stays as it is, like a full address or
  // an empty text. The origin must not end in a slash, or the result doubles it.
  return value.startsWith('/') && !value.startsWith('//') ? `${origin}${value}` : value
}

type ShopSettings = Pick<
  Config,
  | 'shopName'
  | 'shopLogo'
  | 'shopServiceTel'
  | 'regionVersion'
  | 'iosVersion'
  | 'iosDownload'
  | 'iosConstraint'
  | 'androidVersion'
  | 'androidDownload'
  | 'androidConstraint'
  | 'checkStatus'
>

/** The shop-start record. Every value is text: the client compares them as texts. */
export function shopInit(
  config: ShopSettings,
  shop: Shop,
  origin: string,
): ShopInitReply & { shop: ShopInfo } {
  // Closes over config and origin, so both platforms report the same check_status.
  const version = (v: string, download: string, constraint: string): VersionRecord => ({
    version: v,
    download: absoluteUrl(origin, download),
    constraint,
    check_status: config.checkStatus,
  })
  return {
    shop: {
      name: config.shopName,
      logo: absoluteUrl(origin, config.shopLogo),
      service_tel: config.shopServiceTel,
      id: shop.id,
      code: shop.code,
    },
    version: {
      region: config.regionVersion,
      IOS: version(config.iosVersion, config.iosDownload, config.iosConstraint),
      Android: version(config.androidVersion, config.androidDownload, config.androidConstraint),
    },
  }
}
