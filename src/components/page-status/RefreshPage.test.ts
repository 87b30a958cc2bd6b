import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { PullRefresh } from 'vant'
import { defineComponent, h, ref } from 'vue'
import { mountPage, testPlatform } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import RefreshPage from './RefreshPage.vue'

function mountRefreshPage() {
  const area = ref<InstanceType<typeof RefreshPage> | null>(null)
  const events: string[] = []
  const Host = defineComponent(
    () => () =>
      h(
        RefreshPage,
        {
          ref: area,
          onRefresh: () => events.push('refresh'),
          onScrolltolower: () => events.push('lower'),
          onScrolltoupper: () => events.push('upper'),
        },
        () => h('div', { class: 'rows' }, 'rows'),
      ),
  )
  const page = mountPage(Host)
  const pull = () => page.findComponent(PullRefresh)
  return { page, area, events, pull }
}

/** Scrolls the area to `top` within content of 2000 px shown in 600 px. */
function scrollTo(el: HTMLElement, top: number) {
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
  Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('RefreshPage', () => {
  it('keeps the refreshing state after a completed pull until closeRefresh, or until the page is left', async () => {
    const { page, area, events, pull } = mountRefreshPage()
    pull().vm.$emit('refresh')
    await page.vm.$nextTick()
    expect(events).toEqual(['refresh'])
    expect(pull().props('modelValue')).toBe(true)
    area.value!.closeRefresh()
    await page.vm.$nextTick()
    expect(pull().props('modelValue')).toBe(false)

    pull().vm.$emit('refresh')
    await page.hide()
    expect(pull().props('modelValue')).toBe(false)
  })

  it('reports reaching the bottom and the top once per arrival', async () => {
    const { page, events } = mountRefreshPage()
    const el = page.find('.refresh-page').element as HTMLElement
    for (const top of [100, 1360, 1380, 900, 1400, 20, 10]) scrollTo(el, top)
    expect(events).toEqual(['lower', 'lower', 'upper'])
  })

  it('fills the window below its top edge once on screen', async () => {
    const system = useSystemStore()
    system.screenHeight = 844
    system.systemInfo = { windowHeight: 800 }
    const { page } = mountRefreshPage()
    expect(page.find('.refresh-page').attributes('style')).toContain('height: 844px')
    testPlatform().ui.setRect(page.find('.refresh-page').element, { top: 120 })
    await flushPromises()
    expect(page.find('.refresh-page').attributes('style')).toContain('height: 680px')
  })
})
