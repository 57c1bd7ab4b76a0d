import { computed, ref } from 'vue'
import type { SmsType } from '@tavirel/contract'
import { onUnload } from '@/platform/page.ts'
import { oneAtATime } from './calls.ts'
import { ApiPost } from './request.ts'
import { toast } from './nav.ts'

/** The dialling zones the server accepts, the home zone first. */
export const ZONES = [86, 852, 853, 886] as const
export type Zone = (typeof ZONES)[number]
export const HOME_ZONE: Zone = ZONES[0]

/** Seconds before another code can be asked for. */
const CODE_INTERVAL = 60
const IDLE_TEXT = '获取验证码'

export interface SmsCodeOptions {
  /** What the server is asked to send the code for (1 register, 2 sign-in, 3 recovery, 4 rebinding, 5 binding). */
  type: SmsType
  mobile: () => string
  zone?: () => number | string
  /** Toast when the phone field is empty. */
  emptyMessage: string
}

/**
 * The send-code control: one send at a time, then a countdown of one-second steps. Its timer
 * belongs to the page and stops when the page unloads.
 */
export function useSmsCode(options: SmsCodeOptions) {
  const sends = oneAtATime()
  /** A send is under way: asked for, its call not yet over (however it ends). */
  const sending = computed(() => sends.isBusy(true))
  const codetext = ref(IDLE_TEXT)
  /** Seconds left; 0 while no countdown runs. */
  const seconds = ref(0)
  const canGetCode = computed(() => !sending.value && seconds.value === 0)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  onUnload(stop)

  function getCode(): void {
    const mobile = options.mobile()
    // Spaces alone are empty: the server would only answer with a message of its own.
    if (mobile.trim() === '') {
      toast(options.emptyMessage)
      return
    }
    if (!canGetCode.value) return
    stop()
    sends.run(true, () =>
      ApiPost(
        'index/sendMessage',
        { zone: options.zone?.() ?? HOME_ZONE, mobile, type: options.type },
        () => {
          seconds.value = CODE_INTERVAL
          codetext.value = `${seconds.value}s`
          timer = setInterval(() => {
            seconds.value -= 1
            if (seconds.value <= 0) {
              seconds.value = 0
              codetext.value = IDLE_TEXT
              stop()
            } else {
              codetext.value = `${seconds.value}s`
            }
          }, 1000)
        },
        (envelope) => toast(envelope.msg),
      ),
    )
  }

  return { canGetCode, codetext, seconds, sending, getCode }
}
