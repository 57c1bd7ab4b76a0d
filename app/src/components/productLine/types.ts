/** What a product line shows of an order's, a cart's or an after-sales case's line. */
export interface LineShown {
  /** The product the line opens, if any. */
  product_id?: number | string
  thumb_img?: string | null
  name: string
  /** Left out: no specification row; an empty one keeps its row. */
  attribute?: string
  quantity?: unknown
}
