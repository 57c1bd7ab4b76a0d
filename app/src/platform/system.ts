export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  /** Operating-system name: "android", "ios", "windows", "mac", "linux" or "unknown". */
  platform: string
}

function osFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os/i.test(userAgent)) return 'mac'
  if (/linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}

type Side = 'top' | 'bottom' | 'left' | 'right'
interface Measured {
  width: number
  height: number
  insets: Record<Side, number>
}

const SIDES: readonly Side[] = ['top', 'bottom', 'left', 'right']

let measured: Measured | null = null

/**
 * The window's size and CSS safe-area insets, measured once and kept until the window changes
 * size. A measure forces a style and layout pass over the whole document, and layout units are
 * converted many times per render.
 */
function measureWindow(): Measured {
  if (measured) return measured
  const insets = { top: 0, bottom: 0, left: 0, right: 0 }
  const size = { width: window.innerWidth, height: window.innerHeight }
  // Before the body exists there is nothing to probe with, and nothing worth keeping.
  if (typeof document === 'undefined' || !document.body) return { ...size, insets }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;' +
    SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side},0px)`).join(';')
  document.body.appendChild(probe)
  const style = getComputedStyle(probe)
  for (const side of SIDES) {
    insets[side] = parseFloat(style.getPropertyValue(`padding-${side}`)) || 0
  }
  probe.remove()
  measured = { ...size, insets }
  return measured
}

// Added when this module loads, so it runs before any other resize listener reads the size.
if (typeof window !== 'undefined') {
  const forget = () => (measured = null)
  window.addEventListener('resize', forget, { capture: true })
  window.addEventListener('orientationchange', forget, { capture: true })
}

let override: Partial<SystemInfo> | null = null

/** Tests and the sandbox fix the window instead of measuring it. */
export function overrideSystemInfo(info: Partial<SystemInfo> | null): void {
  override = info
}

export function getSystemInfo(): SystemInfo {
  const real = measureWindow()
  const windowWidth = override?.windowWidth ?? real.width
  const windowHeight = override?.windowHeight ?? real.height
  const statusBarHeight = override?.statusBarHeight ?? real.insets.top
  const { bottom, left, right } = override?.safeArea
    ? { bottom: 0, left: 0, right: 0 }
    : real.insets
  return {
    windowWidth,
    windowHeight,
    statusBarHeight,
    safeArea: override?.safeArea ?? {
      top: statusBarHeight,
      bottom: windowHeight - bottom,
      left,
      right: windowWidth - right,
      width: windowWidth - left - right,
      height: windowHeight - statusBarHeight - bottom,
    },
    platform: override?.platform ?? osFromUserAgent(navigator.userAgent),
  }
}
