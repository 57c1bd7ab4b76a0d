import { computed, reactive, readonly, ref } from 'vue'
import { onHide, onShow, usePageContext } from '@/platform/page.ts'
import { useTimers } from './timers.ts'

const SECOND = 1000
const DAY = 86400

/** Two digits at least: 7 → "07", 120 → "120". */
const pad = (value: number): string => String(value).padStart(2, '0')

/** What is left, each part as the screens show it. */
export interface CountdownParts {
  /** Whole days, unpadded: 0 when under a day. */
  days: number
  /** Hours within the day, "00" to "23". */
  hours: string
  /** Every hour left, days included: "50" for two days and two hours. */
  allHours: string
  minutes: string
  seconds: string
}

export function countdownParts(left: number): CountdownParts {
  const total = Math.max(0, Math.floor(left))
  return {
    days: Math.floor(total / DAY),
    hours: pad(Math.floor((total % DAY) / 3600)),
    allHours: pad(Math.floor(total / 3600)),
    minutes: pad(Math.floor((total % 3600) / 60)),
    seconds: pad(total % 60),
  }
}

/** "1天01:01:01", the days only when there are some. */
export function countdownText(left: number): string {
  const { days, hours, minutes, seconds } = countdownParts(left)
  return `${days > 0 ? `${days}天` : ''}${hours}:${minutes}:${seconds}`
}

export interface CountdownOptions {
  /** Runs once when the count reaches zero by ticking (not for a start with nothing left). */
  onEnd?: () => void
}

/**
 * One countdown of a page. It ticks once a second; while its page is under another (or the app
 * is in the background) it does not tick, and on show it catches up with the clock, ending then
 * if the time ran out meanwhile. It stops for good when the page unloads.
 *
 * The second under way counts as gone: `start(61)` shows 00:01:00 at once and ends 60 seconds
 * later. A new start replaces the count under way. The result is reactive: a template reads
 * `countdown.text` or `countdown.parts.minutes` as they are.
 */
export function useCountdown(options: CountdownOptions = {}) {
  /** Whole seconds left as shown. */
  const left = ref(0)
  /** A count is under way (started, not ended or stopped). */
  const running = ref(false)
  const parts = computed(() => countdownParts(left.value))
  const text = computed(() => countdownText(left.value))

  let deadline = 0
  let paused = false
  const timers = useTimers()
  /** When `onEnd` last ran. */
  let lastEnd = Number.NEGATIVE_INFINITY
  const clear = () => {
    timers.cancel('tick')
    timers.cancel('end')
  }

  /**
   * The pages load afresh at the end, and a reply may start the count again with its last
   * second, which ends at once: ends come no closer than a second apart.
   */
  function end(): void {
    const wait = lastEnd + SECOND - Date.now()
    if (wait > 0) {
      if (!paused) timers.later(wait, end, 'end')
      return
    }
    running.value = false
    lastEnd = Date.now()
    options.onEnd?.()
  }

  function tick(): void {
    clear()
    const rest = Math.max(0, deadline - Date.now())
    left.value = Math.ceil(rest / SECOND)
    if (left.value === 0) {
      end()
      return
    }
    if (paused) return
    // To the next whole second of the deadline, so a late tick does not drift the count.
    timers.later(rest % SECOND || SECOND, tick, 'tick')
  }

  /** Counts `seconds` down from now; nothing left shows zeros and does not end. */
  function start(seconds: number): void {
    clear()
    const whole = Number.isFinite(seconds) ? Math.floor(seconds) : 0
    if (whole <= 0) {
      running.value = false
      left.value = 0
      return
    }
    running.value = true
    deadline = Date.now() + (whole - 1) * SECOND
    tick()
  }

  /** Counts down to `target` (Unix seconds) by a clock that reads `now` at this moment. */
  function until(target: number, now: number = Date.now() / SECOND): void {
    start(target - now)
  }

  function stop(): void {
    clear()
    running.value = false
  }

  if (usePageContext()) {
    onHide(() => {
      paused = true
      clear()
    })
    onShow(() => {
      paused = false
      if (running.value) tick()
    })
  }

  return reactive({
    left: readonly(left),
    running: readonly(running),
    parts,
    text,
    start,
    until,
    stop,
  })
}

export type Countdown = ReturnType<typeof useCountdown>
