/*
 * Feeds small snippets to the repository's own ESLint setup, each under a made-up path, and
 * compares what the layer rule reports. The path decides which layer the snippet belongs to, the
 * import inside it which layer it reaches. One table holds imports that must be refused, one those
 * that must pass, and the last case an import whose target cannot be read.
 */
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Three levels up from this folder is the repository root. `resolve` leaves no slash at the end,
 * so one is added for `upward` to append the file path directly.
 */
const REPO = `${resolve(dirname(fileURLToPath(import.meta.url)), '../../..')}/`
const eslint = new ESLint({ cwd: REPO })

/** The layer rule's findings for `code` as if it stood at `file`. */
async function upward(file: string, code: string): Promise<string[]> {
  // The text is linted from memory, so no file has to exist at that path.
  const [result] = await eslint.lintText(code, { filePath: `${REPO}${file}` })
  // Findings of other rules are dropped, so a snippet may break them without disturbing a case.
  return result!.messages.filter((m) => m.ruleId === 'tavirel/layers').map((m) => m.message)
}

describe('the layer rule', () => {
  // The rows vary the way a module is named: static import, re-export, dynamic import, template
  // text, glob, list of globs, and a script block in a Vue file.
  it.each([
    [
      'app/src/core/a.ts',
      "import x from '@/components/nv/nv.vue'\nexport { x }",
      'core/ … components/',
    ],
    [
      'app/src/core/a.ts',
      "export const p = () => import('@/pages/user/bill/bill.vue')",
      'core/ … pages/',
    ],
    [
      'app/src/core/a.ts',
      "export const all = import.meta.glob('../pages/**/*.vue')",
      'core/ … pages/',
    ],
    [
      'app/src/core/a.ts',
      "export const all = import.meta.glob(['./x/*.ts', '../components/*.vue'])",
      'core/ … components/',
    ],
    ['app/src/platform/a.ts', "export * from '../core/nav.ts'", 'platform/ … core/'],
    [
      'app/src/platform/a.ts',
      'export const p = (n: string) => import(`../core/${n}.ts`)',
      'platform/ … core/',
    ],
    [
      'app/src/components/a.ts',
      "export const p = () => import('../pages/user/bill/bill.vue')",
      'components/ … pages/',
    ],
    [
      'app/src/components/a.vue',
      '<script setup lang="ts">\nconst p = () => import(\'@/pages/user/bill/bill.vue\')\np()\n</script>',
      'components/ … pages/',
    ],
    [
      'server/src/domain/a.ts',
      "import { x } from '../routes/cart.ts'\nexport { x }",
      'domain/ … routes/',
    ],
    ['server/src/shared/a.ts', "export const p = () => import('../db/index.ts')", 'shared/ … db/'],
  ])('should refuse %s reaching up: %s', async (file, code, layers) => {
    const [from, to] = layers.split(' … ')
    expect(await upward(file, code)).toEqual([
      `${from} does not import from ${to}: layers point down.`,
    ])
  })

  it.each([
    ['app/src/components/a.ts', "export const p = () => import('@/core/richText.ts')"],
    ['app/src/core/a.ts', "export const p = () => import('./update.ts')"],
    ['app/src/platform/a.ts', "export const p = () => import('./ui/DialogHost.vue')"],
    ['app/src/pages/a.ts', "import x from '@/components/nv/nv.vue'\nexport { x }"],
    // The composition root stands outside the layers.
    ['app/src/app.ts', "export const all = import.meta.glob('./pages/**/*.vue')"],
    ['server/src/routes/a.ts', "import { x } from '../domain/cart.ts'\nexport { x }"],
  ])('should let %s reach its own layer or one below: %s', async (file, code) => {
    expect(await upward(file, code)).toEqual([])
  })

  it('should ask for a plainly named module where a dynamic import hides it', async () => {
    // A bare variable gives no path to judge, unlike the template text in the first table, whose
    // fixed start '../core/' already names the layer.
    expect(await upward('app/src/core/a.ts', 'export const p = (n: string) => import(n)')).toEqual([
      'Name the module of a dynamic import plainly, so that the layer it reaches can be checked.',
    ])
  })
})
