/**
 * Synchronous key-value storage that keeps JSON values under string keys.
 * A full or broken backend logs a clear error and never throws into a page.
 */
export interface StorageBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  key(index: number): string | null
  readonly length: number
}

export function createMemoryBackend(initial: Record<string, string> = {}): StorageBackend {
  const map = new Map(Object.entries(initial))
  return {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size
    },
  }
}

function defaultBackend(): StorageBackend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // Some web views throw on the mere access when storage is disabled.
  }
  return createMemoryBackend()
}

let backend: StorageBackend = defaultBackend()

export function setStorageBackend(next: StorageBackend): void {
  backend = next
}

function defaultSessionBackend(): StorageBackend {
  try {
    if (typeof sessionStorage !== 'undefined') return sessionStorage
  } catch {
    // As above.
  }
  return createMemoryBackend()
}

/** Values that live as long as this tab of the browser, across reloads. */
let session: StorageBackend = defaultSessionBackend()

export function setSessionBackend(next: StorageBackend): void {
  session = next
}

/** The session's text under `key`, or "" when absent or unreadable. */
export function getSessionText(key: string): string {
  try {
    return session.getItem(key) ?? ''
  } catch (error) {
    report('reading the session value', key, error)
    return ''
  }
}

export function setSessionText(key: string, value: string): void {
  try {
    session.setItem(key, value)
  } catch (error) {
    report('writing the session value', key, error)
  }
}

export function removeSessionText(key: string): void {
  try {
    session.removeItem(key)
  } catch (error) {
    report('removing the session value', key, error)
  }
}

function report(action: string, key: string, error: unknown): void {
  console.error(`[storage] ${action} "${key}" failed:`, error)
}

/** The stored value, or "" when the key is absent or unreadable. */
export function getStorage<T = unknown>(key: string): T | '' {
  let raw: string | null
  try {
    raw = backend.getItem(key)
  } catch (error) {
    report('reading', key, error)
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by someone else as plain text is still that text.
    return raw as T
  }
}

/** Stores the value as JSON; false (and a console error) when the storage refused it. */
export function setStorage(key: string, value: unknown): boolean {
  let text: string
  try {
    text = JSON.stringify(value === undefined ? '' : value)
  } catch (error) {
    report('encoding', key, error)
    return false
  }
  try {
    backend.setItem(key, text)
    return true
  } catch (error) {
    report('writing', key, error)
    return false
  }
}

export function removeStorage(key: string): void {
  try {
    backend.removeItem(key)
  } catch (error) {
    report('removing', key, error)
  }
}

export function clearStorage(): void {
  try {
    backend.clear()
  } catch (error) {
    report('clearing', '*', error)
  }
}

export function storageKeys(): string[] {
  const keys: string[] = []
  try {
    for (let i = 0; i < backend.length; i++) {
      const key = backend.key(i)
      if (key !== null) keys.push(key)
    }
  } catch (error) {
    report('listing', '*', error)
  }
  return keys
}
