import type { PageQuery } from '@/platform/page.ts'
import type { Id } from './types.ts'

/** What a product list shows, chosen by its route: a category, a home-page module, a keyword. */
export type ListMode = 'category' | 'module' | 'search'

export const LIST_ENDPOINTS = {
  category: 'Product/getCatProduct',
  module: 'HomePage/more',
  search: 'Product/search',
} as const satisfies Record<ListMode, string>

export const given = (value: string | undefined): value is string =>
  value !== undefined && value !== ''

export interface ListRoute {
  mode: ListMode
  cat_id: Id
  mod_config_id: Id
  /** The keyword the route names in search mode, else "". */
  keyword: string
  /** Where the items sit in the reply. */
  items: 'product' | 'list'
}

/** A category wins over a module, a module over a keyword. */
export function readListRoute(query: PageQuery): ListRoute {
  const mode: ListMode = given(query.cat_id)
    ? 'category'
    : given(query.mod_config_id)
      ? 'module'
      : 'search'
  return {
    mode,
    cat_id: given(query.cat_id) ? query.cat_id : 0,
    mod_config_id: mode === 'module' && given(query.mod_config_id) ? query.mod_config_id : 0,
    keyword: mode === 'search' ? (query.keyword ?? '') : '',
    items: mode === 'module' ? 'product' : 'list',
  }
}

/** The one parameter that names what the list shows. */
export function modeParam(
  route: ListRoute,
  keyword: string,
): { cat_id: Id } | { mod_config_id: Id } | { keyword: string } {
  if (route.mode === 'category') return { cat_id: route.cat_id }
  if (route.mode === 'module') return { mod_config_id: route.mod_config_id }
  return { keyword }
}
