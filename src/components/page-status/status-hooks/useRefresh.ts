import { ref } from 'vue'
import { useSystemStore } from '@/store/system'

/** Pull-to-refresh state of one `RefreshPage`. */
export function useRefresh() {
  const systemStore = useSystemStore()
  /** The user is pulling: the round loading icon shows at the top. */
  const refreshLoading = ref(false)
  /** A completed pull is being served; cleared by `closeRefresh`. */
  const refreshTriggered = ref(false)
  /** Height of the scroll area in px: the full screen until the area is measured on screen. */
  const scrollHeight = ref(systemStore.screenHeight)
  return { refreshLoading, refreshTriggered, scrollHeight }
}
