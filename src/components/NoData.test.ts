import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NoData from './NoData.vue'

const texts = (props: Record<string, unknown>) => {
  const wrapper = mount(NoData, { props })
  return {
    wrapper,
    lines: wrapper
      .findAll('div')
      .map((d) => d.text())
      .filter(Boolean)
      .slice(1),
    button: wrapper.find('button'),
  }
}

describe('NoData', () => {
  it.each([
    [{ status: 'error' }, ['网络错误', '请检查网络后重新尝试'], '重试'],
    [{}, ['暂无数据'], '刷新'],
    [{ status: 'nodata', tip: '暂无订单' }, ['暂无订单'], '刷新'],
    [{ status: 'nodata', tip: '暂无订单', desc: '还没有收藏的商品' }, ['还没有收藏的商品'], '刷新'],
    [{ status: 'nodata', showReload: false }, ['暂无数据'], null],
    [{ status: 'loading' }, [], null],
  ])('%j shows %j and the button %j', (props, lines, button) => {
    const view = texts(props)
    expect(view.wrapper.find('img').attributes('src')).toBe('/static/images/no_data_logo.png')
    expect(view.lines).toEqual(lines)
    expect(view.button.exists() ? view.button.text() : null).toBe(button)
  })

  it.each(['error', 'nodata'])('emits reload from the %s button', async (status) => {
    const { wrapper, button } = texts({ status })
    await button.trigger('click')
    expect(wrapper.emitted('reload')).toHaveLength(1)
  })
})
