import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PullRefresh } from 'vant'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/platform/testing'
import { usePagedList, type PageResult } from '@/hooks/usePagedList'
import NoData from './NoData.vue'
import PagedList from './PagedList.vue'
import RefreshPage from './page-status/RefreshPage.vue'

type Answer = PageResult<string> | Error

/** A page whose list answers each request with the next of `answers`, and records page numbers. */
function mountList(answers: Answer[], props: Record<string, unknown> = {}) {
  const asked: number[] = []
  const Host = defineComponent(() => {
    const paged = usePagedList<string>({
      request: async (q) => {
        asked.push(q.pageNo)
        const next = answers.shift() ?? new Error('no answer left')
        if (next instanceof Error) throw next
        return { code: 200, message: 'ok', data: next }
      },
    })
    void paged.load('reload')
    return () =>
      h(
        PagedList<string>,
        { paged, ...props },
        {
          default: ({ list }: { list: string[] }) => list.map((row) => h('div', { class: 'row' }, row)),
        },
      )
  })
  const page = mountPage(Host)
  return { page, asked, rows: () => page.findAll('.row').map((r) => r.text()) }
}

describe('PagedList', () => {
  it('draws the rows, asks the next page at the end and shows "没有更多数据" after the last', async () => {
    const { page, asked, rows } = mountList([
      { list: ['a', 'b'], totalPage: 2 },
      { list: ['c'], totalPage: 2 },
    ])
    await flushPromises()
    expect(rows()).toEqual(['a', 'b'])
    page.findComponent(RefreshPage).vm.$emit('scrolltolower')
    await flushPromises()
    expect(asked).toEqual([1, 2])
    expect(rows()).toEqual(['a', 'b', 'c'])
    expect(page.text()).toContain('没有更多数据')
  })

  it('closes the pull-to-refresh once the refreshed page has come', async () => {
    const { page, rows } = mountList([
      { list: ['a'], totalPage: 1 },
      { list: ['a2'], totalPage: 1 },
    ])
    await flushPromises()
    page.findComponent(PullRefresh).vm.$emit('refresh')
    await page.vm.$nextTick()
    expect(page.findComponent(PullRefresh).props('modelValue')).toBe(true)
    await flushPromises()
    expect(rows()).toEqual(['a2'])
    expect(page.findComponent(PullRefresh).props('modelValue')).toBe(false)
  })

  it.each([
    ['empty', { list: [], totalPage: 0 } as Answer, 'nodata', '未找到相关内容'],
    ['failed', new Error('down'), 'error', ''],
  ])('shows the %s state with the page tip, and reloads from it', async (_, answer, status, tip) => {
    const { page, asked, rows } = mountList([answer, { list: ['a'], totalPage: 1 }], {
      tip: '未找到相关内容',
    })
    await flushPromises()
    const empty = page.findComponent(NoData)
    expect(empty.props()).toMatchObject({ status, tip: '未找到相关内容' })
    if (tip) expect(empty.text()).toContain(tip)
    empty.vm.$emit('reload')
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(rows()).toEqual(['a'])
  })

  it('leaves the end of the list to the page when it says what the end does', async () => {
    const ends: string[] = []
    const { page, asked } = mountList([{ list: ['a'], totalPage: 3 }], { more: () => ends.push('end') })
    await flushPromises()
    page.findComponent(RefreshPage).vm.$emit('scrolltolower')
    expect(ends).toEqual(['end'])
    expect(asked).toEqual([1])
  })
})
