import type { FavouriteProduct, FollowedShop } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { DEFAULT_PAGE_SIZE } from '../http/paging.ts'
import { pictureUrl, yuan } from './catalogue/format.ts'

/** One page of a favourites list and how many pages follow it. */
export interface FavouritePage<T> {
  items: T[]
  more: number
}

function window(total: number, page: number) {
  const pages = Math.ceil(total / DEFAULT_PAGE_SIZE)
  return { offset: (page - 1) * DEFAULT_PAGE_SIZE, more: Math.max(0, pages - page) }
}

/** The buyer's favourite products, newest first. */
export function favouriteProducts(
  db: Db,
  customerId: number,
  page: number,
  origin: string,
): FavouritePage<FavouriteProduct> {
  const total = Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM product_favourites f JOIN products p ON p.id = f.product_id
         WHERE f.customer_id = ?`,
      )
      .pluck()
      .get(customerId),
  )
  const { offset, more } = window(total, page)
  const rows = db
    .prepare(
      `SELECT p.id, p.thumb_img, p.name, p.sales_price FROM product_favourites f
       JOIN products p ON p.id = f.product_id
       WHERE f.customer_id = ? ORDER BY f.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, DEFAULT_PAGE_SIZE, offset) as {
    id: number
    thumb_img: string
    name: string
    sales_price: number
  }[]
  return {
    items: rows.map((row) => ({
      product_id: row.id,
      thumb_img: pictureUrl(origin, row.thumb_img),
      name: row.name,
      sales_price: yuan(row.sales_price),
    })),
    more,
  }
}

/** The shops the buyer follows, newest first. The demo suppliers keep no contact number. */
export function followedShops(
  db: Db,
  customerId: number,
  page: number,
  origin: string,
): FavouritePage<FollowedShop> {
  const total = Number(
    db
      .prepare(
        `SELECT COUNT(*) FROM supplier_follows f JOIN suppliers s ON s.id = f.supplier_id
         WHERE f.customer_id = ?`,
      )
      .pluck()
      .get(customerId),
  )
  const { offset, more } = window(total, page)
  const rows = db
    .prepare(
      `SELECT s.id, s.logo, s.name FROM supplier_follows f JOIN suppliers s ON s.id = f.supplier_id
       WHERE f.customer_id = ? ORDER BY f.created_at DESC, s.id DESC LIMIT ? OFFSET ?`,
    )
    .all(customerId, DEFAULT_PAGE_SIZE, offset) as { id: number; logo: string; name: string }[]
  return {
    items: rows.map((row) => ({
      id: row.id,
      logo: pictureUrl(origin, row.logo),
      supplier_name: row.name,
      mobile: '',
    })),
    more,
  }
}
