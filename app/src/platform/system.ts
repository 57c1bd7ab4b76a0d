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

/** Reads a CSS safe-area inset by measuring a probe; 0 where the browser has none. */
function inset(side: 'top' | 'bottom' | 'left' | 'right'): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side},0px)`
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0
  probe.remove()
  return value
}

let override: Partial<SystemInfo> | null = null

/** Tests and the sandbox fix the window instead of measuring it. */
export function overrideSystemInfo(info: Partial<SystemInfo> | null): void {
  override = info
}

export function getSystemInfo(): SystemInfo {
  const windowWidth = override?.windowWidth ?? window.innerWidth
  const windowHeight = override?.windowHeight ?? window.innerHeight
  const statusBarHeight = override?.statusBarHeight ?? inset('top')
  const bottom = override?.safeArea ? 0 : inset('bottom')
  const left = override?.safeArea ? 0 : inset('left')
  const right = override?.safeArea ? 0 : inset('right')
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
