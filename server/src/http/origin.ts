import type { FastifyInstance } from 'fastify'

/** The address of a host and port as a browser writes it. */
export function listeningOrigin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/**
 * Absolute addresses in replies (pictures, uploads, downloads) start with PUBLIC_ORIGIN, else
 * with the address the server listens on: never with the Host a request names, which the sender
 * chooses. Before it listens (tests that inject) the configured port stands in.
 */
export function installPublicOrigin(app: FastifyInstance): void {
  const { config } = app
  let origin = config.publicOrigin || listeningOrigin(config.host, config.port)
  app.decorate('publicOrigin', () => origin)
  app.addHook('onListen', async () => {
    const address = app.server.address()
    if (config.publicOrigin === '' && typeof address === 'object' && address !== null) {
      origin = listeningOrigin(config.host, address.port)
    }
  })
}
