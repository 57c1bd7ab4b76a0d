import mitt from 'mitt'

/** The app-wide channel of named events. */
type Handler = (payload?: unknown) => void

const emitter = mitt<Record<string, unknown>>()

export function onEvent(name: string, handler: Handler): void {
  emitter.on(name, handler)
}

/** Without a handler, removes every listener of the event. */
export function offEvent(name: string, handler?: Handler): void {
  emitter.off(name, handler)
}

export function offAllEvents(): void {
  emitter.all.clear()
}

export function emitEvent(name: string, payload?: unknown): void {
  emitter.emit(name, payload)
}

export function listenerCount(name: string): number {
  return emitter.all.get(name)?.length ?? 0
}
