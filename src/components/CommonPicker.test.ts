import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import CommonPicker from './CommonPicker.vue'

describe('CommonPicker', () => {
  const list = [
    { name: '拍照', value: 'camera' },
    { name: '从相册选择', value: 'album' },
  ]

  it('reports the chosen value and stays open until the page hides it', async () => {
    const wrapper = mount(CommonPicker, { props: { visible: true, list } })
    const rows = wrapper.findAll('.van-action-sheet__item')
    expect(rows.map((r) => r.text())).toEqual(['拍照', '从相册选择'])
    await rows[1].trigger('click')
    expect(wrapper.emitted('select')).toEqual([['album']])
    expect(wrapper.emitted('update:visible')).toBeUndefined()
  })

  it('asks to be hidden on "取消" and on the background', async () => {
    const wrapper = mount(CommonPicker, { props: { visible: true, list } })
    await wrapper.find('.van-action-sheet__cancel').trigger('click')
    expect(wrapper.find('.van-action-sheet__cancel').text()).toBe('取消')
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:visible')).toEqual([[false], [false]])
  })
})
