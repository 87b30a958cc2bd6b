/**
 * The game categories and the games of the chosen one, shared by the category tab and the
 * game choice. Only the answer of the latest games request is applied, so a late answer for
 * an earlier tab never replaces the games of the current one.
 */
import { ref } from 'vue'
import { errorText, platform } from '@/platform'
import {
  ALL_GAMES_CATEGORY,
  getCategoryGames,
  getGameCategory,
  type CategoryGameGroups,
  type GameCategory,
  type GameRecord,
} from '@/api/goods'

const TAG = 'pages/product/cate'

/**
 * The games of an answer's groups, group after group: groups whose key is a whole number
 * first, by that number, then the others in the order they stand; groups without games drop out.
 */
export function joinGameGroups(groups: CategoryGameGroups | null | undefined): GameRecord[] {
  if (!groups) return []
  const keys = Object.keys(groups)
  const numeric = keys.filter((k) => /^\d+$/.test(k)).sort((a, b) => Number(a) - Number(b))
  const others = keys.filter((k) => !/^\d+$/.test(k))
  return [...numeric, ...others].flatMap((k) => groups[k] ?? [])
}

export type GamesStatus = '' | 'nodata' | 'error'

export function useGameCategories() {
  const tabs = ref<GameCategory[]>([{ ...ALL_GAMES_CATEGORY }])
  const current = ref(ALL_GAMES_CATEGORY.gameCategoryNo)
  const games = ref<GameRecord[]>([])
  const status = ref<GamesStatus>('')
  let ticket = 0

  async function loadGames(): Promise<void> {
    const mine = ++ticket
    status.value = ''
    try {
      const answer = await getCategoryGames({ gameCategoryNo: current.value })
      if (mine !== ticket) return
      games.value = joinGameGroups(answer.data)
      status.value = games.value.length ? '' : 'nodata'
    } catch (err) {
      if (mine !== ticket) return
      platform.logger.error(TAG, 'games failed', errorText(err))
      status.value = 'error'
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      const answer = await getGameCategory()
      tabs.value = [{ ...ALL_GAMES_CATEGORY }, ...(answer.data ?? [])]
      void loadGames()
    } catch (err) {
      // The single tab "全部" stays.
      platform.logger.error(TAG, 'categories failed', errorText(err))
    }
  }

  /** Categories, and at the same time the games of all categories. */
  function start(): void {
    void loadCategories()
    void loadGames()
  }

  function chooseTab(category: GameCategory): void {
    if (category.gameCategoryNo === current.value) return
    games.value = []
    current.value = category.gameCategoryNo
    void loadGames()
  }

  return { tabs, current, games, status, start, loadGames, chooseTab }
}
