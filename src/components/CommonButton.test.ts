import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import CommonButton from './CommonButton.vue'

describe('CommonButton', () => {
  it.each([
    [{}, { width: '100%', height: 'calc(80 * var(--rpx))' }],
    [
      { width: '360', height: 'auto' },
      { width: 'calc(360 * var(--rpx))', height: 'auto' },
    ],
    [
      { width: 200, height: 64 },
      { width: 'calc(200 * var(--rpx))', height: 'calc(64 * var(--rpx))' },
    ],
  ])('sizes %j as %j', (props, size) => {
    const style = (mount(CommonButton, { props }).element as HTMLElement).style
    expect({ width: style.width, height: style.height }).toEqual(size)
  })

  it('emits handleClick only while enabled; a plain tap listener hears every tap; the tap stays inside', async () => {
    const plainTap = vi.fn()
    const handleClick = vi.fn()
    const around = vi.fn()
    const Host = defineComponent({
      props: { disabled: Boolean },
      setup: (props) => () =>
        h('div', { onClick: around }, [
          h(
            CommonButton,
            { disabled: props.disabled, onClick: plainTap, onHandleClick: handleClick },
            () => '登录',
          ),
        ]),
    })
    const wrapper = mount(Host, { props: { disabled: true } })
    await wrapper.find('button').trigger('click')
    expect([plainTap.mock.calls.length, handleClick.mock.calls.length]).toEqual([1, 0])
    await wrapper.setProps({ disabled: false })
    await wrapper.find('button').trigger('click')
    expect([plainTap.mock.calls.length, handleClick.mock.calls.length]).toEqual([2, 1])
    expect(around).not.toHaveBeenCalled()
    // The plain tap is a declared event, so typed templates may listen to it.
    expect(wrapper.findComponent(CommonButton).emitted('click')).toHaveLength(2)
  })

  it('with an action: busy while its promise runs, taps meanwhile ignored, free again after a failure', async () => {
    const settle: Array<(ok: boolean) => void> = []
    const action = vi.fn(
      () =>
        new Promise<void>((resolve, reject) =>
          settle.push((ok) => (ok ? resolve() : reject(new Error('x')))),
        ),
    )
    const handleClick = vi.fn()
    const wrapper = mount(CommonButton, { props: { action, onHandleClick: handleClick } })
    const button = wrapper.find('button')
    await button.trigger('click')
    await button.trigger('click')
    expect(action).toHaveBeenCalledTimes(1)
    expect(handleClick).toHaveBeenCalledTimes(1)
    expect(button.attributes('aria-busy')).toBe('true')
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    settle[0](false)
    await flushPromises()
    expect(button.attributes('aria-busy')).toBe('false')
    await button.trigger('click')
    expect(action).toHaveBeenCalledTimes(2)
  })

  it('with loading set: shows the spinner and emits no handleClick, the plain tap still comes', async () => {
    const handleClick = vi.fn()
    const plainTap = vi.fn()
    const wrapper = mount(CommonButton, {
      props: { loading: true, onHandleClick: handleClick, onClick: plainTap },
    })
    await wrapper.find('button').trigger('click')
    expect([handleClick.mock.calls.length, plainTap.mock.calls.length]).toEqual([0, 1])
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    await wrapper.setProps({ loading: false })
    await wrapper.find('button').trigger('click')
    expect(handleClick).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.van-loading').exists()).toBe(false)
  })
})
