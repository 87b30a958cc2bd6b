import type { LoggerService } from '../types'

/** Console lines tagged "[tag]". Callers never pass secrets (tokens, codes, passwords). */
export function createBrowserLogger(out: Pick<Console, 'log' | 'info' | 'error'> = console): LoggerService {
  return {
    log: (tag, ...args) => out.log(`[${tag}]`, ...args),
    info: (tag, ...args) => out.info(`[${tag}]`, ...args),
    error: (tag, ...args) => out.error(`[${tag}]`, ...args),
  }
}
