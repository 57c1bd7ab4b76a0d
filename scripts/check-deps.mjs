// Fails when the installed tree and package.json disagree (an override the lockfile lost, a
// package missing or of the wrong version), so a fresh clone cannot drift without a red test.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const result = spawnSync(npm, ['ls', '--all', '--json'], { cwd: root, encoding: 'utf8' })
if (result.error) throw result.error
if (result.status !== 0) {
  let problems = []
  try {
    problems = JSON.parse(result.stdout).problems ?? []
  } catch {
    problems = [result.stderr.trim()]
  }
  console.error('The installed packages do not match package.json and package-lock.json:')
  for (const problem of problems) console.error(`  ${problem}`)
  console.error('Run `npm install` to bring package-lock.json in line, then commit it.')
  process.exitCode = 1
}
