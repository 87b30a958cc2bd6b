import type { LoggerService, StatsService } from '../types'

/** No statistics service runs in a browser: the event's name is logged (never its attributes). */
export function createBrowserStats(logger: LoggerService): StatsService {
  return {
    track(name) {
      logger.info('stats', name)
    },
  }
}
