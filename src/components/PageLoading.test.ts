import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { useLoadingStore } from '@/store/loading'
import PageLoading from './PageLoading.vue'

describe('PageLoading', () => {
  it('covers the page while the loading store counts a pending overlay', async () => {
    const loading = useLoadingStore()
    const wrapper = mount(PageLoading)
    expect(wrapper.find('.page-loading').exists()).toBe(false)
    loading.showLoading()
    loading.showLoading()
    await nextTick()
    expect(wrapper.find('.page-loading .van-loading').exists()).toBe(true)
    loading.hideLoading()
    await nextTick()
    expect(wrapper.find('.page-loading').exists()).toBe(true)
    loading.hideAllLoading()
    await nextTick()
    expect(wrapper.find('.page-loading').exists()).toBe(false)
  })

  it("draws once: a page's own overlay stays blank while the root one is mounted", async () => {
    useLoadingStore().showLoading()
    const own = mount(PageLoading)
    await nextTick()
    expect(own.find('.page-loading').exists()).toBe(true)
    const root = mount(PageLoading, { props: { root: true } })
    await nextTick()
    expect([root.find('.page-loading').exists(), own.find('.page-loading').exists()]).toEqual([true, false])
    root.unmount()
    await nextTick()
    expect(own.find('.page-loading').exists()).toBe(true)
  })
})
