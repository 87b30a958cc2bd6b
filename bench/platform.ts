/**
 * A minimal app platform for benchmarks under Node: the real sqlite engine in memory (the same
 * code path as the test double, without its statement log), the clock, and a silent logger.
 * Any other service throws, so a benchmark never measures a stand-in by accident.
 */
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform, type LoggerService, type Platform } from '@/platform'
import { createClock } from '@/platform/common/clock'
import { createMemorySqlite, loadSqlite } from '@/platform/common/sqlite-memory'
import { connectStores } from '@/app/connect-stores'

const silent: LoggerService = { log() {}, info() {}, error() {} }

/**
 * `extra` adds the services a benchmark needs beyond these (e.g. http to a backend in process).
 * Gives the services in use: a benchmark may swap one of them between runs.
 */
export function installBenchPlatform(extra: Partial<Platform> = {}): Partial<Platform> {
  const services: Partial<Platform> = {
    sqlite: createMemorySqlite(),
    clock: createClock(),
    logger: silent,
    ...extra,
  }
  setPlatform(
    new Proxy(services, {
      get(target, key: string) {
        if (key in target) return target[key as keyof Platform]
        throw new Error(`the bench platform has no ${key} service`)
      },
    }) as Platform,
  )
  setActivePinia(createPinia())
  connectStores()
  return services
}

/** A bare database on the same wasm build the platform uses. */
export async function bareDatabase() {
  const sqlite3 = await loadSqlite()
  return new sqlite3.oo1.DB(':memory:', 'c')
}
