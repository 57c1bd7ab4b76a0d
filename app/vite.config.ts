import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import AutoImport from 'unplugin-auto-import/vite'
import { VitePWA } from 'vite-plugin-pwa'
import { cpSync, existsSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { LogLevel, Plugin, ResolvedConfig } from 'vite'
import { PRELOAD_TABLE_ID, type PreloadTable } from './src/preload.ts'
import { textUnit } from './scripts/textUnit.ts'

// What every page and component reaches without an import; the types live in src/globals.d.ts.
const appGlobals = {
  '@/core/request.ts': ['ApiGet', 'ApiPost', 'ApiPut', 'ApiDelete', 'Config', 'Common'],
  '@/core/nav.ts': ['openUrl', 'toast', 'alert', 'confirm', 'getPx'],
  '@/core/globalData.ts': ['globalData'],
  '@/core/upload.ts': ['uploadFile'],
}

/**
 * The hand-off pages are not bundled, so their build settings reach them as a file of their
 * own. An empty redirect address means the QQ sign-in page's own address.
 */
export function handoffSettings(env: Record<string, string | undefined>): string {
  const read = (name: string) => (env[name] ?? '').trim()
  const domain = read('VITE_DOMAIN').replace(/\/+$/, '')
  const settings = {
    qqAppId: read('VITE_QQ_APPID'),
    qqRedirectUri:
      read('VITE_QQ_REDIRECT_URI') || (domain && `${domain}/tvrl/h5/hybrid/html/qqlogin.html`),
  }
  return `// Written by the web build from its settings.\nexport default ${JSON.stringify(settings, null, 2)}\n`
}

/** The pictures and the hand-off pages ship beside the build, under their own names. */
function copyBeside(folders: string[]): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'tavirel-copy-beside',
    apply: 'build',
    configResolved(config) {
      env = config.env
    },
    closeBundle() {
      for (const folder of folders) {
        const from = fileURLToPath(new URL(`./${folder}`, import.meta.url))
        const to = fileURLToPath(new URL(`./dist/${folder}`, import.meta.url))
        if (existsSync(from)) cpSync(from, to, { recursive: true })
      }
      const settings = fileURLToPath(new URL('./dist/hybrid/html/settings.js', import.meta.url))
      if (existsSync(settings)) writeFileSync(settings, handoffSettings(env))
    },
  }
}

/** Below this, compression saves less than the header costs. */
const PRECOMPRESS_MIN_BYTES = 1024
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|map)$/

/**
 * Every compressible file of the bundle gets a gzip -9 and a brotli 11 copy beside it, made once
 * here, so the server never compresses a file of the client on the fly.
 */
function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavirel-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    writeBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (!COMPRESSIBLE.test(file.fileName)) continue
        const bytes = Buffer.from(file.type === 'chunk' ? file.code : file.source)
        if (bytes.length < PRECOMPRESS_MIN_BYTES) continue
        const path = resolve(config.root, config.build.outDir, file.fileName)
        const gzip = gzipSync(bytes, { level: 9 })
        writeFileSync(`${path}.gz`, gzip)
        const brotli = brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        })
        // Only where it wins: a browser asking for both is then sent the gzip copy.
        if (brotli.length < gzip.length) writeFileSync(`${path}.br`, brotli)
      }
    },
  }
}

/**
 * The worker is built by a build of its own, which would print its file list whatever the outer
 * build was told: it takes the outer build's log level.
 */
const keepLogLevel = (() => {
  let level: LogLevel | undefined
  const outer: Plugin = {
    name: 'tavirel-log-level',
    apply: 'build',
    configResolved(config) {
      level = config.logLevel
    },
  }
  const worker: Plugin = {
    name: 'tavirel-worker-log-level',
    config: () => (level ? { logLevel: level } : {}),
  }
  return { outer, worker }
})()

/** The registry's first page, the one a bare address opens. */
export const ENTRY_PAGE = 'src/pages/shopping/index/index.vue'
/** Runs before the main chunk and names the opened page's files from the table below. */
const BOOT = 'src/boot.ts'
/** Libraries imported by their index, which names every part of them. */
const BARRELS = ['vant']
/**
 * The routes a cold link most often opens: the entry page, the other tabs and the product page.
 * What each of them reaches by static imports, beyond the main chunk, is bundled into a few
 * files named by the set of these routes that use it, instead of one file per component.
 */
const ENTRY_ROUTE = ENTRY_PAGE.replace(/^src\//, '').replace(/\.vue$/, '')
const FIRST_ROUTES = [
  ENTRY_ROUTE,
  'pages/shopping/category/category',
  'pages/shopping/shoppingCart/sc',
  'pages/user/index/index',
  'pages/shopping/product/product',
]

/**
 * Writes into the HTML, per route of the registry, the chunks, their imports and styles that the
 * main chunk does not hold, and loads the boot entry first, which preloads the opened route's
 * files beside the main chunk instead of after it has run. Styles are preloaded, not linked, so
 * they never hold up the launch picture; the page applies them when it loads.
 */
function preloadRoutes(pageReaches: (page: string, id: string) => boolean | undefined): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavirel-preload-routes',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        // A page may share its chunk with others of its group, so look it up by what it holds.
        const byModule = new Map(
          chunks.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk] as const)),
        )
        const boot = chunks.find((chunk) => chunk.facadeModuleId === resolve(config.root, BOOT))
        if (!boot) throw new Error(`the boot entry ${BOOT} has no chunk of its own`)
        const closure = (start: string[]): Set<string> => {
          const seen = new Set<string>()
          const todo = [...start]
          while (todo.length > 0) {
            const name = todo.pop()!
            if (seen.has(name)) continue
            seen.add(name)
            todo.push(...(byName.get(name)?.imports ?? []))
          }
          return seen
        }
        const main = chunks.filter((chunk) => chunk.isEntry && chunk !== boot)
        const loaded = closure(main.map((chunk) => chunk.fileName))
        const files: string[] = []
        const position = new Map<string, number>()
        const at = (name: string) => {
          if (!position.has(name)) position.set(name, files.push(name) - 1)
          return position.get(name)!
        }
        // Every page chunk the router may load, under its route ("pages/a/b" for src/pages/a/b.vue).
        const pagesDir = resolve(config.root, 'src') + '/'
        const entry = resolve(config.root, ENTRY_PAGE)
        if (!byModule.has(entry)) throw new Error(`the entry page ${ENTRY_PAGE} is in no chunk`)
        const routes: Record<string, number[]> = {}
        for (const [id, chunk] of byModule) {
          if (!id.startsWith(`${pagesDir}pages/`) || !id.endsWith('.vue')) continue
          const scripts = [...closure([chunk.fileName])].filter((name) => !loaded.has(name))
          // A file shared with another page must not hold that page: the chunk grouping's rule.
          for (const name of scripts) {
            const foreign = byName
              .get(name)
              ?.moduleIds.find(
                (other) =>
                  other.startsWith(`${pagesDir}pages/`) &&
                  other.endsWith('.vue') &&
                  pageReaches(id, other) === false,
              )
            if (foreign) {
              throw new Error(
                `${id.slice(pagesDir.length)} would load ${foreign.slice(pagesDir.length)} in ${name}`,
              )
            }
          }
          const styles = new Set(
            scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]),
          )
          routes[id.slice(pagesDir.length, -'.vue'.length)] = [...scripts, ...styles].map(at)
        }
        const table: PreloadTable = {
          base: config.base,
          entry: entry.slice(pagesDir.length, -'.vue'.length),
          files,
          routes,
        }
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: PRELOAD_TABLE_ID },
            // Data, never run: "<" cannot close the element early.
            children: JSON.stringify(table).replace(/</g, '\\u003c'),
            injectTo: 'head-prepend' as const,
          },
          {
            tag: 'script',
            attrs: { type: 'module', crossorigin: true, src: config.base + boot.fileName },
            injectTo: 'head-prepend' as const,
          },
        ]
      },
    },
  }
}

/**
 * Which modules the boot entry holds, and for every module the first routes reach by static
 * imports beyond the main entry's, the group it is bundled in. What a page only imports on
 * demand (the sanitiser, the cropper, the dialog hosts) is reached by none and keeps its own chunk.
 */
function moduleSets(): {
  plugin: Plugin
  boot: (id: string) => boolean
  routeGroup: (id: string) => string | null
  /**
   * Whether the page the router opens as module `page` reaches module `id` by static imports;
   * undefined when `page` is no such page.
   */
  pageReaches: (page: string, id: string) => boolean | undefined
} {
  const boot = new Set<string>()
  const groups = new Map<string, string>()
  const barrels = new Set<string>()
  const reach = new Map<string, Set<string>>()
  let root = ''
  const plugin: Plugin = {
    name: 'tavirel-module-sets',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    async buildStart() {
      barrels.clear()
      for (const name of BARRELS) {
        const resolved = await this.resolve(name, resolve(root, 'index.html'))
        if (resolved) barrels.add(resolved.id)
      }
    },
    buildEnd() {
      // A library's index imports every part of it, used or not: never walked through.
      const walk = (start: string[]): Set<string> => {
        const seen = new Set<string>()
        const todo = [...start]
        while (todo.length > 0) {
          const id = todo.pop()!
          if (seen.has(id) || barrels.has(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      boot.clear()
      for (const id of walk([resolve(root, BOOT)])) boot.add(id)
      const entries = [...this.getModuleIds()].filter(
        (id) => this.getModuleInfo(id)?.isEntry && !boot.has(id),
      )
      const initial = walk(entries)
      const owners = new Map<string, string[]>()
      const reached = new Set<string>()
      for (const route of FIRST_ROUTES) {
        for (const id of walk([resolve(root, `src/${route}.vue`)])) {
          reached.add(id)
          if (initial.has(id) || boot.has(id)) continue
          // The whole route names the file: the home and the user tab both end in "index/index".
          const name = route.replace(/^pages\//, '').replaceAll('/', '-')
          owners.set(id, [...(owners.get(id) ?? []), name])
        }
      }
      // What the other pages reach too: a route's own file would bring that route's page to them.
      const pagesDir = resolve(root, 'src/pages') + '/'
      const otherPages = [...this.getModuleIds()].filter(
        (id) => id.startsWith(pagesDir) && id.endsWith('.vue') && !reached.has(id),
      )
      const elsewhere = walk(otherPages)
      reach.clear()
      // A page no module imports is one the router opens; the others are parts of a page.
      for (const id of this.getModuleIds()) {
        const info = this.getModuleInfo(id)
        if (id.startsWith(pagesDir) && id.endsWith('.vue') && info?.importers.length === 0) {
          reach.set(id, walk([id]))
        }
      }
      groups.clear()
      // One file per route for what only it uses, and two for what several share: a few more
      // bytes for some, far fewer requests queued on the phone's few connections for all. The
      // entry page's shared file holds nothing the entry page does not use. What one of them
      // shares only with later pages has a file of its own, so that those pages never load the
      // route's page code with it.
      const entryName = ENTRY_ROUTE.replace(/^pages\//, '').replaceAll('/', '-')
      const groupOf = (id: string, names: string[]): string => {
        if (names.length > 1)
          return names.includes(entryName) ? 'route-shared' : 'route-shared-more'
        return elsewhere.has(id) ? `shared-${names[0]}` : `route-${names[0]}`
      }
      for (const [id, names] of owners) groups.set(id, groupOf(id, names))
    },
  }
  return {
    plugin,
    boot: (id) => boot.has(id),
    routeGroup: (id) => groups.get(id) ?? null,
    pageReaches: (page, id) => reach.get(page)?.has(id),
  }
}
const modules = moduleSets()

export default defineConfig({
  base: '/tvrl/h5/',
  // Every component is written with setup; Vue's support for the older object form is dead weight.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [textUnit()] } },
  plugins: [
    // "/static/..." pictures are served beside the build, not bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    AutoImport({
      include: [/\/src\/(pages|components)\/.*\.(vue|ts)$/, /\.vue\?vue/],
      imports: Object.entries(appGlobals).map(([from, names]) => ({ from, imports: names })),
      dts: false,
    }),
    copyBeside(['static', 'hybrid']),
    // The service worker of the built client (src/sw.ts), registered by src/main.ts, and the
    // manifest that lets a phone install the shop.
    keepLogLevel.outer,
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: 'Tavirel',
        short_name: 'Tavirel',
        lang: 'zh-CN',
        start_url: '/tvrl/h5/',
        scope: '/tvrl/h5/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#ffffff',
        icons: [
          { src: '/static/project/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/project/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: '/static/project/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        // The build's shell and hashed files; the pictures and hand-off pages are served
        // beside the build under their own names, and the .br/.gz copies are the same files.
        globPatterns: ['index.html', 'assets/**/*'],
        globIgnores: ['**/*.br', '**/*.gz', '**/*.map'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // One classic script: the worker imports nothing at run time.
        rollupFormat: 'iife',
        buildPlugins: { vite: [keepLogLevel.worker] },
      },
    }),
    modules.plugin,
    preloadRoutes(modules.pageReaches),
    precompress(),
  ],
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        boot: fileURLToPath(new URL(`./${BOOT}`, import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            // What the main entry loads stays one file.
            { name: 'index', tags: ['$initial'], test: (id) => !modules.boot(id), priority: 2 },
            {
              name: (id) => modules.routeGroup(id),
              debugName: 'first-routes',
              priority: 1,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
})
