import { describe, expect, it } from 'vitest'
import { PictureRaster, type RasterOptions } from '../../src/domain/catalogue/pictureRaster.ts'
import { picturePath, type Picture } from '../../src/domain/catalogue/pictures.ts'

const product = (variant: number): Picture => ({ kind: 'product', motif: 'tea', variant })

/** An encoder whose renders finish when the test says, counting what it was asked for. */
function heldEncoder(size = 100) {
  const asked: string[] = []
  const held: { path: string; finish: (error?: Error) => void }[] = []
  let running = 0
  let mostAtOnce = 0
  // Notes the ask when the render starts, so `asked` shows renders and their order, while asks
  // answered from memory leave no trace.
  const encode: RasterOptions['encode'] = (picture) => {
    const path = picturePath(picture)
    asked.push(path)
    running++
    mostAtOnce = Math.max(mostAtOnce, running)
    return new Promise((resolve, reject) => {
      held.push({
        path,
        // Lowers the count before settling the promise, so a render that starts as a result is not
        // counted together with this one.
        finish: (error) => {
          running--
          if (error) reject(error)
          else resolve(Buffer.alloc(size, picture.variant))
        },
      })
    })
  }
  // `setImmediate` fires after the pending promise callbacks have run, so by then the raster has
  // started whatever it can.
  const settle = () => new Promise((resolve) => setImmediate(resolve))
  /** Finishes every held render, and any that start meanwhile. */
  const finishAll = async () => {
    // Settling after each finish lets the freed slot start the next render, which adds to `held`
    // and keeps the loop going until nothing is left.
    for (let render = held.shift(); render; render = held.shift()) {
      render.finish()
      await settle()
    }
  }
  return { encode, asked, held, finishAll, settle, mostAtOnce: () => mostAtOnce }
}

describe('picture raster', () => {
  it('renders a picture once, however many ask for it at the same time or after', async () => {
    const encoder = heldEncoder()
    const raster = new PictureRaster({ encode: encoder.encode })
    const first = Promise.all([1, 1, 1, 2].map((v) => raster.picture(product(v))))
    await encoder.settle()
    await encoder.finishAll()
    const [a, b, c, d] = await first
    // `toBe` asks for the very same buffer, which equal bytes from a second render would not
    // satisfy.
    expect(a).toBe(b)
    expect(a).toBe(c)
    expect(d).not.toEqual(a)
    expect(await raster.picture(product(1))).toBe(a)
    expect(encoder.asked).toEqual([picturePath(product(1)), picturePath(product(2))])
    // Two pictures of 100 bytes each; the repeated asks add nothing.
    expect(raster.bytes).toBe(200)
  })

  it('renders no more pictures at a time than it is allowed', async () => {
    const encoder = heldEncoder()
    const raster = new PictureRaster({ encode: encoder.encode, concurrency: 2 })
    const all = Promise.all(Array.from({ length: 40 }, (_, v) => raster.picture(product(v))))
    await encoder.settle()
    // Forty pictures are wanted but only two renders have begun, so the other 38 wait without
    // reaching the encoder.
    expect(encoder.held).toHaveLength(2)
    await encoder.finishAll()
    expect(await all).toHaveLength(40)
    expect(encoder.mostAtOnce()).toBe(2)
    expect(encoder.asked).toHaveLength(40)
  })

  it('forgets the least recently asked for beyond its bytes, and renders it again', async () => {
    const encoder = heldEncoder(100)
    // Room for two pictures of 100 bytes; a third would make 300 and go over 250.
    const raster = new PictureRaster({ encode: encoder.encode, maxBytes: 250 })
    const ask = async (variant: number) => {
      const bytes = raster.picture(product(variant))
      await encoder.settle()
      await encoder.finishAll()
      return bytes
    }
    await ask(1)
    await ask(2)
    // Asking again makes 1 more recent than 2, so when 3 arrives it is 2 that goes, leaving 200
    // bytes.
    await ask(1)
    await ask(3)
    expect(raster.bytes).toBe(200)
    // Emptied in place, because the encoder keeps adding to this same array.
    encoder.asked.length = 0
    await ask(1)
    await ask(3)
    expect(encoder.asked).toEqual([])
    await ask(2)
    expect(encoder.asked).toEqual([picturePath(product(2))])
  })

  it('keeps no failed render, so the next ask tries again', async () => {
    const encoder = heldEncoder()
    // With a single slot the second picture cannot start until the first has failed.
    const raster = new PictureRaster({ encode: encoder.encode, concurrency: 1 })
    const failing = raster.picture(product(1))
    const queued = raster.picture(product(2))
    await encoder.settle()
    encoder.held.shift()?.finish(new Error('broken'))
    await expect(failing).rejects.toThrow('broken')
    // The slot it held goes to the next in line.
    await encoder.settle()
    await encoder.finishAll()
    expect(await queued).toHaveLength(100)
    const again = raster.picture(product(1))
    await encoder.settle()
    await encoder.finishAll()
    expect(await again).toHaveLength(100)
    // Picture 1 appears twice: its failure was not remembered, and the queued picture 2 was
    // rendered in between.
    expect(encoder.asked).toEqual([1, 2, 1].map((v) => picturePath(product(v))))
  })
})
