import { requiredFields } from './fields.ts'
import type { PageParams } from './shop.ts'

/**
 * The catalogue: home page, categories, product lists and search, recommendations,
 * limited-time sale, reviews, promotions, supplier shops and theme pages. Every list pages by
 * `page` and answers the "page" and "totalpage" headers; a page past the last is empty.
 * Prices are texts in yuan with two decimals ("12.90"); pictures are absolute addresses.
 */

/** One product as the product lists give it. */
export interface ProductSummary {
  id: number
  name: string
  sub_title: string
  thumb_img: string
  /** The whole price, "12.90"; only Product/recommend splits it (see RecommendProduct). */
  sales_price: string
  /** Empty, except in Product/recommend. */
  sales_price_decimal: string
  market_price: string
  /** Corner label ("新品", "热卖"); empty when none. */
  label: string
  /** Number of buyers. */
  sale: number
  supplier_id: number
  supplier_name: string
}

/** Product/recommend splits the price for its small-type decimals: "12" and ".90". */
export type RecommendProduct = ProductSummary

/** A shop offered as a filter chip. */
export interface FilterSupplier {
  id: number
  name: string
}

/** Filters and order shared by the product lists. */
export interface ProductListParams extends PageParams {
  /** 1 综合 (default), 2 新品, 3 价格, 4 销量. */
  sort?: number | string
  /** 1 descending (default), 2 ascending. */
  order?: number | string
  /** -1 or 0: every supplier. */
  supplier_id?: number | string
  /** 0: every brand. */
  brand_id?: number | string
  /** Yuan as typed. Text that is no number is ignored; bounds in the wrong order are swapped. */
  min_price?: number | string
  max_price?: number | string
}

export interface ProductListReply {
  list: ProductSummary[]
  /** The suppliers of the whole result, whatever supplier filter was sent. */
  supplier: FilterSupplier[]
}

export interface ModuleProductsReply {
  product: ProductSummary[]
  supplier: FilterSupplier[]
  /** The module's heading. */
  title: string
}

export interface BannerEntry {
  title: string
  image: string
  url: string
  bg_color: string
}

export interface IconEntry {
  title: string
  image: string
  url: string
}

export interface AdvertEntry {
  title: string
  image: string
  url: string
  /** 12 full width, 6 half, 3 a quarter. */
  col: number
  /** The picture's size in pixels, when the shop knows it: its box is kept before it arrives. */
  width?: number
  height?: number
}

export interface CarouselEntry {
  mod_config_id: number
  title: string
  sub_title: string
  product: ProductSummary[]
}

export interface TabEntry {
  mod_config_id: number
  title: string
  sub_title: string
}

/** A product of the running sale slot, teased on the home page. */
export interface LimitEntry {
  product_id: number
  name: string
  image: string
  url: string
  sales_price: string
  market_price: string
}

interface Block<T extends number, E> {
  id: number
  type: T
  title: string
  list: E[]
}

/** Home blocks in page order; the type says what the entries are. */
export type HomeBlock =
  | Block<1, BannerEntry>
  | Block<2, IconEntry>
  | Block<3, CarouselEntry>
  | Block<4, AdvertEntry>
  | Block<6, TabEntry>
  | Block<8, LimitEntry>

export interface CategoryNavEntry {
  cat_nav_id: number
  title: string
  /** Banner of the right pane. */
  image: string
  url: string
}

export interface CategoryChild {
  id: number
  title: string
  image: string
  url: string
}

export interface CategoryGroup {
  id: number
  title: string
  children: CategoryChild[]
}

export interface CategoryNavReply {
  left: CategoryNavEntry[]
  /** The groups of `category_id`, or of the first category when none is sent. */
  right: CategoryGroup[]
}

export interface RecommendReply {
  recommend: { title: string; product: RecommendProduct[] }
}

export interface SaleSlot {
  /** "10:00". */
  text: string
  status_title: string
  /** 1 while the slot's sale runs, 0 for a slot to come. */
  status: number
  /** Start, Unix seconds. */
  timestamp: number
  /** End, Unix seconds. */
  end_time: number
}

export interface SaleProduct {
  product_id: number
  name: string
  thumb_img: string
  /** The sale price. */
  sales_price: string
  /** The price outside the sale. */
  market_price: string
  sale: number
}

export interface TimeProductReply {
  /** The running slot first, then today's slots to come. */
  time_list: SaleSlot[]
  /** Unix seconds. */
  now: number
  /** The slot listed, the running one unless `start_time` named another. */
  start_time: number
  product: SaleProduct[]
}

export interface ReviewImage {
  image_path: string
  thumb_path: string
}

export interface ReviewRecord {
  id: number
  avatar: string
  nickname: string
  /** 1 to 5. */
  product_score: number
  content: string
  image: ReviewImage[]
  /** "2025-03-14 09:30", shop time. */
  add_time: string
  /** The SKU reviewed, "规格：250g 包装：礼盒装"; empty when the product has none. */
  attribute: string
}

/** Promotion kinds, key to name: "0" every kind, then "1" 折扣, "2" 满减, "3" 减价. */
export type PromotionTypeReply = Record<string, string>

export interface PromotedProduct {
  id: number
  thumb: string
  promotion_name: string
  title: string
  subtitle: string
  /** The promoted price. */
  price: string
  market_price: string
}

export interface SupplierRecord {
  /** 0 stands for the shop itself. */
  id: number
  supplier_name: string
  logo: string
  banner: string
  product_score: string
  service_score: string
  logistics_score: string
  /** 1 when the signed-in buyer follows the shop, else 0. */
  collect_status: number
  collect_num: number
  product_num: number
}

export interface SupplierReply {
  supplier: SupplierRecord
}

export interface SupplierCollectReply {
  /** 1 now followed, 0 no longer. */
  status: number
  collect_num: number
}

export interface ProjectIntro {
  image: string
  title: string
  sub_title: string
  url: string
}

export interface ProjectProduct {
  id: number
  thumb_img: string
  name: string
  sub_title: string
  sales_price: string
  market_price: string
}

/** Blocks in pairs: an introduction card, then that section's products. */
export type ProjectBlock =
  | { type: 'intro'; list: ProjectIntro[] }
  | { type: 'product'; list: { product: ProjectProduct[] }[] }

export interface CatalogueEndpoints {
  'HomePage/index': { params: Record<string, never>; reply: HomeBlock[] }
  'HomePage/more': {
    params: ProductListParams & { mod_config_id: number | string }
    reply: ModuleProductsReply
  }
  'ProductCategory/nav': { params: { category_id?: number | string }; reply: CategoryNavReply }
  'Product/getCatProduct': {
    params: ProductListParams & { cat_id: number | string }
    reply: ProductListReply
  }
  'Product/search': { params: ProductListParams & { keyword?: string }; reply: ProductListReply }
  'Product/recommend': {
    params: PageParams & { location_code?: string }
    reply: RecommendReply
  }
  'Product/timeProduct': {
    params: PageParams & { start_time?: number | string }
    reply: TimeProductReply
  }
  'ProductComment/commentList': {
    /** type: 100 all (default), 1 good (4-5 stars), 2 average (3), 3 poor (1-2). */
    params: PageParams & { product_id: number | string; type?: number | string }
    reply: ReviewRecord[]
  }
  'promotion/promotion_type': { params: Record<string, never>; reply: PromotionTypeReply }
  'promotion/lists': { params: PageParams & { type?: number | string }; reply: PromotedProduct[] }
  'Supplier/index': { params: { supplier_id?: number | string }; reply: SupplierReply }
  /** Signed-in buyers only (code 21 otherwise). */
  'supplier/collect': { params: { supplier_id: number | string }; reply: SupplierCollectReply }
  'ProjectPage/index': { params: { tag: string }; reply: ProjectBlock[] }
}

export const CATALOGUE_REQUIRED = /* @__PURE__ */ requiredFields<CatalogueEndpoints>()({
  'HomePage/index': [],
  'HomePage/more': ['mod_config_id'],
  'ProductCategory/nav': [],
  'Product/getCatProduct': ['cat_id'],
  'Product/search': [],
  'Product/recommend': [],
  'Product/timeProduct': [],
  'ProductComment/commentList': ['product_id'],
  'promotion/promotion_type': [],
  'promotion/lists': [],
  'Supplier/index': [],
  'supplier/collect': ['supplier_id'],
  'ProjectPage/index': ['tag'],
})
