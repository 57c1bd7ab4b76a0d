import type { Db } from '../db/connection.ts'
import { regionTreeJson } from '../domain/regions.ts'
import { JSON_TYPE, okJson } from '../http/envelope.ts'
import { precompress, type Precompressed } from '../http/precompressed.ts'

const replies = new WeakMap<Db, { version: string; reply: Precompressed }>()

/**
 * The whole "Overt/regionList" reply, compressed once per region version: the tree is the
 * largest reply of the API and the same for everyone.
 */
export function regionTreeReply(db: Db, version: string): Precompressed {
  const cached = replies.get(db)
  if (cached?.version === version) return cached.reply
  const reply = precompress(okJson(regionTreeJson(db)), JSON_TYPE)
  replies.set(db, { version, reply })
  return reply
}
