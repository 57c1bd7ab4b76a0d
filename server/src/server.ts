/*
 * Starts the shop's server: configuration first, then the app built from it, then signal handlers,
 * then listening. A first SIGINT or SIGTERM closes the app and exits 0, or 1 if closing fails. A
 * failure anywhere during startup reaches the catch at the bottom, which exits 1.
 */
import { buildApp } from './app.ts'
import { ConfigError, loadConfig } from './config.ts'
import { listeningOrigin } from './http/origin.ts'
import { CLIENT_PREFIX } from './routes/static.ts'

async function main(): Promise<void> {
  const config = loadConfig()
  const app = await buildApp({ config })

  let closing = false
  const close = (signal: NodeJS.Signals) => {
    if (closing) process.exit(1) // a second signal: stop waiting
    closing = true
    app.log.info({ signal }, 'closing')
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'close failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', close)
  process.on('SIGTERM', close)

  await app.listen({ host: config.host, port: config.port })
  const address = app.server.address()
  // A configured port of 0 lets the system pick one, so the address printed takes the port
  // actually bound.
  const port = typeof address === 'object' && address !== null ? address.port : config.port
  console.log(`Tavirel shop: ${listeningOrigin(config.host, port)}${CLIENT_PREFIX}`)
  console.log(`Data folder: ${config.dataDir}`)
  console.log(
    'Demo accounts: 13900000001 to 13900000004 and 13900000100, password from DEMO_PASSWORD ' +
      '(README.md lists them); SMS codes appear in this log.',
  )
}

main().catch((error: unknown) => {
  if (error instanceof ConfigError) console.error(`Tavirel shop: ${error.message}`)
  else console.error('Tavirel shop could not start:', error)
  process.exit(1)
})
