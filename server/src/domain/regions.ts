import type { RegionRecord } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { allRegions } from '../db/repos/regions.ts'

/** The region tree; the last level carries no "children" key, which keeps the reply small. */
export function regionTree(db: Db): RegionRecord[] {
  const roots: RegionRecord[] = []
  const byId = new Map<number, RegionRecord>()
  for (const row of allRegions(db)) {
    const node: RegionRecord = { id: row.id, name: row.name }
    byId.set(row.id, node)
    if (row.parent_id === null) {
      roots.push(node)
      continue
    }
    const parent = byId.get(row.parent_id)
    if (!parent) throw new Error(`region ${row.id} comes before its parent ${row.parent_id}`)
    ;(parent.children ??= []).push(node)
  }
  return roots
}

const cache = new WeakMap<Db, string>()

/** The tree as JSON text, built once per database: the data only changes with a new seed. */
export function regionTreeJson(db: Db): string {
  let json = cache.get(db)
  if (json === undefined) {
    json = JSON.stringify(regionTree(db))
    cache.set(db, json)
  }
  return json
}
