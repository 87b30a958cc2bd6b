/**
 * The paged-list pattern of every list page: "reload" (page 1, list emptied, overlay where the
 * page uses it), "refresh" (page 1, list kept until the answer) and no mode (the next page).
 *
 * Only the answer of the latest `load` is applied, so a late answer for an earlier tab or
 * filter never overwrites the current list; a next page is asked only while no load is
 * running; a failed load leaves the paging matching the list, so no page is skipped or asked
 * twice.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { errorText, platform } from '@/platform'
import type { ApiResponse, RequestOptions } from '@/utils/http/request'
import type { PageQuery, PageResult } from '@/api/contract/app'

export type { PageQuery, PageResult }

export type PagedListMode = 'reload' | 'refresh'
/** "" while the list is shown, "nodata" for an empty list, "error" after a failed request. */
export type PagedListStatus = '' | 'nodata' | 'error'

export interface PagedListOptions<T, Q extends PageQuery> {
  /** The backend call; `options` carries the overlay flag of a reload. */
  request: (query: Q, options: RequestOptions) => Promise<ApiResponse<PageResult<T> | null | undefined>>
  /** The page's filters and paging; `pageNo` defaults to 1 and `pageSize` to 10. */
  query?: Omit<Q, keyof PageQuery> & Partial<PageQuery>
  /** The page's pull-to-refresh area, closed at the end of every load. */
  refreshPage?: Ref<{ closeRefresh(): void } | null | undefined>
  /** Show the loading overlay on "reload". */
  showLoading?: boolean
  /** The page's own has-more rule (default: `pageNo` < `totalPage`). */
  hasMore?: (result: PageResult<T>, query: Q) => boolean
  /** Name under which the request carries the page number (default "pageNo"; the notice list uses "pageNum"). */
  pageNoKey?: string
}

export function usePagedList<T, Q extends PageQuery = PageQuery>(options: PagedListOptions<T, Q>) {
  const query = reactive({ pageSize: 10, ...options.query, pageNo: options.query?.pageNo ?? 1 }) as Q
  const list = ref([]) as Ref<T[]>
  const hasMore = ref(true)
  const loading = ref(false)
  const status = ref<PagedListStatus>('')

  /** Identifies the latest load; answers of earlier ones are dropped. */
  let latest = 0
  /** Counts first-page loads: a row read before one of them belongs to a list that is gone. */
  let generation = 0

  function requestQuery(): Q {
    const sent = { ...query } as Record<string, unknown>
    const key = options.pageNoKey
    if (key && key !== 'pageNo') {
      sent[key] = query.pageNo
      delete sent.pageNo
    }
    return sent as Q
  }

  async function load(mode?: PagedListMode): Promise<void> {
    const firstPage = mode === 'reload' || mode === 'refresh'
    if (!firstPage && (!hasMore.value || loading.value)) return

    const previousPageNo = query.pageNo
    const previousHasMore = hasMore.value
    if (firstPage) {
      generation++
      query.pageNo = 1
      hasMore.value = true
      if (mode === 'reload') list.value = []
    } else {
      query.pageNo = previousPageNo + 1
    }
    const ticket = ++latest
    loading.value = true
    const sent = requestQuery()
    try {
      const answer = await options.request(sent, { showLoading: mode === 'reload' && !!options.showLoading })
      if (ticket !== latest) return
      const result: PageResult<T> = {
        ...answer?.data,
        list: answer?.data?.list ?? [],
        totalPage: Number(answer?.data?.totalPage) || 0,
      }
      list.value = firstPage ? result.list : [...list.value, ...result.list]
      status.value = list.value.length === 0 ? 'nodata' : ''
      hasMore.value = options.hasMore ? options.hasMore(result, query) : query.pageNo < result.totalPage
    } catch (err) {
      if (ticket !== latest) return
      platform.logger.error('hooks/usePagedList', 'list request failed', errorText(err))
      // The paging keeps matching the list that is kept: a failed next page or "refresh" puts
      // `pageNo` and `hasMore` back; after a failed "reload" nothing is loaded, so no next page
      // is asked until page 1 has come.
      if (mode === 'reload') hasMore.value = false
      else {
        query.pageNo = previousPageNo
        hasMore.value = previousHasMore
      }
      status.value = 'error'
    } finally {
      if (ticket === latest) {
        loading.value = false
        options.refreshPage?.value?.closeRefresh()
      }
    }
  }

  /** The `LoadMore` footer: none for a list of a single page. */
  const loadMoreStatus = computed<'' | 'loading' | 'nomore'>(() => {
    if (query.pageNo <= 1) return ''
    if (loading.value) return 'loading'
    return hasMore.value ? '' : 'nomore'
  })

  /**
   * Re-reads one row (after an action or a notice about it) and puts the answer in its place,
   * found again when the answer comes; dropped when the list was loaded anew meanwhile or the
   * row has left it. A failed read keeps the row as it was.
   */
  async function refreshRow(match: (row: T) => boolean, read: () => Promise<T | null | undefined>) {
    const readFor = generation
    try {
      const row = await read()
      const index = list.value.findIndex(match)
      if (row && readFor === generation && index >= 0) list.value[index] = row
    } catch (err) {
      platform.logger.info('hooks/usePagedList', 'row not re-read', errorText(err))
    }
  }

  return { query, list, hasMore, loading, status, loadMoreStatus, load, refreshRow }
}
