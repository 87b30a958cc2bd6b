/**
 * The page of the Chromium chat database benchmark: the app's SQLite module over the browser
 * platform's database worker, stored in OPFS as on a phone. Each data set lives in a database
 * of its own, all open at once in the one worker, so the Node side can time them in alternating
 * rounds. It drives the page through `window.chatDbBench`; every time is taken here, in the
 * page, so the driver's own round trips are not part of it.
 */
import type { UserInfo } from '@/api/user'
import type { LoggerService, SqliteService } from '@/platform'
import { createBrowserSqlite } from '@/platform/browser/sqlite'
import { useUserStore } from '@/store/user'
import * as SQLite from '@/utils/SQLite'
import {
  OWNER,
  checkScaleReads,
  scaleData,
  scaleReads,
  writeScaleData,
  type ReadMarks,
  type ScaleRead,
} from '../chat-data'
import { timeMedian } from '../figures'
import { installBenchPlatform } from '../platform'

export type { ScaleRead } from '../chat-data'

/** What the worker and the module logged as failures (the OPFS fallback among them). */
const errors: string[] = []
const logger: LoggerService = {
  log() {},
  info() {},
  error: (...args: unknown[]) => void errors.push(args.map(String).join(' ')),
}

/** The worker's databases, the module's "chat" standing for the one of the data set in use. */
const worker = createBrowserSqlite(logger)
let set = ''
const sqlite: SqliteService = {
  open: (name, path) => worker.open(`${name}-${set}`, `${path}.${set}`),
  isOpen: (name, path) => worker.isOpen(`${name}-${set}`, `${path}.${set}`),
  execute: (name, sql, params) => worker.execute(`${name}-${set}`, sql, params),
  select: (name, sql, params) => worker.select(`${name}-${set}`, sql, params),
  close: (name) => worker.close(`${name}-${set}`),
}

installBenchPlatform({ sqlite, logger })
useUserStore().userInfo = { userId: OWNER } as UserInfo

const api = {
  errors,
  /** The data set of `count` messages (none: an empty database) in a database of its own. */
  async fill(count: number, marks: ReadMarks): Promise<void> {
    set = `${count}-${marks}`
    await SQLite.openDB()
    await SQLite.dropChatTable()
    await SQLite.createChatTable()
    if (count > 0) {
      const data = scaleData(count, marks)
      await writeScaleData(data)
      await checkScaleReads(scaleReads(count), data)
    }
  },
  /** The names in the OPFS root: the worker's storage folder among them. */
  async storage(): Promise<string[]> {
    const root = await navigator.storage.getDirectory()
    const names: string[] = []
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
    return names
  },
  /** Median time in ms of one read of the data set of `count` messages. */
  time(count: number, marks: ReadMarks, read: ScaleRead, repeats: number): Promise<number> {
    set = `${count}-${marks}`
    return timeMedian(scaleReads(count)[read], { repeats })
  },
}

export type ChatDbBenchPage = typeof api
;(window as unknown as { chatDbBench: ChatDbBenchPage }).chatDbBench = api
