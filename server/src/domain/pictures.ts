import type { UploadImageReply } from '@tavirel/contract'
import sharp, { type FormatEnum } from 'sharp'
import type { Db } from '../db/connection.ts'
import {
  deleteUploadUsage,
  insertUploadUsage,
  pruneUploadUsage,
  uploadUsageSince,
} from '../db/repos/uploadUsage.ts'
import { storeUpload, UPLOADS_PATH } from '../files/uploads.ts'
import { ApiError, CODE, MSG } from '../shared/apiError.ts'
import { refuse } from './refusal.ts'

export const PICTURE_MSG = {
  notPicture: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
  badData: '图片数据格式错误',
  quotaReached: '24小时内上传的图片已达上限，请稍后再试',
} as const

export type PictureExtension = 'png' | 'jpg' | 'gif' | 'webp'

const ascii = (bytes: Buffer, start: number, text: string) =>
  bytes.subarray(start, start + text.length).toString('latin1') === text

/** The kind of picture by its first bytes; names and declared types are not trusted. */
export function pictureExtension(bytes: Buffer): PictureExtension | undefined {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'png'
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'gif'
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'webp'
  return undefined
}

export function requirePicture(bytes: Buffer): PictureExtension {
  return pictureExtension(bytes) ?? refuse(PICTURE_MSG.notPicture)
}

/**
 * The bytes of a picture sent as a data URL ("data:image/png;base64,..."); a bare base64 text
 * is taken too. The limit applies to the decoded bytes, as for a file upload.
 */
export function decodeDataUrl(text: string, limit: number): Buffer {
  const comma = text.indexOf(',')
  const header = comma === -1 ? '' : text.slice(0, comma)
  if (comma !== -1 && !/^data:[^,]*;base64$/i.test(header)) refuse(PICTURE_MSG.badData)
  const data = text.slice(comma + 1).replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(data) || data === '') refuse(PICTURE_MSG.badData)
  if (Math.floor((data.length * 3) / 4) - 2 > limit) {
    throw new ApiError(CODE.tooLarge, MSG.fileTooLarge, 413)
  }
  const bytes = Buffer.from(data, 'base64')
  if (bytes.length > limit) throw new ApiError(CODE.tooLarge, MSG.fileTooLarge, 413)
  return bytes
}

/** How many pixels a picture may have (a frame, for animations): decoding more is refused. */
export const MAX_PICTURE_PIXELS = 40_000_000

const FORMAT_OF: Record<PictureExtension, keyof FormatEnum> = {
  png: 'png',
  jpg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
}

/**
 * The picture decoded whole and encoded anew in its own format: what is kept is pixels the
 * encoder wrote, not the sender's bytes, so markup hidden in chunks, comments or trailing data
 * is left behind along with the metadata. Anything the decoder will not read cleanly to the end
 * (a header followed by something else, a picture cut short, a format other than the four) is
 * refused.
 */
export async function reencodePicture(
  bytes: Buffer,
): Promise<{ bytes: Buffer; extension: PictureExtension }> {
  const extension = requirePicture(bytes)
  const format = FORMAT_OF[extension]
  const animated = extension === 'gif' || extension === 'webp'
  let encoded: Buffer | undefined
  try {
    const image = sharp(bytes, {
      failOn: 'warning',
      limitInputPixels: MAX_PICTURE_PIXELS,
      animated,
    })
    const { format: found, width, height } = await image.metadata()
    if (found === format && width > 0 && height > 0) {
      const oriented = animated ? image : image.autoOrient()
      encoded = await oriented.toFormat(format, format === 'jpeg' ? { quality: 90 } : {}).toBuffer()
    }
  } catch {
    // The decoder's reasons stay out of the reply: the sender learns it is no picture.
  }
  if (!encoded) refuse(PICTURE_MSG.notPicture)
  return { bytes: encoded, extension }
}

export interface UploadQuota {
  /** Files a buyer may store in a day. */
  files: number
  /** Bytes a buyer may send for them in a day. */
  bytes: number
}

/** Uploads count against the quota for a day after they are made. */
export const QUOTA_WINDOW = 86400

export interface SaveOptions {
  uploadsDir: string
  origin: string
  now: number
  quota: UploadQuota
}

/** Refuses a buyer who has no room left for another upload, before its body is read. */
export function checkUploadRoom(db: Db, customerId: number, now: number, quota: UploadQuota) {
  const used = uploadUsageSince(db, customerId, now - QUOTA_WINDOW)
  if (used.files >= quota.files || used.bytes >= quota.bytes) refuse(PICTURE_MSG.quotaReached)
}

/**
 * Keeps an uploaded picture, re-encoded, and answers its address on the public origin. The bytes
 * sent count against the buyer's daily quota; they are counted before decoding, so uploads at
 * once cannot pass it together, and given back when the file is refused.
 */
export async function savePicture(
  db: Db,
  customerId: number,
  bytes: Buffer,
  options: SaveOptions,
): Promise<UploadImageReply> {
  const { now, quota } = options
  const usage = db.transaction(() => {
    pruneUploadUsage(db, customerId, now - QUOTA_WINDOW)
    const used = uploadUsageSince(db, customerId, now - QUOTA_WINDOW)
    if (used.files + 1 > quota.files || used.bytes + bytes.length > quota.bytes) {
      refuse(PICTURE_MSG.quotaReached)
    }
    return insertUploadUsage(db, customerId, bytes.length, now)
  })()
  try {
    const picture = await reencodePicture(bytes)
    const name = await storeUpload(options.uploadsDir, picture.bytes, picture.extension)
    return { image_path: [`${options.origin}${UPLOADS_PATH}${name}`] }
  } catch (error) {
    deleteUploadUsage(db, usage)
    throw error
  }
}
