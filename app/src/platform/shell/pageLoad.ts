import { bridge } from '../bridge/index.ts'
import { getSessionText, removeSessionText, setSessionText } from '../storage.ts'

/** The route the app last reloaded itself for, after that page's code failed to load. */
export const RELOADED_FOR = 'tvReloadedFor'

/** How long a page waits for the reload it asked for before it shows its failure anyway. */
export const RELOAD_GRACE_MS = 3000

/** Whether the app's own server answers now; the probe is replaceable for tests. */
export type ServerProbe = () => Promise<boolean>

async function askServer(): Promise<boolean> {
  try {
    const reply = await fetch(`${location.pathname}${location.search}`, {
      method: 'HEAD',
      cache: 'no-store',
    })
    return reply.ok
  } catch {
    return false
  }
}

let probe: ServerProbe = askServer

export function setServerProbe(next: ServerProbe | null): void {
  probe = next ?? askServer
}

/**
 * A page's code failed to load. With no network, or no answer from the server, the page shows
 * the failure and a retry. With the server answering, the file is gone for good (a new build
 * replaced the hashed files) or the browser keeps the failed import: some browsers never fetch
 * an address again in a document where its import failed once, offline or on a 404. Only a
 * reload brings the new names or a fresh import. On its own the app reloads at this route once
 * per route and tab, so that a file missing for good cannot loop; a retry the buyer `asked` for
 * reloads whenever the server answers. True when a reload was asked for.
 */
export async function recoverPageLoad(route: string, asked = false): Promise<boolean> {
  let network = 'unknown'
  try {
    network = await bridge().getNetworkType()
  } catch {
    // Unknown: the server's answer decides.
  }
  if (network === 'none') return false
  if (!asked && getSessionText(RELOADED_FOR) === route) return false
  if (!(await probe())) return false
  setSessionText(RELOADED_FOR, route)
  bridge().restart()
  return true
}

/** The page came up: a later failure of it may reload again. */
export function pageLoadWorked(route: string): void {
  if (getSessionText(RELOADED_FOR) === route) removeSessionText(RELOADED_FOR)
}
