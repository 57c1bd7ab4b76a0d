import { getCurrentInstance, onBeforeUnmount } from 'vue'
import { onUnload, usePageContext } from '@/platform/page.ts'

type Timer = ReturnType<typeof setTimeout>

/**
 * The delayed steps of a page or component, all cleared when it unloads or unmounts, so that
 * none runs against a page that is gone. A named step replaces the one of that name still
 * waiting (a debounce: "hide the shade 200 ms after the last tap").
 */
export function useTimers() {
  const pending = new Set<Timer>()
  const named = new Map<string, Timer>()

  function drop(timer: Timer): void {
    clearTimeout(timer)
    pending.delete(timer)
  }

  /** Runs `run` in `ms`; under a `name`, in place of the one of that name still waiting. */
  function later(ms: number, run: () => void, name?: string): void {
    if (name !== undefined) cancel(name)
    const timer = setTimeout(() => {
      pending.delete(timer)
      if (name !== undefined && named.get(name) === timer) named.delete(name)
      run()
    }, ms)
    pending.add(timer)
    if (name !== undefined) named.set(name, timer)
  }

  /** Drops the named step if it still waits. */
  function cancel(name: string): void {
    const timer = named.get(name)
    if (timer === undefined) return
    drop(timer)
    named.delete(name)
  }

  /** Drops every step still waiting. */
  function clear(): void {
    for (const timer of [...pending]) drop(timer)
    named.clear()
  }

  if (usePageContext()) onUnload(clear)
  if (getCurrentInstance()) onBeforeUnmount(clear)

  return { later, cancel, clear }
}

export type Timers = ReturnType<typeof useTimers>
