import type { PageQuery } from './page.ts'

/** Splits "pages/a/b?x=1&y=%26" into the route and its decoded query. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: PageQuery = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[decodeSafe(key)] = decodeSafe(value)
    }
  }
  return { route: path, query }
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" is kept as typed rather than losing the whole value.
    return text
  }
}

export function formatUrl(route: string, query: PageQuery): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return `/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}
