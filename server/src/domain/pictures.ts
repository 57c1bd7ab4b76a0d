import type { UploadImageReply } from '@tavirel/contract'
import { storeUpload, UPLOADS_PATH } from '../files/uploads.ts'
import { ApiError, CODE, MSG } from '../http/envelope.ts'
import { refuse } from './refusal.ts'

export const PICTURE_MSG = {
  notPicture: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
  badData: '图片数据格式错误',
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

/** Keeps an uploaded picture and answers its address on the public origin. */
export async function savePicture(
  uploadsDir: string,
  bytes: Buffer,
  origin: string,
): Promise<UploadImageReply> {
  const name = await storeUpload(uploadsDir, bytes, requirePicture(bytes))
  return { image_path: [`${origin}${UPLOADS_PATH}${name}`] }
}
