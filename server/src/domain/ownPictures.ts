import type { UploadImageReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { ownedUploads, recordUploadOwner } from '../db/repos/uploadOwners.ts'
import { UPLOADS_PATH } from '../files/uploads.ts'
import { refuse } from './refusal.ts'

export const OWN_PICTURE_MSG = {
  notOwn: '图片不存在，请重新上传',
  tooMany: (max: number) => `最多上传${max}张图片`,
} as const

/** A stored upload's name: a random UUID and the picture's extension. */
const STORED_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/

/** The stored name of an upload address, on whatever origin the client reached it. */
function storedName(address: string): string | undefined {
  let path: string
  try {
    path = new URL(address, 'http://upload.invalid').pathname
  } catch {
    return undefined
  }
  if (!path.startsWith(UPLOADS_PATH)) return undefined
  const name = path.slice(UPLOADS_PATH.length)
  return STORED_NAME.test(name) ? name : undefined
}

/** Notes whose uploads the answered pictures are. */
export function recordUploads(
  db: Db,
  customerId: number,
  reply: UploadImageReply,
  now: number,
): void {
  for (const address of reply.image_path) {
    const name = storedName(address)
    if (name !== undefined) recordUploadOwner(db, name, customerId, now)
  }
}

/**
 * The pictures of a comma-joined list of upload addresses as stored paths, in their order;
 * every one must be an upload of this buyer. Empty entries are passed over.
 */
export function ownPictures(
  db: Db,
  customerId: number,
  text: string | undefined,
  max: number,
): string[] {
  const addresses = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  if (addresses.length > max) refuse(OWN_PICTURE_MSG.tooMany(max))
  const names = addresses.map((address) => storedName(address) ?? refuse(OWN_PICTURE_MSG.notOwn))
  const owned = ownedUploads(db, customerId, names)
  if (!names.every((name) => owned.has(name))) refuse(OWN_PICTURE_MSG.notOwn)
  return names.map((name) => `${UPLOADS_PATH}${name}`)
}
