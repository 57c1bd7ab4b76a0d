import type Database from 'better-sqlite3'
import type { Db } from './connection.ts'

interface Probes {
  ownChanges: Database.Statement<[], number>
  otherCommits: Database.Statement<[], number>
}

const probes = new WeakMap<Db, Probes>()

/**
 * Changes whenever what the database holds may have: this connection counts every row it
 * writes (triggers' rows too), and data_version moves with each commit of another connection.
 * A reply made from the database is good for as long as this stays the same, when it was made
 * outside a transaction: one rolled back leaves the count moved on and its rows gone.
 */
export function dataVersion(db: Db): string {
  let probe = probes.get(db)
  if (!probe) {
    probe = {
      ownChanges: db.prepare<[], number>('SELECT total_changes()').pluck(),
      otherCommits: db.prepare<[], number>('PRAGMA data_version').pluck(),
    }
    probes.set(db, probe)
  }
  return `${probe.ownChanges.get()}.${probe.otherCommits.get()}`
}
