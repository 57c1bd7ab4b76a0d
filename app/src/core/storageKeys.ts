/** Every local-storage key the client reads or writes, in one place. */
export const KEY = {
  tokenObj: 'tokenObj',
  AUTHORIZATION: 'AUTHORIZATION',
  toPage: 'toPage',
  noLogin: 'noLogin',
  shopInfo: 'shopInfo',
  shopVersion: 'shopVersion',
  version: 'version',
  regionLength: 'regionLength',
  regionVersion: 'regionVersion',
  role: 'role',
  hisMobile: 'hisMobile',
  has_pwd: 'has_pwd',
  has_pay: 'has_pay',
  roleObj: 'roleObj',
  oadid: 'oadid',
  defaultArea: 'defaultArea',
  history: 'history',
  openid: 'openid',
  clientid: 'clientid',
  token: 'token',
  system: 'system',
} as const

/** "region-" followed by the top-level region's position in the last download. */
export const regionKey = (position: number): string => `region-${position}`

/** Session key of the form draft of one open page, named by its route and query. */
export const draftKey = (page: string): string => `draft:${page}`
