/**
 * The built app's first page: the JavaScript a visit loads before anything else (the entry
 * script and the chunks `index.html` preloads), its gzip size, and which source modules it
 * carries. Shared by the first-load benchmark and the size check of `npm test`.
 */
import { readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Plugin } from 'vite'

export const root = resolve(import.meta.dirname, '..')

/** The first page's JavaScript, gzip-compressed, may not exceed this (checked by `npm test`). */
export const FIRST_PAGE_BUDGET_BYTES = 90 * 1024

/** Source modules of each built chunk, by file name, as paths inside the project. */
export type ChunkModules = Map<string, string[]>

/** Builds the project at `projectRoot` into `outDir`; resolves with the modules of each chunk. */
export async function buildInto(projectRoot: string, outDir: string, base = '/'): Promise<ChunkModules> {
  const modules: ChunkModules = new Map()
  const record: Plugin = {
    name: 'record-chunk-modules',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        const ids = Object.keys(chunk.modules).map((id) => relative(root, id.replace(/\?.*$/, '')))
        modules.set(chunk.fileName, ids)
      }
    },
  }
  // A release build whoever runs it: a test runner's NODE_ENV would make it a development one.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({
      root: projectRoot,
      base,
      mode: 'production',
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      plugins: [record],
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  }
  return modules
}

/** File names (inside `outDir`) of the entry script and its modulepreload links in `index.html`. */
export function firstPageScripts(outDir: string, base = '/'): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const srcs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1].slice(base.length))
  return [...new Set(srcs)]
}

/** Gzip size in bytes of the first page's scripts. */
export function firstPageGzipBytes(outDir: string, base = '/'): number {
  return firstPageScripts(outDir, base).reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
    0,
  )
}
