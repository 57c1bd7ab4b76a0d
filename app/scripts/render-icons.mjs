// Renders every SVG under static-src/ to the PNG of the same path under static/.
// Each SVG's width and height are the output pixels (2x or 3x of its display size);
// the PNGs are committed, so the build never renders. The renderer's PNG is packed again,
// losslessly, at the strongest compression: the same pixels in a fraction of the bytes.
//
//   node scripts/render-icons.mjs            render all
//   node scripts/render-icons.mjs tabBar     render only sources whose path contains "tabBar"
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

const appDir = fileURLToPath(new URL('..', import.meta.url))
const srcDir = join(appDir, 'static-src')
const outDir = join(appDir, 'static')

/** @param {string} dir @returns {string[]} */
function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) => {
      const path = join(dir, entry.name)
      if (entry.isDirectory()) return svgFiles(path)
      return entry.name.endsWith('.svg') ? [path] : []
    })
    .sort()
}

/** The root element's own width and height, which fix the PNG's size. */
function declaredSize(svg) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1])
  return width > 0 && height > 0 ? { width, height } : undefined
}

const filter = process.argv[2]
const sources = svgFiles(srcDir).filter((file) => !filter || file.includes(filter))
if (sources.length === 0) {
  console.error(`no SVG under static-src${filter ? ` matching "${filter}"` : ''}`)
  process.exit(1)
}

let failed = 0
let bytes = 0
for (const file of sources) {
  const name = relative(srcDir, file).split(sep).join('/')
  const svg = readFileSync(file, 'utf8')
  const size = declaredSize(svg)
  if (!size) {
    console.error(`${name}: the <svg> element needs whole-pixel width and height`)
    failed++
    continue
  }
  // No text is drawn, so no font is loaded: the output is the same on every machine.
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng()
  const packed = await sharp(rendered)
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer()
  const png = packed.length < rendered.length ? packed : rendered
  const target = join(outDir, name.replace(/\.svg$/, '.png'))
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, png)
  bytes += png.length
  console.log(
    `static/${name.replace(/\.svg$/, '.png')} ${size.width}x${size.height} ${png.length} B`,
  )
}

console.log(`${sources.length - failed} PNG written, ${(bytes / 1024).toFixed(1)} KB in all`)
if (failed > 0) process.exitCode = 1
