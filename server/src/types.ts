import type { Config } from './config.ts'
import type { Db } from './db/connection.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Readonly<Config>
    /** Unix seconds; tests set their own clock. */
    clock: () => number
    /** Scheme, host and port of the absolute addresses in replies. */
    publicOrigin: () => string
  }
}
