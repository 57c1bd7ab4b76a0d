import type { Harness } from './harness.ts'

/** Chooses one entry per level in the open region picker, top level first. */
export async function pickRegion(app: Harness, names: readonly string[]): Promise<void> {
  for (const [level, name] of names.entries()) {
    const list = [...document.querySelectorAll<HTMLElement>('.mul-select__level')][level]
    const item = [...(list?.querySelectorAll<HTMLElement>('.mul-select__item') ?? [])].find(
      (entry) => entry.textContent?.trim() === name,
    )
    if (!item) throw new Error(`No region "${name}" on level ${level}`)
    await app.tap(item)
    // The next level opens 50 ms after a choice.
    await app.advance(50)
  }
}
