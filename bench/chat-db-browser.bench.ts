/**
 * The chat database's session list and history pages in Chromium, through the app's database
 * worker with the file in OPFS (the path a phone takes): 500 rooms at 200,000 stored messages
 * against the same at 20,000, and against the same reads of an empty database in the same run
 * (the worker's round trip and the module's own work, with nothing stored), the three timed in
 * alternating rounds so that a change in the machine's load meets them alike.
 */
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { findChromium } from '../e2e/chromium.mjs'
import type { ChatDbBenchPage, ScaleRead } from './browser/chat-db'
import { SCALE_ROOMS, SCALE_SIZES } from './chat-data'
import { figure, median, type Figure } from './figures'

export const title = 'Local chat database in Chromium (worker + OPFS)'

const root = resolve(import.meta.dirname, '..')
const PAGE = 'bench/browser/chat-db.html'

declare const window: { chatDbBench: ChatDbBenchPage }

const READS: { read: ScaleRead; name: string }[] = [
  { read: 'sessions', name: 'getChatSessions' },
  { read: 'history', name: 'getHistoryRoomMsg 50 rows' },
  { read: 'anchored', name: 'getHistoryRoomMsg 50 rows at an anchor' },
]
/** Alternating rounds over the three databases, each read a median of a few runs per round. */
const ROUNDS = 20
const RUNS = 5

export async function run(): Promise<Figure[]> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found on PATH or in CHROMIUM_PATH')
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { entries: [PAGE] },
  })
  await server.listen()
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const { port } = server.httpServer!.address() as AddressInfo
    const page = await browser.newPage()
    await page.goto(`http://127.0.0.1:${port}/${PAGE}`)
    await page.waitForFunction(() => 'chatDbBench' in window)
    const [small, large] = SCALE_SIZES
    const counts = [0, small, large]
    for (const count of counts) await page.evaluate((n) => window.chatDbBench.fill(n), count)
    const stored = await page.evaluate(() => window.chatDbBench.storage())
    if (!stored.includes('.vaskor-chat'))
      throw new Error(`the database is not in OPFS (${stored.join(', ')})`)

    const samples = new Map(counts.map((n) => [n, new Map(READS.map(({ read }) => [read, [] as number[]]))]))
    for (let round = 0; round < ROUNDS; round++) {
      for (const count of counts) {
        for (const { read } of READS) {
          const args: [number, ScaleRead, number] = [count, read, RUNS]
          const ms = await page.evaluate(([n, r, k]) => window.chatDbBench.time(n, r, k), args)
          samples.get(count)!.get(read)!.push(ms)
        }
      }
    }
    const time = (count: number, read: ScaleRead) => median(samples.get(count)!.get(read)!)
    const errors = await page.evaluate(() => window.chatDbBench.errors)
    if (errors.length > 0) throw new Error(`the page logged: ${errors.join('; ')}`)

    const sizes = `${SCALE_ROOMS} rooms, ${large / 1000}k vs ${small / 1000}k messages`
    return READS.flatMap(({ read, name }) => [
      figure(`${name}, ${sizes}`, time(large, read), time(small, read), 'ms', 1.5),
      figure(`${name}, ${large / 1000}k messages vs empty database`, time(large, read), time(0, read)),
    ])
  } finally {
    await browser.close()
    await server.close()
  }
}
