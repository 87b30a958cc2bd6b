import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { posix } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { precompressDir } from './server/precompress.ts'

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 5171}`

/** After a build, the compressed copies of its files that the server of `npm start` sends. */
const precompress: Plugin = {
  name: 'vaskor-precompress',
  apply: 'build',
  async writeBundle(options) {
    if (options.dir) await precompressDir(options.dir)
  },
}

/**
 * The entry page's code and styles are fetched beside the entry script instead of after it has
 * run: the built page names the entry page's chunk, the chunks it imports and their styles.
 */
/** The module of the app's entry page (`appConfig.entryPage`). */
const ENTRY_PAGE_MODULE = '/src/pages/home/index.vue'

function preloadEntryPage(): Plugin {
  let base = '/'
  return {
    name: 'vaskor-preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const page = chunks.find((c) => c.facadeModuleId?.endsWith(ENTRY_PAGE_MODULE))
        if (!page) return
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(fileName)) return
          scripts.add(fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          chunk.imports.forEach(visit)
        }
        visit(page.fileName)
        return [
          ...[...scripts].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((f) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

/**
 * The entry page's code in one chunk (and its styles in one file) instead of one per module: a
 * phone's connection fetches a few files at a time, and twenty small files cost round trips that
 * one larger file does not. The modules the entry page reaches and the app's entry does not are
 * named; what they import comes along (the framework among it), and the entry imports it from
 * there.
 */
function entryPageChunk(): (
  id: string,
  meta: { getModuleInfo: (id: string) => Rolldown.ModuleInfo | null },
) => string | null {
  let members: Set<string> | null = null
  return (id, { getModuleInfo }) => {
    if (!members) {
      const page = fileURLToPath(new URL('.' + ENTRY_PAGE_MODULE, import.meta.url))
      const seen = new Set<string>()
      const visit = (module: string) => {
        if (seen.has(module)) return
        seen.add(module)
        getModuleInfo(module)?.importedIds.forEach(visit)
      }
      // What the entry reaches other than through the entry page (which it may import itself).
      seen.add(page)
      visit(fileURLToPath(new URL('./src/main.ts', import.meta.url)))
      seen.delete(page)
      const ofEntry = new Set(seen)
      seen.clear()
      visit(page)
      members = new Set([...seen].filter((module) => !ofEntry.has(module)))
    }
    return members.has(id) ? 'home' : null
  }
}

/** V8's hint that every function of a script runs while the page loads. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * The first page's scripts (the app's entry and every chunk it imports statically: the entry
 * page's chunk with the framework) are marked to be compiled whole while they stream in, on the
 * browser's background thread, instead of function by function on the main thread as they are
 * first called: nearly all of their code runs before the first paint. Other chunks keep the
 * browser's lazy compilation.
 */
function eagerCompileFirstPage(): Plugin {
  const entry = fileURLToPath(new URL('./src/main.ts', import.meta.url))
  return {
    name: 'vaskor-eager-compile-first-page',
    apply: 'build',
    // Last, after the build's own additions to the chunks' heads: the hint counts only on the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const hint = (fileName: string) => {
          const chunk = bundle[fileName]
          if (chunk?.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_HINT)) return
          chunk.code = EAGER_COMPILE_HINT + chunk.code
          chunk.imports.forEach(hint)
        }
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry && chunk.moduleIds.includes(entry)) hint(chunk.fileName)
      },
    },
  }
}

/**
 * Vant's icon font comes inlined in its stylesheet (about 25 KB compressed), which holds up the
 * first paint for pictures of icons: in the build it becomes a hashed file of its own beside the
 * stylesheet, fetched once an icon is drawn.
 */
const iconFontFile: Plugin = {
  name: 'vaskor-icon-font-file',
  apply: 'build',
  generateBundle(_options, bundle) {
    const inlined = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/g
    for (const file of Object.values(bundle)) {
      if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string')
        continue
      file.source = file.source.replace(inlined, (_match, data: string) => {
        const bytes = Buffer.from(data, 'base64')
        const name = `icon-font-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}.woff2`
        const fileName = posix.join(posix.dirname(file.fileName), name)
        if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: bytes })
        return `url(./${name})`
      })
    }
  },
}

export default defineConfig({
  plugins: [vue(), iconFontFile, eagerCompileFirstPage(), precompress, preloadEntryPage()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: { output: { manualChunks: entryPageChunk() } },
  },
  server: {
    proxy: {
      '/dev-api': { target: backend, ws: true },
      '/test-api': { target: backend, ws: true },
      '/app-h5-dev': backend,
      '/app-h5-test': backend,
      '/uploads': backend,
      '/__dev': backend,
    },
  },
})
