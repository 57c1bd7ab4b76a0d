import type { ExpressRecord } from '@tavirel/contract'

export interface Carrier extends ExpressRecord {
  /** How the carrier's tracking numbers start. */
  prefix: string
}

/** The carriers the shop works with, for its parcels and for returns. */
export const CARRIERS: readonly Carrier[] = [
  { id: 1, name: '顺丰速运', prefix: 'SF' },
  { id: 2, name: '中通快递', prefix: 'ZT' },
  { id: 3, name: '圆通速递', prefix: 'YT' },
  { id: 4, name: '韵达快递', prefix: 'YD' },
  { id: 5, name: '申通快递', prefix: 'ST' },
  { id: 6, name: '京东物流', prefix: 'JD' },
  { id: 7, name: '中国邮政', prefix: 'EM' },
]

export function expressList(): ExpressRecord[] {
  return CARRIERS.map(({ id, name }) => ({ id, name }))
}

export function findCarrier(id: number | null | undefined): Carrier | undefined {
  return CARRIERS.find((carrier) => carrier.id === id)
}
