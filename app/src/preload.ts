/**
 * The chunks and styles each page needs beyond the main chunk, written into the HTML by the
 * build, so the page the address opens loads beside the main chunk instead of after it has run.
 */
export interface PreloadTable {
  /** Where the build's files are served, ending in "/". */
  base: string
  /** The route a bare address opens. */
  entry: string
  files: string[]
  /** Per route, positions in `files`. */
  routes: Record<string, number[]>
}

export const PRELOAD_TABLE_ID = 'tv-preload'

/** The route the router will open for this hash: the one it names when known, else the entry. */
export function routeOfHash(hash: string, table: PreloadTable): string {
  const path = hash.replace(/^#/, '').split('?')[0]!.replace(/^\/+/, '')
  return path !== '' && table.routes[path] ? path : table.entry
}

/** Adds a preload for every file of the route the hash opens. */
export function preloadRoute(table: PreloadTable, hash: string, doc: Document = document): void {
  for (const index of table.routes[routeOfHash(hash, table)] ?? []) {
    const name = table.files[index]
    if (typeof name !== 'string') continue
    const link = doc.createElement('link')
    if (name.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else {
      link.rel = 'modulepreload'
    }
    link.crossOrigin = ''
    link.href = table.base + name
    doc.head.append(link)
  }
}

/**
 * Reads the table from the page and preloads the opened route's files; `first` runs before, with
 * that route. A page without a table (the dev server) preloads nothing.
 */
export function preloadFromPage(doc: Document = document, first?: (route: string) => void): void {
  const text = doc.getElementById(PRELOAD_TABLE_ID)?.textContent
  if (!text) return
  try {
    const table = JSON.parse(text) as PreloadTable
    const hash = doc.location?.hash ?? ''
    first?.(routeOfHash(hash, table))
    preloadRoute(table, hash, doc)
  } catch (error) {
    // Only a head start is lost: the router still loads the page itself.
    console.error('[preload]', error)
  }
}
