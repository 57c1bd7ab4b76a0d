import { existsSync, mkdirSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const DEMO_PACKAGE_FILE = 'tvrl.apk'
/** Large enough that a download shows its progress. */
export const DEMO_PACKAGE_SIZE = 2 * 1024 * 1024

/** The same bytes on every machine: a short notice, then a xorshift32 stream. */
export function demoPackageBytes(size: number = DEMO_PACKAGE_SIZE): Buffer {
  const bytes = Buffer.alloc(Math.ceil(size / 4) * 4)
  let state = 0x7a5e1d2c
  for (let offset = 0; offset < bytes.length; offset += 4) {
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    bytes.writeUInt32LE(state >>> 0, offset)
  }
  Buffer.from('Tavirel demo package: stands in for an update, not installable.\n').copy(bytes, 0)
  return bytes.subarray(0, size)
}

/** Writes the demo package into the data folder once; returns its path. */
export function ensureDemoPackage(dataDir: string): string {
  const path = join(dataDir, DEMO_PACKAGE_FILE)
  if (existsSync(path) && statSync(path).size === DEMO_PACKAGE_SIZE) return path
  mkdirSync(dirname(path), { recursive: true })
  // Written beside and renamed, so a download never sees half a file.
  const partial = `${path}.${process.pid}.partial`
  writeFileSync(partial, demoPackageBytes())
  renameSync(partial, path)
  return path
}
