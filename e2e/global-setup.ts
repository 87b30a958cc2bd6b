// Starts the app and the development backend for the browser tests: builds the app once into
// a folder of this run, serves it with the backend (test controls on) on a free loopback port,
// and hands the address to the tests as `inject('baseURL')`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'
import { build } from 'vite'
import { buildServer } from '../server/app'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
  }
}

const root = fileURLToPath(new URL('..', import.meta.url))

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_STATIC_DIR reuses an existing build (for a quick local rerun).
  // An empty value counts as unset: building into "" would empty the project folder.
  const prebuilt = process.env.E2E_STATIC_DIR || undefined
  const outDir = prebuilt ?? mkdtempSync(join(tmpdir(), 'vaskor-e2e-dist-'))
  if (!prebuilt) {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
  }
  const app = await buildServer({ devControls: true, quiet: true, staticDir: outDir })
  const baseURL = await app.listen({ host: '127.0.0.1', port: 0 })
  project.provide('baseURL', baseURL)
  return async () => {
    await app.close()
    if (!prebuilt) rmSync(outDir, { recursive: true, force: true })
  }
}
