import { onBeforeUnmount, reactive } from 'vue'

export interface SaleTimes {
  /** Unix seconds; NaN when the server sent no time. */
  time_now: number
  time_product_start_time: number
  time_product_end_time: number
}

/** 1 before the sale, 2 while it runs, 3 after it. */
export type SaleStep = 1 | 2 | 3

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * The limited-sale countdown of a product page, one at a time: a new start ends the one under way.
 * When it reaches zero, `reload` runs a second later and its reply decides the next step.
 */
export function useSaleCountdown(reload: () => void) {
  const limitObj = reactive({
    show: false,
    now: 0,
    start: 0,
    end: 0,
    step: 3 as SaleStep,
    time: ['00', '00', '00'],
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    clearTimeout(timer)
    timer = undefined
  }

  function tick(target: number): void {
    limitObj.now += 1
    const left = Math.max(0, target - limitObj.now)
    const hours = Math.floor(left / 3600)
    const minutes = Math.floor((left % 3600) / 60)
    const seconds = left % 60
    limitObj.time = [pad(hours), pad(minutes), pad(seconds)]
    if (left > 0) timer = setTimeout(() => tick(target), 1000)
    else timer = setTimeout(reload, 1000)
  }

  function start(times: SaleTimes): void {
    stop()
    limitObj.now = times.time_now > 0 ? times.time_now : Math.floor(Date.now() / 1000)
    limitObj.start = times.time_product_start_time
    limitObj.end = times.time_product_end_time
    limitObj.step = limitObj.now < limitObj.start ? 1 : limitObj.now < limitObj.end ? 2 : 3
    limitObj.time = ['00', '00', '00']
    limitObj.show = true
    if (limitObj.step === 1) tick(limitObj.start)
    else if (limitObj.step === 2) tick(limitObj.end)
  }

  onBeforeUnmount(stop)

  return { limitObj, start, stop }
}
