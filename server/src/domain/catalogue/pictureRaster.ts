import sharp from 'sharp'
import { picturePath, renderPicture, type Picture } from './pictures.ts'

/**
 * WebP over JPEG: about half the bytes at the same look, and it keeps the transparent corners
 * of round pictures (icons, avatars), so one format serves every kind. Effort 2 renders in about
 * half the time of the default for a few per cent more bytes.
 */
export async function encodePicture(picture: Picture): Promise<Buffer> {
  return sharp(Buffer.from(renderPicture(picture)))
    .webp({ quality: 80, effort: 2 })
    .toBuffer()
}

export interface RasterOptions {
  /** Bytes of pictures kept; the least recently asked for go first. */
  maxBytes?: number
  /** Renders at a time: sharp works on libuv's pool, which file reads need too. */
  concurrency?: number
  encode?: (picture: Picture) => Promise<Buffer>
}

/**
 * Renders each picture once and keeps it. Any of millions of addresses is valid, so what is
 * kept has a bound; the seeded catalogue's pictures take a few megabytes.
 */
export class PictureRaster {
  readonly #maxBytes: number
  readonly #concurrency: number
  readonly #encode: (picture: Picture) => Promise<Buffer>
  readonly #kept = new Map<string, Buffer>()
  readonly #pending = new Map<string, Promise<Buffer>>()
  readonly #waiting: (() => void)[] = []
  #bytes = 0
  #running = 0

  constructor(options: RasterOptions = {}) {
    this.#maxBytes = options.maxBytes ?? 32 * 1024 * 1024
    this.#concurrency = options.concurrency ?? 2
    this.#encode = options.encode ?? encodePicture
  }

  get bytes(): number {
    return this.#bytes
  }

  picture(picture: Picture): Promise<Buffer> {
    const key = picturePath(picture)
    const kept = this.#kept.get(key)
    if (kept) {
      // Map order is the recency order.
      this.#kept.delete(key)
      this.#kept.set(key, kept)
      return Promise.resolve(kept)
    }
    // Requests that arrive while it renders share that one render.
    let pending = this.#pending.get(key)
    if (!pending) {
      pending = this.#render(picture).then(
        (bytes) => {
          this.#pending.delete(key)
          this.#keep(key, bytes)
          return bytes
        },
        (error: unknown) => {
          this.#pending.delete(key)
          throw error
        },
      )
      this.#pending.set(key, pending)
    }
    return pending
  }

  async #render(picture: Picture): Promise<Buffer> {
    if (this.#running >= this.#concurrency) {
      await new Promise<void>((resolve) => this.#waiting.push(resolve))
    } else {
      this.#running++
    }
    try {
      return await this.#encode(picture)
    } finally {
      // The slot passes straight to the next in line, so the count stays right.
      const next = this.#waiting.shift()
      if (next) next()
      else this.#running--
    }
  }

  #keep(key: string, bytes: Buffer): void {
    if (bytes.length > this.#maxBytes) return
    this.#kept.set(key, bytes)
    this.#bytes += bytes.length
    for (const [oldest, old] of this.#kept) {
      if (this.#bytes <= this.#maxBytes) break
      this.#kept.delete(oldest)
      this.#bytes -= old.length
    }
  }
}
