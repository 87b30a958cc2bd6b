/**
 * The chat database's session list and history pages in Chromium, through the app's database
 * worker with the file in OPFS (the path a phone takes): 500 rooms at 200,000 stored messages
 * against the same at 20,000, and against the same reads of an empty database in the same run
 * (the worker's round trip and the module's own work, with nothing stored); and the session list
 * of the same histories with most of their messages unread. All timed in alternating rounds so
 * that a change in the machine's load meets them alike.
 */
import { openBenchPage } from './browser-page'
import type { ChatDbBenchPage } from './browser/chat-db'
import { SCALE_ROOMS, SCALE_SIZES, type ReadMarks, type ScaleRead } from './chat-data'
import { figure, median, type Figure } from './figures'

export const title = 'Local chat database in Chromium (worker + OPFS)'

const PAGE = 'bench/browser/chat-db.html'

declare const window: { chatDbBench: ChatDbBenchPage }

const READS: { read: ScaleRead; name: string }[] = [
  { read: 'sessions', name: 'getChatSessions' },
  { read: 'history', name: 'getHistoryRoomMsg 50 rows' },
  { read: 'anchored', name: 'getHistoryRoomMsg 50 rows at an anchor' },
]
/** The session list at 200,000 messages, most of them unread, stays under this. */
const MOST_UNREAD_GOAL_MS = 30
/** Alternating rounds over the databases, each read a median of a few runs per round. */
const ROUNDS = 20
const RUNS = 5

interface DataSet {
  count: number
  marks: ReadMarks
  reads: readonly ScaleRead[]
}

export async function run(): Promise<Figure[]> {
  const { page, close } = await openBenchPage(PAGE, 'chatDbBench')
  try {
    const [small, large] = SCALE_SIZES
    const all = READS.map(({ read }) => read)
    const sets: DataSet[] = [
      { count: 0, marks: 'nearEnd', reads: all },
      { count: small, marks: 'nearEnd', reads: all },
      { count: large, marks: 'nearEnd', reads: all },
      // The history pages do not depend on the read marks: only the list is timed again.
      { count: small, marks: 'mostUnread', reads: ['sessions'] },
      { count: large, marks: 'mostUnread', reads: ['sessions'] },
    ]
    for (const { count, marks } of sets) {
      await page.evaluate(([n, m]) => window.chatDbBench.fill(n, m), [count, marks] as const)
    }
    const stored = await page.evaluate(() => window.chatDbBench.storage())
    if (!stored.includes('.vaskor-chat'))
      throw new Error(`the database is not in OPFS (${stored.join(', ')})`)

    const samples = new Map<string, number[]>()
    const key = (count: number, marks: ReadMarks, read: ScaleRead) => `${count}-${marks}-${read}`
    for (let round = 0; round < ROUNDS; round++) {
      for (const { count, marks, reads } of sets) {
        for (const read of reads) {
          const args = [count, marks, read, RUNS] as const
          const ms = await page.evaluate(([n, m, r, k]) => window.chatDbBench.time(n, m, r, k), args)
          samples.set(key(count, marks, read), [...(samples.get(key(count, marks, read)) ?? []), ms])
        }
      }
    }
    const time = (count: number, read: ScaleRead, marks: ReadMarks = 'nearEnd') =>
      median(samples.get(key(count, marks, read))!)
    const errors = await page.evaluate(() => window.chatDbBench.errors)
    if (errors.length > 0) throw new Error(`the page logged: ${errors.join('; ')}`)

    const sizes = `${SCALE_ROOMS} rooms, ${large / 1000}k vs ${small / 1000}k messages`
    const unread = time(large, 'sessions', 'mostUnread')
    return [
      ...READS.flatMap(({ read, name }) => [
        figure(`${name}, ${sizes}`, time(large, read), time(small, read), 'ms', 1.5),
        figure(`${name}, ${large / 1000}k messages vs empty database`, time(large, read), time(0, read)),
      ]),
      figure(
        `getChatSessions with most messages unread, ${sizes}`,
        unread,
        time(small, 'sessions', 'mostUnread'),
        'ms',
        1.5,
      ),
      figure(
        `getChatSessions with most messages unread, ${large / 1000}k vs the ${MOST_UNREAD_GOAL_MS} ms goal`,
        unread,
        MOST_UNREAD_GOAL_MS,
        'ms',
        1,
      ),
    ]
  } finally {
    await close()
  }
}
