import type { LoggerService, StorageService } from '../types'

/** localStorage; a failing write (quota, private mode) is logged and thrown to the caller. */
export function createBrowserStorage(logger: LoggerService, store: Storage = localStorage): StorageService {
  return {
    get: (key) => store.getItem(key),
    set(key, value) {
      try {
        store.setItem(key, value)
      } catch (err) {
        logger.error('storage', `could not write "${key}"`, err)
        throw err
      }
    },
    remove: (key) => store.removeItem(key),
    clear: () => store.clear(),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i)
        if (k !== null) keys.push(k)
      }
      return keys
    },
  }
}
