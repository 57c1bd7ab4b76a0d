import { bridge } from '@/platform/bridge/index.ts'

/**
 * Lets the buyer pick up to `count` pictures from the album or camera; their local paths in the
 * order picked. A cancelled or failed pick is no pictures.
 */
export async function chooseImage(count: number): Promise<string[]> {
  const most = Math.max(0, Math.trunc(count))
  if (most === 0) return []
  try {
    const picked = await bridge().pickImages(most)
    return picked
      .map((image) => image.path)
      .filter((path) => typeof path === 'string' && path !== '')
      .slice(0, most)
  } catch (error) {
    console.error('[pictures] picking failed:', error)
    return []
  }
}
