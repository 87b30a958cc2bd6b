/*
 * Checks paging, overlapping loads, failure recovery and single-row re-reads against a backend
 * whose answers the test releases by hand. Because each call stays pending until then, a test can
 * look at the state during a load and let answers arrive in any order. The usual steps are to
 * start a load without awaiting it, inspect the last recorded call, answer or fail it, and then
 * read the list, its status and its paging.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { testPlatform } from '@/platform/testing'
import type { ApiResponse, RequestOptions } from '@/utils/http/request'
import { usePagedList, type PageQuery, type PageResult } from './usePagedList'

type Query = PageQuery & { type: string }

/** A scripted backend: every call waits until the test answers it. */
function pagedBackend() {
  const calls: {
    query: Record<string, unknown>
    options: RequestOptions
    answer(r: PageResult<string>): Promise<void>
    fail(): Promise<void>
  }[] = []
  const request = vi.fn(
    (query: Query, options: RequestOptions) =>
      new Promise<ApiResponse<PageResult<string>>>((resolve, reject) => {
        // Recorded synchronously: `load` runs up to its request before it first yields, so
        // `last()` is valid right after an unawaited `load`.
        calls.push({
          query: { ...query },
          options,
          answer: async (data) => {
            resolve({ code: 200, message: '', data })
            // Resolving merely queues the rest of `load`; the flush lets it finish before the test
            // reads the state.
            await flushPromises()
          },
          fail: async () => {
            reject(new Error('网络异常，请稍后再试'))
            await flushPromises()
          },
        })
      }),
  )
  // A function rather than a value, because `calls` grows with every request.
  return { request, calls, last: () => calls[calls.length - 1] }
}
const page = (list: string[], totalPage: number): PageResult<string> => ({ list, totalPage })

function setup(extra: Partial<Parameters<typeof usePagedList<string, Query>>[0]> = {}) {
  const backend = pagedBackend()
  const closeRefresh = vi.fn()
  const paged = usePagedList<string, Query>({
    request: backend.request,
    query: { type: 'all' },
    refreshPage: ref({ closeRefresh }),
    showLoading: true,
    ...extra,
  })
  return { ...paged, backend, closeRefresh }
}

describe('usePagedList', () => {
  it('pages through the list and stops after the last page', async () => {
    const l = setup()
    // Awaiting here would hang, as the load ends only after the answer given further down.
    void l.load('reload')
    expect(l.loading.value).toBe(true)
    expect(l.backend.last().query).toEqual({ type: 'all', pageNo: 1, pageSize: 10 })
    expect(l.backend.last().options).toEqual({ showLoading: true })
    await l.backend.last().answer(page(['a', 'b'], 2))
    expect(l.list.value).toEqual(['a', 'b'])
    expect([l.status.value, l.hasMore.value, l.loading.value]).toEqual(['', true, false])
    expect(l.closeRefresh).toHaveBeenCalledTimes(1)

    expect(l.loadMoreStatus.value).toBe('') // page 1 has no footer
    void l.load()
    expect(l.backend.last().query.pageNo).toBe(2)
    expect(l.backend.last().options).toEqual({ showLoading: false })
    expect(l.loadMoreStatus.value).toBe('loading')
    await l.backend.last().answer(page(['c'], 2))
    // Page 2 is appended, and 2 < 2 is false, so the list counts as complete.
    expect(l.list.value).toEqual(['a', 'b', 'c'])
    expect(l.hasMore.value).toBe(false)
    expect(l.loadMoreStatus.value).toBe('nomore')

    await l.load() // past the last page: nothing is asked
    expect(l.backend.request).toHaveBeenCalledTimes(2)

    void l.load('refresh') // page 1 again, list kept until the answer, no overlay
    expect(l.list.value).toEqual(['a', 'b', 'c'])
    expect(l.backend.last().query.pageNo).toBe(1)
    expect(l.backend.last().options).toEqual({ showLoading: false })
    await l.backend.last().answer(page(['z'], 3))
    expect(l.list.value).toEqual(['z'])
    expect(l.hasMore.value).toBe(true)
  })

  it('shows "nodata" for an empty first page and "error" after a failure, keeping the list', async () => {
    const l = setup()
    void l.load('reload')
    await l.backend.last().answer(page([], 0))
    // With `totalPage` 0 the test 1 < 0 fails, so there is no next page; the footer stays empty
    // because `pageNo` is still 1.
    expect([l.status.value, l.hasMore.value, l.loadMoreStatus.value]).toEqual(['nodata', false, ''])

    void l.load('refresh')
    await l.backend.last().answer(page(['a'], 1))
    void l.load('refresh')
    await l.backend.last().fail()
    expect(l.status.value).toBe('error')
    expect(l.list.value).toEqual(['a'])
    expect(l.loading.value).toBe(false)
    // One close for each finished load, the failed one included; otherwise the pull-to-refresh
    // area would stay open after an error.
    expect(l.closeRefresh).toHaveBeenCalledTimes(3)
    expect(testPlatform().logger.lines.some((line) => line.level === 'error')).toBe(true)
  })

  it('empties the list at once on "reload"', async () => {
    const l = setup()
    void l.load('reload')
    await l.backend.last().answer(page(['a'], 1))
    void l.load('reload')
    // Read while the second request is still pending, so it is the call itself that empties the
    // list, not the answer.
    expect(l.list.value).toEqual([])
  })

  it('drops a late answer of an earlier filter', async () => {
    const l = setup()
    void l.load('reload')
    const first = l.backend.last()
    // The filter is changed on the returned reactive query; `load` copies it when it sends, so the
    // first request keeps "all".
    l.query.type = 'sold'
    void l.load('reload')
    const second = l.backend.last()
    expect(second.query.type).toBe('sold')

    await second.answer(page(['sold-1'], 1))
    // The late answer must not touch the paging either: its 5 pages would otherwise turn `hasMore`
    // back to true.
    await first.answer(page(['all-1', 'all-2'], 5))
    expect(l.list.value).toEqual(['sold-1'])
    expect(l.hasMore.value).toBe(false)

    // a late failure of a superseded load changes nothing either
    void l.load('refresh')
    const stale = l.backend.last()
    void l.load('reload')
    await stale.fail()
    expect(l.status.value).toBe('')
    // The superseded load also skips its final clean-up. If it cleared `loading`, a next page
    // could be asked while the reload is still running.
    expect(l.loading.value).toBe(true)
    await l.backend.last().answer(page(['sold-2'], 1))
    expect(l.list.value).toEqual(['sold-2'])
  })

  it('asks no next page while a load is running', async () => {
    const l = setup()
    void l.load('reload')
    // Safe to await, because a next-page call returns at once while `loading` is true.
    await l.load()
    expect(l.backend.request).toHaveBeenCalledTimes(1)
    await l.backend.last().answer(page(['a'], 3))
    void l.load()
    await l.load()
    expect(l.backend.request).toHaveBeenCalledTimes(2)
    expect(l.backend.last().query.pageNo).toBe(2)
  })

  it('keeps pageNo after a failed next page, so the next try asks the same page', async () => {
    const l = setup()
    void l.load('reload')
    await l.backend.last().answer(page(['a'], 3))
    void l.load()
    expect(l.query.pageNo).toBe(2) // the footer shows "loading" for page 2
    await l.backend.last().fail()
    // `pageNo` is raised to 2 before the request, so the failure has to put it back; otherwise the
    // retry would ask for page 3.
    expect(l.query.pageNo).toBe(1)
    expect(l.list.value).toEqual(['a'])
    void l.load()
    expect(l.backend.last().query.pageNo).toBe(2)
  })

  it('after a failed first page asks no page twice and skips none', async () => {
    const l = setup()
    void l.load('reload')
    await l.backend.last().answer(page(['a'], 3))
    void l.load()
    await l.backend.last().answer(page(['b'], 3))

    // A failed "refresh" keeps pages 1 and 2 and their paging: the next page is 3.
    void l.load('refresh')
    await l.backend.last().fail()
    // "refresh" had set `pageNo` to 1 when it started; the failure restores the 2 that matches the
    // two pages kept.
    expect([l.query.pageNo, l.hasMore.value, l.list.value]).toEqual([2, true, ['a', 'b']])
    void l.load()
    expect(l.backend.last().query.pageNo).toBe(3)
    await l.backend.last().answer(page(['c'], 3))
    expect(l.list.value).toEqual(['a', 'b', 'c'])

    // After a failed "reload" nothing is shown, so no page 2 is asked before page 1.
    void l.load('reload')
    await l.backend.last().fail()
    await l.load()
    // The five are reload, page 2, refresh, page 3 and the failed reload. The `load()` just above
    // adds none, since that failure set `hasMore` to false.
    expect(l.backend.request).toHaveBeenCalledTimes(5)
    void l.load('reload')
    expect(l.backend.last().query.pageNo).toBe(1)
  })

  it("follows a page's own has-more rule and page-number key", async () => {
    // Says yes for a full page of two rows even though `totalPage` is 1, where the default rule
    // would stop.
    const hasMore = vi.fn((result: PageResult<string>) => result.list.length === 2)
    const l = setup({ hasMore, pageNoKey: 'pageNum', showLoading: false })
    void l.load('reload')
    expect(l.backend.last().query).toEqual({ type: 'all', pageNum: 1, pageSize: 10 })
    expect(l.backend.last().options).toEqual({ showLoading: false })
    await l.backend.last().answer(page(['a', 'b'], 1))
    expect(l.hasMore.value).toBe(true)
    // The rule still sees `pageNo`: the key is renamed only in the copy that is sent, not in the
    // hook's own query.
    expect(hasMore).toHaveBeenCalledWith(
      { list: ['a', 'b'], totalPage: 1 },
      expect.objectContaining({ pageNo: 1 }),
    )
    void l.load()
    expect(l.backend.last().query.pageNum).toBe(2)
  })

  it('re-reads one row in place, through a next page but not across a reload or a failed read', async () => {
    const l = setup()
    void l.load('reload')
    await l.backend.last().answer(page(['a', 'b'], 2))

    // A next page loads while the row is read: the row is still this list's.
    let answerRow!: (row: string) => void
    // `refreshRow` calls its reader synchronously, so `answerRow` is already set when this call
    // returns its promise.
    const kept = l.refreshRow(
      (row) => row.startsWith('b'),
      () => new Promise<string>((resolve) => (answerRow = resolve)),
    )
    void l.load()
    // Loading a next page leaves `generation` alone, so the pending row still belongs to this list
    // and is placed by a new search for its match.
    await l.backend.last().answer(page(['c'], 2))
    answerRow('b2')
    await kept
    expect(l.list.value).toEqual(['a', 'b2', 'c'])

    // The rejection is caught and logged inside `refreshRow`, so this await resolves normally.
    await l.refreshRow(
      (row) => row === 'a',
      () => Promise.reject(new Error('网络异常，请稍后再试')),
    )
    expect(l.list.value).toEqual(['a', 'b2', 'c'])

    // A reload meanwhile replaced the list: the late row is dropped.
    const late = l.refreshRow(
      (row) => row === 'a',
      () => new Promise<string>((resolve) => (answerRow = resolve)),
    )
    void l.load('reload')
    // The new list contains "a" again, so the row would match; only the `generation` raised by the
    // reload keeps the stale value out.
    await l.backend.last().answer(page(['a', 'x'], 1))
    answerRow('stale a')
    await late
    expect(l.list.value).toEqual(['a', 'x'])
  })
})
