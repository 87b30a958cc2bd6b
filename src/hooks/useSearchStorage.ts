import { onMounted, onUnmounted, ref } from 'vue'
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'

/** How many earlier searches one history keeps. */
export const SEARCH_HISTORY_LIMIT = 20

function readHistory(key: string): string[] {
  const text = platform.storage.get(key)
  if (!text) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/**
 * One list of earlier search texts under a storage key, newest first, without repeats.
 * It is read when the page mounts and written back when the page closes; a history is not
 * written back once its user has logged out meanwhile (logout clears the whole storage, and
 * a search page closed during logout must not bring the previous user's searches back).
 * A page that never changed its copy writes nothing, so a list page closing after the search
 * page above it (both on one key) does not put back the history it read before those searches.
 */
export function useSearchStorage(key: string) {
  const userStore = useUserStore()
  const searchHistore = ref<string[]>([])
  let tokenAtMount = ''
  let changed = false

  onMounted(() => {
    tokenAtMount = userStore.token
    searchHistore.value = readHistory(key)
  })

  onUnmounted(() => {
    if (!changed) return
    if (tokenAtMount && userStore.token !== tokenAtMount) return
    platform.storage.set(key, JSON.stringify(searchHistore.value))
  })

  function setSearchRecord(text: string): void {
    if (text === '') return
    const list = searchHistore.value.filter((item) => item !== text)
    while (list.length >= SEARCH_HISTORY_LIMIT) list.pop()
    list.unshift(text)
    searchHistore.value = list
    changed = true
  }

  function cleanSearchRecord(): void {
    platform.storage.remove(key)
    searchHistore.value = []
    changed = true
  }

  return { searchHistore, setSearchRecord, cleanSearchRecord }
}
