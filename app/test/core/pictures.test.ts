/*
 * Runs chooseImage against a made-up picker and codec, so that sizes, pixel counts and failures
 * are exact numbers instead of real image data. Each test describes its photos; `pick` feeds them
 * to both the sandbox picker and the codec, makes the choice and returns the paths, the list of
 * JPEGs made and the app. Paths starting with blob:pick are untouched originals, while blob:made
 * marks a redrawn picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, PICTURE_LIMIT } from '@/core/pictures.ts'
import type { PickedImage } from '@/platform/bridge/index.ts'
import type { DecodedPicture, PictureCodec } from '@/platform/imageCodec.ts'
import { startApp, unmountAll } from '../harness.ts'

const MB = 1024 * 1024

/** A file as the picker hands it over; only its size and type are read before decoding. */
function file(size: number, type = 'image/jpeg'): Blob {
  return { size, type } as Blob
}

interface Photo {
  path: string
  bytes: Blob
  /** Undefined: the phone cannot decode it. */
  width?: number
  height?: number
}

/**
 * A codec over made-up photos: JPEGs it makes weigh `bytesPerPixel` for each pixel, so a test
 * can tell how many tries the shrinking takes.
 */
function fakeCodec(photos: Photo[], bytesPerPixel = 0.2) {
  // One entry for each encoding, in order, so its length is the number of tries.
  const made: { width: number; height: number; size: number }[] = []
  const codec: PictureCodec = {
    read: async (path) => photos.find((photo) => photo.path === path)?.bytes ?? null,
    decode: async (bytes) => {
      // Photos are matched by blob identity, so the bytes passed to decode must be the very object
      // that was picked or read.
      const photo = photos.find((candidate) => candidate.bytes === bytes)
      if (!photo || photo.width === undefined) return null
      const picture: DecodedPicture = { width: photo.width, height: photo.height!, close: vi.fn() }
      return picture
    },
    encodeJpeg: async (_picture, width, height) => {
      const size = Math.round(width * height * bytesPerPixel)
      made.push({ width, height, size })
      return file(size)
    },
    // The number is the count of encodings so far: blob:made/2 can only mean that the path was
    // asked for after the second try.
    localPath: () => `blob:made/${made.length}`,
  }
  return { codec, made }
}

async function pick(photos: Photo[], options: { bytesPerPixel?: number; withFile?: boolean } = {}) {
  const { codec, made } = fakeCodec(photos, options.bytesPerPixel)
  const images: PickedImage[] = photos.map((photo) =>
    options.withFile === false
      ? { path: photo.path }
      : { path: photo.path, file: photo.bytes as File },
  )
  const app = await startApp({ codec, sandbox: { images } })
  const paths = await chooseImage(9)
  await app.flush()
  return { app, paths, made }
}

afterEach(() => unmountAll())

describe('chooseImage', () => {
  it('should hand over a picture the server keeps as it is, without drawing it again', async () => {
    const { paths, made, app } = await pick([
      { path: 'blob:pick/1', bytes: file(3 * MB), width: 4000, height: 3000 },
      { path: 'blob:pick/2', bytes: file(200_000, 'image/png'), width: 800, height: 600 },
    ])
    expect(paths).toEqual(['blob:pick/1', 'blob:pick/2'])
    // No encoding took place, so the originals kept their quality as well as their paths.
    expect(made).toEqual([])
    expect(app.toasts()).toEqual([])
  })

  // Each row breaks one rule alone: the second is only 9 MB but has 8000 x 6000 = 48 million
  // pixels, and the last two are small with a type that isn't accepted.
  it.each([
    ['a photo over the size limit', file(14 * MB), 4000, 3000],
    ['a photo over the pixel limit', file(9 * MB), 8000, 6000],
    ['a picture in a format the server refuses', file(2 * MB, 'image/bmp'), 1600, 1200],
    ['a picture of unknown type', file(2 * MB, ''), 1600, 1200],
  ])('should draw %s anew as a JPEG the server keeps', async (_, bytes, width, height) => {
    const { paths, made } = await pick([{ path: 'blob:pick/1', bytes, width, height }])
    // At 0.2 bytes a pixel the first try is enough: 4000 x 3000 gives 2.4 million bytes.
    expect(paths).toEqual(['blob:made/1'])
    const [jpeg] = made
    expect(jpeg!.size).toBeLessThanOrEqual(PICTURE_LIMIT.bytes)
    expect(jpeg!.width * jpeg!.height).toBeLessThanOrEqual(PICTURE_LIMIT.pixels)
    // The proportions stay.
    expect(jpeg!.width / jpeg!.height).toBeCloseTo(width / height, 2)
  })

  it('should shrink again while the JPEG still comes out too large', async () => {
    // 3 bytes a pixel: a 40-million-pixel JPEG is 120 MB, so the first try overshoots.
    const { paths, made } = await pick(
      [{ path: 'blob:pick/1', bytes: file(30 * MB), width: 8000, height: 6000 }],
      { bytesPerPixel: 3 },
    )
    expect(made.length).toBeGreaterThan(1)
    expect(made.at(-1)!.size).toBeLessThanOrEqual(PICTURE_LIMIT.bytes)
    // The path must belong to the last JPEG, not to an earlier one that was too large.
    expect(paths).toEqual([`blob:made/${made.length}`])
  })

  it('should read a picked path that came without its file', async () => {
    const { paths, made } = await pick(
      [{ path: 'blob:pick/1', bytes: file(14 * MB), width: 4000, height: 3000 }],
      { withFile: false },
    )
    // The size limit still applies when the size is known only after reading: 14 MB is redrawn
    // once.
    expect(made).toHaveLength(1)
    expect(paths).toEqual(['blob:made/1'])
  })

  // A photo without a width decodes to null. These weigh 1 MB, so a picture is found unreadable
  // even when its size alone calls for no redrawing. The message depends on whether anything is
  // left to hand over.
  it.each([
    ['the only picture', [{ path: 'blob:pick/1', bytes: file(MB) }], [], '图片无法读取，请换一张'],
    [
      'one of three pictures',
      [
        { path: 'blob:pick/1', bytes: file(MB), width: 10, height: 10 },
        { path: 'blob:pick/2', bytes: file(MB) },
        { path: 'blob:pick/3', bytes: file(MB), width: 10, height: 10 },
      ],
      ['blob:pick/1', 'blob:pick/3'],
      '有1张图片无法读取，已略过',
    ],
  ])('should leave out %s that cannot be decoded and say so', async (_, photos, kept, message) => {
    const { paths, app } = await pick(photos)
    // The kept pictures stay in the order they were picked.
    expect(paths).toEqual(kept)
    expect(app.toast()?.title).toBe(message)
  })
})
