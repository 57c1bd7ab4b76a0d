import type { FastifyBaseLogger, FastifyRequest } from 'fastify'

/** Seconds over which repeated refusals of one kind are counted into one line. */
export const REFUSAL_LOG_INTERVAL = 10

/**
 * Refusals the server means (too many calls, password checks overloaded) are no failure of its
 * own: a flood of them must not flood the log. The first of a kind is one short line at once;
 * the ones after it are counted and written as one line per kind at the end of each interval,
 * until an interval passes without any. A refused request writes no completion line of its own.
 */
export class RefusalLog {
  /** Kinds seen in this interval, with how many came after the line that announced them. */
  private readonly counts = new Map<string, number>()
  private timer: NodeJS.Timeout | undefined
  private readonly refused = new WeakSet<FastifyRequest>()

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly intervalSeconds = REFUSAL_LOG_INTERVAL,
  ) {}

  note(request: FastifyRequest, kind: string, status: number): void {
    this.refused.add(request)
    const after = this.counts.get(kind)
    if (after !== undefined) {
      this.counts.set(kind, after + 1)
      return
    }
    this.counts.set(kind, 0)
    this.log.warn({ refusal: kind, status }, 'request refused')
    this.timer ??= setInterval(() => this.flush(), this.intervalSeconds * 1000).unref()
  }

  /** The request was refused and counted: its own completion line is left out. */
  counted(request: FastifyRequest): boolean {
    return this.refused.has(request)
  }

  /** Writes the counts of the interval; kinds that had none are forgotten. */
  flush(): void {
    for (const [kind, count] of this.counts) {
      if (count === 0) {
        this.counts.delete(kind)
        continue
      }
      this.log.warn({ refusal: kind, count, seconds: this.intervalSeconds }, 'requests refused')
      this.counts.set(kind, 0)
    }
    if (this.counts.size === 0) this.stop()
  }

  /** Writes what is counted and stops the timer (the server is closing). */
  close(): void {
    this.flush()
    this.counts.clear()
    this.stop()
  }

  private stop(): void {
    clearInterval(this.timer)
    this.timer = undefined
  }
}
