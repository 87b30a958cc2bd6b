/**
 * The home tab's marketplace: the hot games (read once when the page loads) and the listings of
 * the chosen game as a paged list; the first hot game is chosen when they arrive. Only the latest
 * read of the hot games counts.
 */
import { computed, ref } from 'vue'
import { errorText, platform } from '@/platform'
import {
  getAllGoodsList,
  getHotGameList,
  type AllGoodsQuery,
  type GameRecord,
  type GoodsRecord,
} from '@/api/goods'
import { usePagedList } from '@/hooks/usePagedList'

/** How many hot games become the tabs above the listings. */
const TAB_COUNT = 5

export function useHomeListings(options: { tag: string }) {
  const hotGames = ref<GameRecord[]>([])
  const gameTabs = computed(() => hotGames.value.slice(0, TAB_COUNT))
  const hotStatus = ref<'' | 'error'>('')
  /** Until the hot games first answer, their sections keep their place so nothing below moves. */
  const hotPending = ref(true)
  let hotTicket = 0

  const listing = usePagedList<GoodsRecord, AllGoodsQuery>({
    request: (query) => getAllGoodsList(query),
    query: { gameNo: '' },
  })
  const { query, list, hasMore, loading, status } = listing

  async function loadHotGames() {
    const ticket = ++hotTicket
    try {
      const answer = await getHotGameList()
      if (ticket !== hotTicket) return
      hotStatus.value = ''
      hotPending.value = false
      hotGames.value = answer.data ?? []
      if (hotGames.value.length === 0) return
      query.gameNo = hotGames.value[0].gameNo
      void listing.load('reload')
    } catch (err) {
      if (ticket !== hotTicket) return
      platform.logger.error(options.tag, 'hot games failed', errorText(err))
      hotPending.value = false
      hotStatus.value = 'error'
    }
  }

  function chooseTab(game: GameRecord) {
    query.gameNo = game.gameNo
    void listing.load('reload')
  }

  function loadNextPage() {
    // Only a game's first page, once it has arrived, opens the way to its next pages.
    if (hotStatus.value === 'error' || !query.gameNo || list.value.length === 0) return
    void listing.load()
  }

  /** The first page of listings is on its way: the list holds a screen's height meanwhile. */
  const listPending = computed(
    () => status.value === '' && list.value.length === 0 && (hotPending.value || loading.value),
  )
  const footer = computed(() => {
    if (loading.value && query.pageNo > 1) return 'loading'
    if (!hasMore.value && query.pageNo > 1) return 'nomore'
    return ''
  })

  return {
    hotGames,
    gameTabs,
    hotStatus,
    hotPending,
    query,
    list,
    status,
    listPending,
    footer,
    loadHotGames,
    chooseTab,
    loadNextPage,
  }
}
