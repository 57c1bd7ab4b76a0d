/**
 * Decoding and re-encoding pictures on the phone, with the browser's own decoder and a canvas.
 * Where the platform has neither (a test DOM), there is no codec and pictures pass as picked.
 */
export interface DecodedPicture {
  width: number
  height: number
  /** Frees the decoded pixels; a large photo holds a lot of memory. */
  close(): void
}

export interface PictureCodec {
  /** The picture's bytes behind a local path; null when they cannot be read. */
  read(path: string): Promise<Blob | null>
  /** Null when the bytes are no picture this phone can show. */
  decode(bytes: Blob): Promise<DecodedPicture | null>
  /** The picture drawn at the given size as a JPEG; null when the canvas refused. */
  encodeJpeg(
    picture: DecodedPicture,
    width: number,
    height: number,
    quality: number,
  ): Promise<Blob | null>
  /** A local path the uploader and the picture elements can read. */
  localPath(bytes: Blob): string
}

interface CanvasPicture extends DecodedPicture {
  bitmap: ImageBitmap
}

const canvasCodec: PictureCodec = {
  async read(path) {
    try {
      const reply = await fetch(path)
      return reply.ok ? await reply.blob() : null
    } catch {
      return null
    }
  },
  async decode(bytes) {
    try {
      // The photo's orientation tag is applied, as a picture element would show it.
      const bitmap = await createImageBitmap(bytes, { imageOrientation: 'from-image' })
      if (bitmap.width === 0 || bitmap.height === 0) {
        bitmap.close()
        return null
      }
      const picture: CanvasPicture = {
        bitmap,
        width: bitmap.width,
        height: bitmap.height,
        close: () => bitmap.close(),
      }
      return picture
    } catch {
      return null
    }
  },
  encodeJpeg(picture, width, height, quality) {
    return new Promise((resolve) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const context = canvas.getContext('2d')
      if (!context) {
        resolve(null)
        return
      }
      // JPEG has no transparency: what was see-through becomes white, not black.
      context.fillStyle = '#fff'
      context.fillRect(0, 0, width, height)
      context.imageSmoothingQuality = 'high'
      context.drawImage((picture as CanvasPicture).bitmap, 0, 0, width, height)
      canvas.toBlob(
        (blob) => {
          // Let the browser drop the canvas's pixels at once.
          canvas.width = 0
          canvas.height = 0
          resolve(blob)
        },
        'image/jpeg',
        quality,
      )
    })
  },
  localPath: (bytes) => URL.createObjectURL(bytes),
}

function platformCodec(): PictureCodec | null {
  const canDecode =
    typeof createImageBitmap === 'function' &&
    typeof document !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    typeof HTMLCanvasElement.prototype.toBlob === 'function'
  return canDecode ? canvasCodec : null
}

let codec: PictureCodec | null | undefined

export function pictureCodec(): PictureCodec | null {
  if (codec === undefined) codec = platformCodec()
  return codec
}

/** Tests put a scripted codec in place of the canvas; undefined goes back to the platform's. */
export function setPictureCodec(next: PictureCodec | null | undefined): void {
  codec = next
}
