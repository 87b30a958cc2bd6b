/*
 * Covers the search bar in its two forms and the history list that goes with it. A read-only bar
 * has no input and turns a tap into navigation or a click event; an editable one reports edits,
 * focus and searches, and may send a statistics event. Navigation and statistics are checked
 * through the test platform's records, the rest through emitted events and the drawn DOM.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { testPlatform } from '@/platform/testing'
import SearchBar from './SearchBar.vue'
import SearchHistory from './SearchHistory.vue'

/** An editable bar, once its field's code has come. */
async function mountEditable(props: InstanceType<typeof SearchBar>['$props'], attachTo?: HTMLElement) {
  const wrapper = mount(SearchBar, { props, attachTo })
  // The input arrives asynchronously, so a lookup straight after mount could find nothing.
  await flushPromises()
  return wrapper
}

describe('SearchBar', () => {
  it('read-only: shows the keyword or the placeholder and opens its search page on a tap', async () => {
    const wrapper = mount(SearchBar, {
      props: { readonly: true, placeholder: '搜索游戏', jumpUrl: '/pages/product/product-list' },
    })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.text()).toContain('搜索游戏')
    // A non-empty keyword takes the placeholder's place in the same text element.
    await wrapper.setProps({ keyword: '王者' })
    expect(wrapper.find('.search-bar__readonly-text').text()).toBe('王者')
    await wrapper.trigger('click')
    expect(testPlatform().router.calls).toEqual([{ kind: 'open', url: '/pages/product/product-list' }])
  })

  it('read-only without jumpUrl: reports the tap to the page and opens nothing', async () => {
    const wrapper = mount(SearchBar, { props: { readonly: true, placeholder: '搜索商品' } })
    await wrapper.find('.search-bar__box').trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
    expect(testPlatform().router.calls).toEqual([])
  })

  it('editable: reports edits, follows the keyword and searches with the bar’s text', async () => {
    const wrapper = await mountEditable({ keyword: '原', umeng: true })
    const input = wrapper.find('input')
    expect((input.element as HTMLInputElement).value).toBe('原')
    await input.setValue('原神')
    // Only the last report is compared, so the test doesn't depend on how many updates one edit
    // produces.
    expect(wrapper.emitted('update:keyword')?.at(-1)).toEqual(['原神'])
    await wrapper.find('.search-bar__btn').trigger('click')
    // The parent never passed the edit back, so the keyword prop is still '原'; the search has to
    // use the text held by the bar itself.
    expect(wrapper.emitted('search')).toEqual([['原神']])
    expect(testPlatform().stats.events).toEqual([{ name: 'search', attrs: { keyword: '原神' } }])

    // A change from the parent overrides the text typed since, including a reset to empty.
    await wrapper.setProps({ keyword: '' })
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('the clear icon shows while the field has the focus and text, and reports the empty text once', async () => {
    const wrapper = await mountEditable({ keyword: '原神' })
    expect(wrapper.find('.van-field__clear').exists()).toBe(false)
    await wrapper.find('input').trigger('focus')
    expect(wrapper.emitted('focus')).toHaveLength(1)
    // The clear icon is triggered by touchstart here; no click is sent.
    await wrapper.find('.van-field__clear').trigger('touchstart')
    // Exactly one report: clearing must not also emit a second update for the same change.
    expect(wrapper.emitted('update:keyword')).toEqual([['']])
  })

  it('takes the focus once its field is drawn when asked to, not before', async () => {
    const host = document.body.appendChild(document.createElement('div'))
    const wrapper = await mountEditable({ initFocus: true }, host)
    expect(document.activeElement).toBe(wrapper.find('input').element)
    // Unmounted before the second bar goes into the same host, so the focus left by the first
    // can't affect the next check.
    wrapper.unmount()
    const plain = await mountEditable({}, host)
    expect(document.activeElement).not.toBe(plain.find('input').element)
    plain.unmount()
    host.remove()
  })

  it('a blank search is reported but sends no statistics event', async () => {
    const wrapper = await mountEditable({ keyword: '  ', umeng: true })
    await wrapper.find('.search-bar__btn').trigger('click')
    // The blanks are passed on untrimmed; only the statistics event depends on the text having
    // visible characters.
    expect(wrapper.emitted('search')).toEqual([['  ']])
    expect(testPlatform().stats.events).toEqual([])
  })
})

describe('SearchHistory', () => {
  it('shows nothing for an empty list, otherwise chips that report taps, and "清空记录"', async () => {
    // Mounted without a list prop, so this also covers a missing list.
    expect(mount(SearchHistory).html()).not.toContain('搜索历史')
    const wrapper = mount(SearchHistory, { props: { list: ['王者', '原神'] } })
    expect(wrapper.findAll('.search-history__item').map((c) => c.text())).toEqual(['王者', '原神'])
    await wrapper.findAll('.search-history__item')[1].trigger('click')
    await wrapper.find('.search-history__clean').trigger('click')
    expect(wrapper.emitted('clickItem')).toEqual([['原神']])
    expect(wrapper.emitted('clean')).toHaveLength(1)
  })
})
