import { computed, reactive } from 'vue'
import { useCountdown } from '@/core/countdown.ts'
import { useTimers } from '@/core/timers.ts'

export interface SaleTimes {
  /** Unix seconds; NaN when the server sent no time. */
  time_now: number
  time_product_start_time: number
  time_product_end_time: number
}

/** 1 before the sale, 2 while it runs, 3 after it. */
export type SaleStep = 1 | 2 | 3

/** The zero stays on screen this long before the page asks what comes next. */
const RELOAD_AFTER_END = 1000

/**
 * The limited-sale clock of a product page: hours (days counted in), minutes and seconds to the
 * sale's start or end. When it reaches zero, `reload` runs a second later and its reply decides
 * the next step.
 */
export function useSaleCountdown(reload: () => void) {
  const timers = useTimers()
  const countdown = useCountdown({
    onEnd: () => timers.later(RELOAD_AFTER_END, reload, 'reload'),
  })
  const limitObj = reactive({
    show: false,
    step: 3 as SaleStep,
    time: computed(() => [
      countdown.parts.allHours,
      countdown.parts.minutes,
      countdown.parts.seconds,
    ]),
  })

  function start(times: SaleTimes): void {
    timers.cancel('reload')
    const now = times.time_now > 0 ? times.time_now : Math.floor(Date.now() / 1000)
    const { time_product_start_time: from, time_product_end_time: to } = times
    limitObj.step = now < from ? 1 : now < to ? 2 : 3
    limitObj.show = true
    if (limitObj.step === 1) countdown.until(from, now)
    else if (limitObj.step === 2) countdown.until(to, now)
    else countdown.start(0)
  }

  function stop(): void {
    timers.cancel('reload')
    countdown.stop()
  }

  return { limitObj, start, stop }
}
