/*
 * Prepares a test run by checking for a browser and then for a built client: E2E_SKIP_BUILD=1
 * accepts an existing index.html, otherwise the app workspace is built, and an error thrown on the
 * way stops the run.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { requireChromium } from './chromium.ts'
import { APP_DIST, REPO_ROOT } from './paths.ts'

/** Fails before anything slow when there is no browser, then builds the client once per run. */
export default function globalSetup(): void {
  requireChromium()
  if (process.env.E2E_SKIP_BUILD === '1') {
    if (!existsSync(join(APP_DIST, 'index.html'))) {
      throw new Error(
        'E2E_SKIP_BUILD=1 but app/dist/index.html is missing: build the client first.',
      )
    }
    return
  }
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const build = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: REPO_ROOT, stdio: 'inherit' })
  // Set when npm could not be started at all; status is null in that case.
  if (build.error) throw build.error
  if (build.status !== 0) throw new Error(`Client build failed (exit ${build.status}).`)
}
