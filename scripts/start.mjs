// `npm start`: builds the client, then runs the shop server, which seeds its database on first
// start and prints the address to open. Node builtins only.
import { spawn, spawnSync } from 'node:child_process'
import { constants } from 'node:os'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

// The build's file list is for `npm run build`; here only a failure shows what the bundler said.
console.log('Building the client…')
const build = spawnSync(
  npm,
  ['run', 'build', '--silent', '-w', 'app', '--', '--logLevel', 'warn'],
  {
    cwd: root,
    encoding: 'utf8',
  },
)
if (build.error) throw build.error
if (build.status !== 0) {
  process.stdout.write(build.stdout)
  process.stderr.write(build.stderr)
  console.error(`The client build failed (exit ${build.status}).`)
  process.exit(build.status ?? 1)
}
if (build.stderr.trim()) process.stderr.write(build.stderr)

// The server's own start command (`tsx src/server.ts`) as one process: npm and sh in between do not
// pass SIGTERM on, and the server would outlive us.
const server = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: fileURLToPath(new URL('../server/', import.meta.url)),
  stdio: 'inherit',
})
const forward = (signal) => {
  if (server.exitCode === null && server.signalCode === null) server.kill(signal)
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => forward(signal))

server.on('error', (error) => {
  console.error(`Could not start the shop server: ${error.message}`)
  process.exit(1)
})
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0))
})
