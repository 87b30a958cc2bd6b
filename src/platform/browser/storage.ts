import type { LoggerService, StorageService } from '../types'

/**
 * The page's localStorage, or null for a document without an origin of its own (the app opened
 * inside a sandboxed frame), which has no right to any: there even reading `localStorage`
 * throws, so it is not touched at all.
 */
export function pageStorage(win: Pick<Window, 'origin' | 'localStorage'> = window): Storage | null {
  return win.origin === 'null' ? null : win.localStorage
}

/** A storage that lives as long as the page, for a page that may keep none. */
function memoryStorage(): Storage {
  const map = new Map<string, string>()
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

/**
 * localStorage (in memory where the page may keep none); a failing write (quota, private mode)
 * is logged and thrown to the caller.
 */
export function createBrowserStorage(
  logger: LoggerService,
  store: Storage | null = pageStorage(),
): StorageService {
  const area = store ?? memoryStorage()
  return {
    get: (key) => area.getItem(key),
    set(key, value) {
      try {
        area.setItem(key, value)
      } catch (err) {
        logger.error('storage', `could not write "${key}"`, err)
        throw err
      }
    },
    remove: (key) => area.removeItem(key),
    clear: () => area.clear(),
    keys() {
      const keys: string[] = []
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i)
        if (k !== null) keys.push(k)
      }
      return keys
    },
  }
}
