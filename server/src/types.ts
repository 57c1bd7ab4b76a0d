import type { Config } from './config.ts'
import type { Db } from './db/connection.ts'
import type { PasswordGate } from './domain/passwords.ts'
import type { PasswordsFor, PasswordTries } from './http/limits.ts'
import type { RefusalLog } from './http/refusalLog.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: Readonly<Config>
    /** Unix seconds; tests set their own clock. */
    clock: () => number
    /** Password hashing of requests, a few at a time. */
    passwords: PasswordGate
    /** The gate as the client of a request uses it: its line in the queue is its address's. */
    passwordsFor: PasswordsFor
    passwordTries: PasswordTries
    /** Counts the refusals the server means, so a flood of them is a few lines of log. */
    refusals: RefusalLog
    /** Scheme, host and port of the absolute addresses in replies. */
    publicOrigin: () => string
  }
}
