import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { testPlatform } from '@/platform/testing'
import { useSystemStore } from '@/store/system'
import UploadPopup from './UploadPopup.vue'

function open(forceUpdate: number) {
  const system = useSystemStore()
  system.upgradeAppInfo = {
    version: '1.0.6',
    desc: '新功能',
    forceUpdate,
    downloadUrl: 'https://dl.example.com/a.apk',
    md5: 'aa',
    versionCode: 106,
  }
  system.showUpgradeAppPop = true
  return mount(UploadPopup, { props: { visible: true } })
}

describe('UploadPopup', () => {
  it('offers "以后再说" for an optional update, which postpones it', async () => {
    const wrapper = open(0)
    expect(wrapper.text()).toContain('发现新版本V1.0.6')
    const buttons = wrapper.findAll('.upgrade-popup__btn')
    expect(buttons.map((b) => b.text())).toEqual(['以后再说', '立即升级'])
    await buttons[0].trigger('click')
    expect(useSystemStore().userIgnoreUpgradeVersionCode).toBe(106)
    expect(useSystemStore().showUpgradeAppPop).toBe(false)
  })

  it('a forced update offers only "退出系统" or "立即升级"', async () => {
    const wrapper = open(1)
    const buttons = wrapper.findAll('.upgrade-popup__btn')
    expect(buttons.map((b) => b.text())).toEqual(['退出系统', '立即升级'])
    await buttons[0].trigger('click')
    expect(testPlatform().device.quits).toBe(1)
    expect(useSystemStore().showUpgradeAppPop).toBe(true)
  })

  it('draws nothing without an offer', () => {
    useSystemStore().upgradeAppInfo = null
    const wrapper = mount(UploadPopup, { props: { visible: true } })
    expect(wrapper.find('.upgrade-popup__card').exists()).toBe(false)
  })
})
