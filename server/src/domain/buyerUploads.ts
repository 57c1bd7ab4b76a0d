import type { UploadImageReply } from '@tavirel/contract'
import type { Db } from '../db/connection.ts'
import { insertBuyerUpload, isBuyerUpload } from '../db/repos/uploads.ts'
import { UPLOADS_PATH } from '../files/uploads.ts'
import { refuse } from './refusal.ts'

export const OWN_PICTURE_MSG = {
  notOwn: '图片不存在，请重新上传',
  tooMany: (max: number) => `最多上传${max}张图片`,
} as const

/** The names storeUpload gives: a random UUID and the picture's kind. */
const UPLOAD_NAME =
  /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.(png|jpg|gif|webp)$/

/**
 * The stored file's name in an address of ours: "/uploads/<name>", or the same on `origin`
 * (the replies of the upload endpoints carry the origin the client called).
 */
function uploadName(address: string, origin: string): string | undefined {
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address
  if (!path.startsWith(UPLOADS_PATH)) return undefined
  const name = path.slice(UPLOADS_PATH.length)
  return UPLOAD_NAME.test(name) ? name : undefined
}

/** Keeps which buyer an upload reply was for, so only they can hand its address back. */
export function rememberUpload(
  db: Db,
  customerId: number,
  reply: UploadImageReply,
  origin: string,
  now: number,
): void {
  for (const address of reply.image_path) {
    const name = uploadName(address, origin)
    if (name !== undefined) insertBuyerUpload(db, customerId, name, now)
  }
}

/**
 * The path ("/uploads/<name>") of a picture the upload endpoints stored for this buyer, given
 * as they answered it; undefined for any other address, another buyer's upload included.
 */
export function ownUploadPath(
  db: Db,
  customerId: number,
  address: string,
  origin: string,
): string | undefined {
  const name = uploadName(address.trim(), origin)
  if (name === undefined || !isBuyerUpload(db, customerId, name)) return undefined
  return `${UPLOADS_PATH}${name}`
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
  origin: string,
): string[] {
  const addresses = (text ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
  if (addresses.length > max) refuse(OWN_PICTURE_MSG.tooMany(max))
  return addresses.map(
    (address) => ownUploadPath(db, customerId, address, origin) ?? refuse(OWN_PICTURE_MSG.notOwn),
  )
}
