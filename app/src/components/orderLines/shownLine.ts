import type { OrderLine } from '@tavirel/contract'

/** What an order's or an after-sales case's line shows. */
export type ShownLine = Pick<
  OrderLine,
  'product_id' | 'thumb_img' | 'name' | 'attribute' | 'quantity'
>
