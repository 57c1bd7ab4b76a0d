import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Uploaded pictures live here inside DATA_DIR and are served at /uploads/. */
export const UPLOADS_DIR = 'uploads'
export const UPLOADS_PATH = '/uploads/'

export function uploadsDirOf(dataDir: string): string {
  return join(dataDir, UPLOADS_DIR)
}

/** Stores the bytes under a random name, never the sender's; returns that name. */
export async function storeUpload(dir: string, bytes: Buffer, extension: string): Promise<string> {
  const name = `${randomUUID()}.${extension}`
  await writeFile(join(dir, name), bytes, { flag: 'wx' })
  return name
}
