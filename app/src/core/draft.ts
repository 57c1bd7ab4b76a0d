import { watch, type Ref } from 'vue'
import { onUnload, usePageContext, type PageQuery } from '@/platform/page.ts'
import { getSessionText, removeSessionText, setSessionText } from '@/platform/storage.ts'
import { draftKey } from './storageKeys.ts'

export interface Draft {
  /** The form went through: what was typed is no longer wanted, not even after a reload. */
  drop(): void
}

function pageName(route: string, query: PageQuery): string {
  const params = Object.entries(query)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return params ? `${route}?${params}` : route
}

/** A stored value fits a field when it has the kind of value the field starts with. */
function fits(initial: unknown, stored: unknown): boolean {
  if (Array.isArray(initial)) {
    return (
      Array.isArray(stored) &&
      stored.every((entry) => typeof entry === 'string' || typeof entry === 'number')
    )
  }
  return typeof stored === typeof initial && (typeof stored !== 'number' || Number.isFinite(stored))
}

/**
 * Keeps what the buyer typed into a page's form for as long as the page is open, so a reload
 * (which keeps the page's entry in the history) finds it again; the draft ends with the page.
 * Values are plain texts, numbers, flags and lists of them; a field whose stored value is of
 * another kind keeps its start value.
 */
export function useDraft(fields: Record<string, Ref<unknown>>): Draft {
  const page = usePageContext()
  if (!page) return { drop: () => {} }
  const key = draftKey(pageName(page.route, page.query))
  let kept: unknown = null
  try {
    const text = getSessionText(key)
    kept = text === '' ? null : JSON.parse(text)
  } catch {
    // A draft that cannot be read is no draft.
  }
  if (kept !== null && typeof kept === 'object' && !Array.isArray(kept)) {
    for (const [name, field] of Object.entries(fields)) {
      const stored = (kept as Record<string, unknown>)[name]
      if (stored !== undefined && fits(field.value, stored)) field.value = stored
    }
  }
  let dropped = false
  const stop = watch(
    () => Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, field.value])),
    (values) => {
      if (!dropped) setSessionText(key, JSON.stringify(values))
    },
    { deep: true },
  )
  const drop = (): void => {
    dropped = true
    stop()
    removeSessionText(key)
  }
  onUnload(drop)
  return { drop }
}
