import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import FormItem from './FormItem.vue'

function leaveWith(props: Record<string, unknown>, typed: string) {
  const wrapper = mount(FormItem, { props: { label: '价格', ...props } })
  const input = wrapper.find('input')
  return { wrapper, input, leave: async () => (await input.setValue(typed), await input.trigger('blur')) }
}

describe('FormItem', () => {
  it.each([
    ['12.345', '12.35'],
    ['12.3', 12.3],
    ['', 0],
    ['1.005', '1.01'],
  ])('"price" reports %j as %j on leaving the field', async (typed, value) => {
    const field = leaveWith({ type: 'price' }, typed)
    await field.leave()
    expect(field.wrapper.emitted('update:value')).toEqual([[value]])
    expect(field.wrapper.emitted('blur')).toEqual([[value]])
    expect(field.wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it.each(['abc', '12.3.4', '1e3'])(
    '"price" reports %j as invalid, never NaN, and keeps the text',
    async (typed) => {
      const field = leaveWith({ type: 'price', value: 5 }, typed)
      await field.leave()
      expect(field.wrapper.emitted('update:value')).toEqual([['']])
      expect(field.wrapper.find('[role="alert"]').text()).toBe('请输入正确的金额')
      await field.wrapper.setProps({ value: '' })
      expect((field.input.element as HTMLInputElement).value).toBe(typed)
    },
  )

  it('shows "￥" before the price and a red "*" before a required label', () => {
    const wrapper = mount(FormItem, { props: { label: '价格', type: 'price', required: true } })
    expect(wrapper.find('.form-item__currency').text()).toBe('￥')
    expect(wrapper.find('.form-item__required').text()).toBe('*')
  })

  it('"input" follows its value and reports only when the field is left', async () => {
    const field = leaveWith({ type: 'input', value: '老号' }, '新号')
    expect((field.input.element as HTMLInputElement).value).toBe('老号')
    await field.input.setValue('新号')
    expect(field.wrapper.emitted('update:value')).toBeUndefined()
    await field.input.trigger('blur')
    expect(field.wrapper.emitted('update:value')).toEqual([['新号']])
    expect(field.wrapper.emitted('blur')).toEqual([['新号']])
    await field.wrapper.setProps({ value: '外部' })
    expect((field.input.element as HTMLInputElement).value).toBe('外部')
  })

  it('"select" shows the placeholder until options with a matching id arrive, 0 included', async () => {
    const wrapper = mount(FormItem, {
      props: { label: '来源', type: 'select', placeholder: '请选择', value: 0, options: [] },
    })
    expect(wrapper.find('.form-item__choice').text()).toBe('请选择')
    expect(wrapper.emitted('update:value')).toBeUndefined()
    await wrapper.setProps({
      options: [
        { id: 0, label: '自己注册' },
        { id: 1, label: '购买所得' },
      ],
    })
    expect(wrapper.find('.form-item__choice').text()).toBe('自己注册')
    expect(wrapper.emitted('update:value')).toEqual([[0]])
  })

  it('"text" shows the value read-only; no type shows the label alone', () => {
    expect(
      mount(FormItem, { props: { label: '订单号', type: 'text', value: 'A100' } })
        .find('.form-item__text')
        .text(),
    ).toBe('A100')
    const bare = mount(FormItem, { props: { label: '说明' } })
    expect(bare.text()).toBe('说明')
    expect(bare.find('input').exists()).toBe(false)
  })
})
