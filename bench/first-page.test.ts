import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  FIRST_PAGE_BUDGET_BYTES,
  buildInto,
  firstPageGzipBytes,
  firstPageScripts,
  root,
  type ChunkModules,
} from './first-page'
import { EAGER_COMPILE_HINT } from '../vite.config'

/** What only a logged-in user needs: the chat engine and the money arithmetic of forms. */
const LOGGED_IN_CODE = [
  /^src\/store\/im\//,
  /^src\/store\/websocket\.ts$/,
  /^src\/utils\/SQLite\//,
  /^src\/api\/im\.ts$/,
  /^src\/utils\/decimal\.ts$/,
  /node_modules\/decimal\.js\//,
  /node_modules\/fflate\//,
  /node_modules\/@sqlite\.org\//,
]

describe('the built first page', () => {
  let work = ''
  let outDir = ''
  let modules: ChunkModules = new Map()

  beforeAll(async () => {
    mkdirSync(join(root, 'node_modules', '.cache'), { recursive: true })
    work = mkdtempSync(join(root, 'node_modules', '.cache', 'first-page-'))
    outDir = join(work, 'app')
    modules = await buildInto(root, outDir)
  }, 120_000)
  afterAll(() => rmSync(work, { recursive: true, force: true }))

  it(`loads at most ${FIRST_PAGE_BUDGET_BYTES} bytes of JavaScript (gzip)`, () => {
    expect(firstPageGzipBytes(outDir)).toBeLessThanOrEqual(FIRST_PAGE_BUDGET_BYTES)
  })

  it('marks its scripts, and only those, to be compiled whole as they arrive', () => {
    const scripts = firstPageScripts(outDir)
    const hinted = readdirSync(join(outDir, 'assets'))
      .filter((file) => file.endsWith('.js'))
      .map((file) => `assets/${file}`)
      .filter((file) => readFileSync(join(outDir, file), 'utf8').startsWith(EAGER_COMPILE_HINT))
    expect(scripts.length).toBeGreaterThanOrEqual(2)
    expect(hinted.sort()).toEqual(scripts.sort())
  })

  it("carries Vant's styles but none of its components' code", () => {
    const carried = firstPageScripts(outDir).flatMap((file) => modules.get(file) ?? [])
    expect(carried.filter((id) => /node_modules\/(vant|@vant)\/.*\.m?js$/.test(id))).toEqual([])
  })

  it("carries none of a logged-in user's code", () => {
    const scripts = firstPageScripts(outDir)
    expect(scripts.length).toBeGreaterThan(0)
    const carried = scripts.flatMap((file) => modules.get(file) ?? [])
    // The entry page and the framework are there; the engine is not.
    expect(carried).toContain('src/pages/home/index.vue')
    expect(carried.filter((id) => LOGGED_IN_CODE.some((pattern) => pattern.test(id)))).toEqual([])
  })
})
