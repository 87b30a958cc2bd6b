/**
 * The JavaScript a first visit loads before the first paint: the entry chunk and every chunk it
 * imports statically (its modulepreload links), gzip-compressed. Measured beside the floor of the
 * framework itself (Vue and Pinia mounting an empty root), built in the same run with the same
 * settings, and against the 150 KB budget.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { figure, type Figure } from './figures'

export const title = 'First load'

const BUDGET_KB = 150
const root = resolve(import.meta.dirname, '..')

/** Gzip size in KB of the entry script and its static imports named by a built index.html. */
function firstLoadKb(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const srcs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1])
  let bytes = 0
  for (const src of new Set(srcs))
    bytes += gzipSync(readFileSync(join(outDir, src.replace(/^\//, '')))).length
  return bytes / 1024
}

async function buildInto(projectRoot: string, outDir: string): Promise<void> {
  await build({
    root: projectRoot,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true },
  })
}

export async function run(): Promise<Figure[]> {
  // Inside the project so the floor's imports resolve from its node_modules.
  mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true })
  const work = mkdtempSync(join(root, 'node_modules', '.cache', 'first-load-'))
  try {
    await buildInto(root, join(work, 'app'))
    const floor = join(work, 'floor')
    mkdirSync(floor)
    writeFileSync(
      join(floor, 'index.html'),
      '<!doctype html><div id="app"></div><script type="module" src="./main.ts"></script>',
    )
    writeFileSync(
      join(floor, 'main.ts'),
      "import { createApp, h } from 'vue'\nimport { createPinia } from 'pinia'\n" +
        "createApp({ render: () => h('div') }).use(createPinia()).mount('#app')\n",
    )
    await buildInto(floor, join(floor, 'dist'))
    const app = firstLoadKb(join(work, 'app'))
    return [
      figure('first-load JS (gzip) vs Vue + Pinia floor', app, firstLoadKb(join(floor, 'dist')), 'KB'),
      figure(`first-load JS (gzip) vs the ${BUDGET_KB} KB budget`, app, BUDGET_KB, 'KB', 1),
    ]
  } finally {
    rmSync(work, { recursive: true, force: true })
  }
}
