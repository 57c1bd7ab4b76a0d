import { bridge, type PickedImage } from '@/platform/bridge/index.ts'
import { pictureCodec, type DecodedPicture, type PictureCodec } from '@/platform/imageCodec.ts'
import { toast } from './nav.ts'

/**
 * What the shop server keeps: one file of at most 10 MB, of at most 40 million pixels, in one of
 * four formats. A picture outside these is made to fit on the phone rather than refused there.
 */
export const PICTURE_LIMIT = {
  bytes: 10 * 1024 * 1024,
  pixels: 40_000_000,
  types: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
} as const

/** The server re-encodes at this quality, so more is wasted on the line. */
const JPEG_QUALITY = 0.9
/** Each try that still comes out too large shrinks the sides by the overshoot and this margin. */
const SHRINK_MARGIN = 0.9
const SHRINK_TRIES = 4

export const PICTURE_TEXT = {
  unreadable: '图片无法读取，请换一张',
  someUnreadable: (count: number) => `有${count}张图片无法读取，已略过`,
} as const

function fits(bytes: Blob, picture: DecodedPicture): boolean {
  return (
    bytes.size <= PICTURE_LIMIT.bytes &&
    picture.width * picture.height <= PICTURE_LIMIT.pixels &&
    (PICTURE_LIMIT.types as readonly string[]).includes(bytes.type)
  )
}

async function shrink(codec: PictureCodec, picture: DecodedPicture): Promise<string | null> {
  const { width, height } = picture
  let scale = Math.min(1, Math.sqrt(PICTURE_LIMIT.pixels / (width * height)))
  for (let attempt = 0; attempt < SHRINK_TRIES; attempt++) {
    const w = Math.max(1, Math.floor(width * scale))
    const h = Math.max(1, Math.floor(height * scale))
    const made = await codec.encodeJpeg(picture, w, h, JPEG_QUALITY)
    if (!made) return null
    if (made.size <= PICTURE_LIMIT.bytes) return codec.localPath(made)
    scale *= Math.sqrt(PICTURE_LIMIT.bytes / made.size) * SHRINK_MARGIN
  }
  return null
}

/**
 * The picked picture as it will be uploaded: as it is when the server keeps it so, else drawn
 * anew as a JPEG small enough; null when the phone cannot decode it.
 */
export async function preparePicture(picked: PickedImage): Promise<string | null> {
  const codec = pictureCodec()
  if (!codec) return picked.path
  const bytes = picked.file ?? (await codec.read(picked.path))
  if (!bytes) return null
  const picture = await codec.decode(bytes)
  if (!picture) return null
  try {
    return fits(bytes, picture) ? picked.path : await shrink(codec, picture)
  } catch (error) {
    console.error('[pictures] shrinking failed:', error)
    return null
  } finally {
    picture.close()
  }
}

/**
 * Lets the buyer pick up to `count` pictures from the album or camera; their local paths in the
 * order picked, each ready for the upload. A cancelled or failed pick is no pictures; a picture
 * the phone cannot decode is left out with a word to the buyer.
 */
export async function chooseImage(count: number): Promise<string[]> {
  const most = Math.max(0, Math.trunc(count))
  if (most === 0) return []
  let picked: PickedImage[]
  try {
    picked = (await bridge().pickImages(most))
      .filter((image) => typeof image.path === 'string' && image.path !== '')
      .slice(0, most)
  } catch (error) {
    console.error('[pictures] picking failed:', error)
    return []
  }
  const ready: string[] = []
  // One at a time: a few decoded phone photos at once can exhaust a cheap phone's memory.
  for (const image of picked) {
    const path = await preparePicture(image)
    if (path !== null) ready.push(path)
  }
  const lost = picked.length - ready.length
  if (lost > 0) {
    toast(lost === picked.length ? PICTURE_TEXT.unreadable : PICTURE_TEXT.someUnreadable(lost))
  }
  return ready
}
