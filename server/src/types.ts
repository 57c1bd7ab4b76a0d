import type { Config } from './config.ts'
import type { Db } from './db/connection.ts'
import type { PasswordGate } from './domain/passwords.ts'
import type { PasswordTries } from './http/limits.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Readonly<Config>
    /** Unix seconds; tests set their own clock. */
    clock: () => number
    /** Password hashing of requests, a few at a time. */
    passwords: PasswordGate
    passwordTries: PasswordTries
    /** Scheme, host and port of the absolute addresses in replies. */
    publicOrigin: () => string
  }
}
