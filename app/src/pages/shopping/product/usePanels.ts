import { computed, reactive, ref } from 'vue'
import { useTimers } from '@/core/timers.ts'
import { usePageOverlay } from '@/platform/overlays.ts'

/** A panel slides up in 400 ms and down in 200 ms; taps meanwhile are ignored. */
const OPEN_TIME = 400
const CLOSE_TIME = 200

export type PanelName = 'sku' | 'area'

/**
 * The product page's two slide-up panels and the shade behind them. `onDismiss` drops what a
 * panel set going and must not outlive it when the panels are taken away.
 */
export function usePanels(onDismiss?: () => void) {
  const flags = reactive({ sku: false, area: false })
  /** Which panels stand in their raised place (the slide is a CSS transition). */
  const raised = reactive({ sku: false, area: false })
  const animating = ref(false)
  const { later, clear } = useTimers()

  function open(name: PanelName): void {
    animating.value = true
    flags[name] = true
    // One frame down first, so that the slide has a start.
    later(16, () => (raised[name] = true))
    later(OPEN_TIME, () => (animating.value = false))
  }

  /** Closes the open panel, the SKU panel first; ignored while one slides in. */
  function close(): void {
    if (animating.value) return
    const name: PanelName | null = flags.sku ? 'sku' : flags.area ? 'area' : null
    if (!name) return
    raised[name] = false
    later(CLOSE_TIME, () => (flags[name] = false))
  }

  /** Slides down whatever is up, also mid-slide: the back key, or the page left the top. */
  function dismiss(): void {
    clear()
    onDismiss?.()
    animating.value = false
    for (const name of ['sku', 'area'] as const) {
      if (!flags[name]) continue
      raised[name] = false
      later(CLOSE_TIME, () => (flags[name] = false))
    }
  }
  usePageOverlay(() => flags.sku || flags.area, dismiss)

  const shaded = computed(() => raised.sku || raised.area)

  return { flags, raised, animating, shaded, open, close }
}
