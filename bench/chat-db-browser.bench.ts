/**
 * The chat database's session list and history pages in Chromium, through the app's database
 * worker with the file in OPFS (the path a phone takes): 500 rooms at 200,000 stored messages
 * against the same at 20,000, and against the same reads of an empty database in the same run
 * (the worker's round trip and the module's own work, with nothing stored), the three timed in
 * alternating rounds so that a change in the machine's load meets them alike.
 */
import { openBenchPage } from './browser-page'
import type { ChatDbBenchPage, ScaleRead } from './browser/chat-db'
import { SCALE_ROOMS, SCALE_SIZES } from './chat-data'
import { figure, median, type Figure } from './figures'

export const title = 'Local chat database in Chromium (worker + OPFS)'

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
  const { page, close } = await openBenchPage(PAGE, 'chatDbBench')
  try {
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
    await close()
  }
}
