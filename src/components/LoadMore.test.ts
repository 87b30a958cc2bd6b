import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import LoadMore from './LoadMore.vue'

describe('LoadMore', () => {
  it.each([
    ['loading', '正在加载中...', true],
    ['nomore', '没有更多数据', false],
    ['', '', false],
    ['more', '', false],
  ])('%j shows %j', (status, text, spinner) => {
    const wrapper = mount(LoadMore, { props: { status } })
    expect(wrapper.text()).toBe(text)
    expect(wrapper.find('.van-loading').exists()).toBe(spinner)
  })
})
