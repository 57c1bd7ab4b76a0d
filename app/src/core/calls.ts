import { shallowReactive } from 'vue'

/**
 * The calls one action made, and the calls their callbacks made in turn: the action is over when
 * the last of them has ended, in whatever way (a reply, a failure, a time-out, held back before it
 * was sent). The request layer and the uploader report their calls here.
 */
class CallGroup {
  private open = 0
  private over = false

  constructor(private readonly done: () => void) {}

  enter(): void {
    this.open++
  }

  leave(): void {
    this.open--
    if (this.open > 0 || this.over) return
    this.over = true
    try {
      this.done()
    } catch (error) {
      console.error('[calls] the end of an action failed:', error)
    }
  }
}

let collecting: CallGroup | null = null

function within(group: CallGroup | null, run: () => void): void {
  const before = collecting
  collecting = group
  try {
    run()
  } finally {
    collecting = before
  }
}

export interface CallTicket {
  /** Runs a callback of the call: the calls it makes belong to the same action. */
  within(run: () => void): void
  /** The call has ended; more than once is the same as once. */
  end(): void
}

/** A call starts now; it belongs to the action being run, if any. */
export function startCall(): CallTicket {
  const group = collecting
  group?.enter()
  let ended = false
  return {
    within: (run) => within(group, run),
    end() {
      if (ended) return
      ended = true
      group?.leave()
    },
  }
}

/**
 * Runs `send`, then `done` once every call it made has ended, whatever the end; at once when it
 * made none (or threw before it made one). Run within another action, it is one call of that
 * action: the outer action is not over before this one is.
 */
export function whenCallsEnd(send: () => void, done: () => void): void {
  const outer = startCall()
  const group = new CallGroup(() => {
    try {
      done()
    } finally {
      outer.end()
    }
  })
  group.enter()
  try {
    within(group, send)
  } finally {
    group.leave()
  }
}

/**
 * A "one at a time" guard: a key is busy from the moment its action starts until every call of
 * that action has ended, so no reply that never comes and no held-back call can keep it busy.
 * The only way guards on calls are written.
 */
export function oneAtATime<K = true>() {
  const busy = shallowReactive(new Set<K>())
  return {
    isBusy: (key: K): boolean => busy.has(key),
    /** Runs `send` unless `key` is busy; false when it did not. */
    run(key: K, send: () => void): boolean {
      if (busy.has(key)) return false
      busy.add(key)
      whenCallsEnd(send, () => busy.delete(key))
      return true
    },
  }
}
