// Installs the locked dependencies when they are missing or older than package-lock.json.
// Node builtins only: this runs before anything is installed.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const lockfile = new URL('../package-lock.json', import.meta.url)
const modules = new URL('../node_modules', import.meta.url)
// npm writes this copy of the lockfile last, so its time marks the end of the last install.
const installed = new URL('../node_modules/.package-lock.json', import.meta.url)

function reason() {
  if (!existsSync(modules)) return 'node_modules is missing'
  const marker = existsSync(installed) ? installed : modules
  if (statSync(marker).mtimeMs < statSync(lockfile).mtimeMs) {
    return 'node_modules is older than package-lock.json'
  }
  return undefined
}

const why = reason()
if (why) {
  console.log(`${why}: running npm ci`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' })
  if (result.error) throw result.error
  process.exitCode = result.status ?? 1
}
