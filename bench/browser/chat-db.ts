/**
 * The page of the Chromium chat database benchmark: the app's SQLite module over the browser
 * platform's database worker, stored in OPFS as on a phone. The Node side drives it through
 * `window.chatDbBench`; every time is taken here, in the page, so the driver's own round trips
 * are not part of it.
 */
import type { UserInfo } from '@/api/user'
import type { LoggerService } from '@/platform'
import { createBrowserSqlite } from '@/platform/browser/sqlite'
import { useUserStore } from '@/store/user'
import * as SQLite from '@/utils/SQLite'
import { OWNER, checkScaleReads, scaleData, scaleReads, writeScaleData } from '../chat-data'
import { timeMedian } from '../figures'
import { installBenchPlatform } from '../platform'

export type ScaleRead = keyof ReturnType<typeof scaleReads>

/** What the worker and the module logged as failures (the OPFS fallback among them). */
const errors: string[] = []
const logger: LoggerService = {
  log() {},
  info() {},
  error: (...args: unknown[]) => void errors.push(args.map(String).join(' ')),
}

const api = {
  errors,
  /** Opens the chat database in the worker and names the OPFS folder it is stored in. */
  async open(): Promise<string[]> {
    installBenchPlatform({ sqlite: createBrowserSqlite(logger), logger })
    useUserStore().userInfo = { userId: OWNER } as UserInfo
    await SQLite.openDB()
    await SQLite.createChatTable()
    const root = await navigator.storage.getDirectory()
    const names: string[] = []
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  },
  /** Empty tables, then the data set of `count` messages (none for the empty baseline). */
  async fill(count: number): Promise<void> {
    await SQLite.dropChatTable()
    await SQLite.createChatTable()
    if (count > 0) {
      await writeScaleData(scaleData(count))
      await checkScaleReads(scaleReads(count))
    }
  },
  /** Median time in ms of one read of the data set of `count` messages. */
  time(count: number, read: ScaleRead, repeats: number): Promise<number> {
    return timeMedian(scaleReads(count)[read], { repeats })
  },
}

export type ChatDbBenchPage = typeof api
;(window as unknown as { chatDbBench: ChatDbBenchPage }).chatDbBench = api
