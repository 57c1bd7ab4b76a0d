import type { RegionRecord } from '@tavirel/contract'

export interface RegionPreset {
  /** Positions within each level, top level first: the picker's `value`. */
  value: number[]
  /** The names found, joined with "-". */
  text: string
}

const sameId = (region: RegionRecord, id: unknown) => String(region.id) === String(id)

/**
 * Finds stored region ids in the tree, level by level, for presetting the picker. Stops at the
 * first id the tree does not have, or at a leaf; null when even the top level is unknown.
 */
export function presetFromIds(
  tree: readonly RegionRecord[],
  ids: readonly unknown[],
): RegionPreset | null {
  const [first, ...rest] = ids
  const top = tree.findIndex((region) => sameId(region, first))
  const region = tree[top]
  if (!region) return null
  const value = [top]
  const names = [region.name]
  let current = region
  for (const id of rest) {
    const children = Array.isArray(current.children) ? current.children : []
    const position = children.findIndex((child) => sameId(child, id))
    const child = children[position]
    if (!child) break
    value.push(position)
    names.push(child.name)
    current = child
    if (!Array.isArray(child.children) || child.children.length === 0) break
  }
  return { value, text: names.join('-') }
}
