import type { Bridge } from './types.ts'

export * from './types.ts'
export { createWebBridge } from './web.ts'
// The scripted phone is imported from ./sandbox.ts itself, so a browser build leaves it out.
export type { SandboxBridge, SandboxOptions, SandboxCall } from './sandbox.ts'

let current: Bridge | null = null

export function setBridge(bridge: Bridge): void {
  current = bridge
}

export function bridge(): Bridge {
  if (!current) throw new Error('The phone bridge is used before the app installed one')
  return current
}
