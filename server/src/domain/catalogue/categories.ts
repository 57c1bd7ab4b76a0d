/*
 * Builds the category page's reply: the top categories as one column, and the groups of a single
 * chosen category, with their children, as the other. The descendants arrive as one flat list,
 * which is folded into two levels here.
 */
import type { CategoryGroup, CategoryNavReply } from '@tavirel/contract'
import type { Db } from '../../db/connection.ts'
import { categoryDescendants, topCategories } from '../../db/repos/categories.ts'
import { CLIENT_ROUTES, pictureUrl } from './format.ts'

/** The groups under a category, each with its children. */
function groupsOf(db: Db, categoryId: number, origin: string): CategoryGroup[] {
  const rows = categoryDescendants(db, categoryId)
  const groups = new Map<number, CategoryGroup>()
  for (const row of rows) {
    if (row.parent_id === categoryId) {
      groups.set(row.id, { id: row.id, title: row.name, children: [] })
      continue
    }
    // A child is kept only if its group's row came before it; a row whose parent is no group here,
    // such as a deeper descendant, is dropped.
    groups.get(row.parent_id ?? 0)?.children.push({
      id: row.id,
      title: row.name,
      image: pictureUrl(origin, row.image),
      url: CLIENT_ROUTES.category(row.id),
    })
  }
  return [...groups.values()]
}

/** The top-level categories, and the groups of the one asked for (else the first). */
export function categoryNav(
  db: Db,
  origin: string,
  categoryId: number | undefined,
): CategoryNavReply {
  const top = topCategories(db)
  // Stays undefined only when no id was given and there are no top categories.
  const chosen = categoryId ?? top[0]?.id
  return {
    left: top.map((row) => ({
      cat_nav_id: row.id,
      title: row.name,
      image: pictureUrl(origin, row.image),
      url: CLIENT_ROUTES.category(row.id),
    })),
    right: chosen === undefined ? [] : groupsOf(db, chosen, origin),
  }
}
