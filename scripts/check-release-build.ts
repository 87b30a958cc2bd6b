/**
 * `npm run test:release`: builds the app as a release (`VITE_APP_ENV=prod`) and fails when the
 * bundle still holds development code: an address of the development controls ("/__dev"), the
 * browser tests' hook (`window.__vaskorTest`) or the development identity-card cipher. A default
 * (development) build is made too and must hold every one of them, so the check keeps looking
 * for what the code really writes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { DEV_ID_CARD_CIPHER_IV, DEV_ID_CARD_CIPHER_KEY } from '../src/config'

const root = fileURLToPath(new URL('..', import.meta.url))

/** What no release bundle may contain. */
const DEVELOPMENT_MARKERS: Readonly<Record<string, string>> = {
  'an address of the development controls': '/__dev',
  'the browser tests’ hook': '__vaskorTest',
  'the development cipher key': DEV_ID_CARD_CIPHER_KEY,
  'the development cipher IV': DEV_ID_CARD_CIPHER_IV,
}

/** Files of a build that are read as text (the compressed copies repeat them). */
const TEXT_FILES = new Set(['.js', '.mjs', '.html', '.css', '.json', '.svg', '.webmanifest', '.txt'])

function* filesOf(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesOf(path)
    else if (TEXT_FILES.has(extname(entry.name))) yield path
  }
}

/** The markers found in the built files under `dir`, each with the files holding it. */
function markersIn(dir: string): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const file of filesOf(dir)) {
    const text = readFileSync(file, 'utf8')
    for (const [what, marker] of Object.entries(DEVELOPMENT_MARKERS)) {
      if (text.includes(marker)) found.set(what, [...(found.get(what) ?? []), relative(dir, file)])
    }
  }
  return found
}

async function buildInto(release: boolean): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), release ? 'vaskor-release-' : 'vaskor-development-'))
  const before = process.env.VITE_APP_ENV
  if (release) process.env.VITE_APP_ENV = 'prod'
  else delete process.env.VITE_APP_ENV
  try {
    await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    })
  } finally {
    if (before === undefined) delete process.env.VITE_APP_ENV
    else process.env.VITE_APP_ENV = before
  }
  return outDir
}

async function main(): Promise<number> {
  const problems: string[] = []
  const release = await buildInto(true)
  const development = await buildInto(false)
  try {
    for (const [what, files] of markersIn(release)) {
      problems.push(`the release build holds ${what} (${files.join(', ')})`)
    }
    const seen = markersIn(development)
    for (const what of Object.keys(DEVELOPMENT_MARKERS)) {
      if (!seen.has(what))
        problems.push(`the development build holds no ${what}: the check looks for the wrong text`)
    }
  } finally {
    rmSync(release, { recursive: true, force: true })
    rmSync(development, { recursive: true, force: true })
  }
  for (const p of problems) console.error(p)
  if (!problems.length) console.info('release build: no development code')
  return problems.length ? 1 : 0
}

process.exitCode = await main()
