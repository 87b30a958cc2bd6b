/*
 * Mounts a small host page so that the hook's load and show callbacks really run, then checks
 * which of two overlapping reads wins and when the error state appears.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { useOrderPage } from './useOrderPage'

const DETAIL = '/orders/O1/detail'
type Page = ReturnType<typeof useOrderPage>

function openPage() {
  let state!: Page
  const Host = defineComponent(() => {
    state = useOrderPage({ tag: 'test' })
    return () => h('div')
  })
  const page = mountPage(Host, { query: { orderNo: 'O1' } })
  return { page, state: () => state }
}

/** Answers held until the test lets each one go. */
function heldAnswers() {
  // Gets one resolver per request, in request order, so `held[0]` answers the read made at show
  // and `held[1]` the one the test starts.
  const held: ((remark: string) => void)[] = []
  testPlatform().http.respond(
    'GET',
    DETAIL,
    () =>
      new Promise((resolve) => held.push((remark) => resolve(ok({ orderNo: 'O1', orderRemark: remark })))),
  )
  return held
}

describe('useOrderPage', () => {
  it("reads the page's order at show, and keeps the newest read when an older answer comes late", async () => {
    const held = heldAnswers()
    const { state } = openPage()
    await flushPromises()
    expect(testPlatform().http.requestsTo('GET', DETAIL)).toHaveLength(1)
    void state().readOrder()
    await flushPromises()
    // Answered in reverse: the second read holds the latest ticket and is applied, then the first
    // finds its ticket outdated and changes nothing.
    held[1]('second')
    await flushPromises()
    held[0]('first')
    await flushPromises()
    expect(state().order.value?.orderRemark).toBe('second')
    expect(state().pageStatus.value).toBe('')
  })

  // The first row goes through the hook's catch; the second is a successful answer without data,
  // which must count as an error as well.
  it.each([
    ['fails', () => testPlatform().http.fail('GET', DETAIL)],
    ['answers no order', () => testPlatform().http.respond('GET', DETAIL, ok())],
  ])('shows the error state when the read %s', async (_, script) => {
    script()
    const { state } = openPage()
    await flushPromises()
    expect(state().pageStatus.value).toBe('error')
  })
})
