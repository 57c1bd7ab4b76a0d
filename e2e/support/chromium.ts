/*
 * Finds the browser that the tests run in and reports when there is none. findChromium gives a
 * path or undefined, so the config can call it while loading without failing there;
 * requireChromium runs the same search and turns undefined into an error with install help.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const DEBIAN_DEFAULT = '/usr/bin/chromium'

export const CHROMIUM_HELP = [
  'The end-to-end tests run in the system Chromium and never download a browser.',
  'On Debian install it with the CJK fonts:  sudo apt-get install -y chromium fonts-noto-cjk',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
].join('\n')

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/**
 * CHROMIUM_PATH, else Debian's /usr/bin/chromium, else `chromium` on PATH. An explicit
 * CHROMIUM_PATH that does not exist is an error rather than a silent fallback.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const explicit = env.CHROMIUM_PATH
  // A bad explicit path ends the search here; requireChromium then names that path in its error.
  if (explicit) return isExecutable(explicit) ? explicit : undefined
  if (isExecutable(DEBIAN_DEFAULT)) return DEBIAN_DEFAULT
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    // An empty PATH entry is skipped, since join('', 'chromium') would point into the current
    // directory.
    if (dir && isExecutable(join(dir, 'chromium'))) return join(dir, 'chromium')
  }
  return undefined
}

export function requireChromium(env: NodeJS.ProcessEnv = process.env): string {
  const found = findChromium(env)
  if (found) return found
  const reason = env.CHROMIUM_PATH
    ? `CHROMIUM_PATH is set to "${env.CHROMIUM_PATH}", which is not an executable file.`
    : 'No Chromium found (checked CHROMIUM_PATH, /usr/bin/chromium and PATH).'
  throw new Error(`${reason}\n${CHROMIUM_HELP}`)
}
