/*
 * Registers the global components on an empty app while recording each name, then checks the order
 * and that every name can be looked up.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from 'vue'
import { registerGlobalComponents } from './index'

describe('registerGlobalComponents', () => {
  it('registers the 21 global components by name, in order', () => {
    const app = createApp({})
    const names: string[] = []
    // Bound before the replacement below, so the wrapper can still reach the real method.
    const component = app.component.bind(app)
    // Only calls that pass a component are recorded; app.component(name) alone is a lookup, as
    // used in the last check.
    app.component = ((name: string, c?: unknown) => (
      c && names.push(name),
      component(name, c as never)
    )) as typeof app.component
    registerGlobalComponents(app)
    expect(names).toEqual([
      'CommonCard',
      'CommonInfoItem',
      'CommonPicker',
      'CommonModal',
      'CommonFixedFooter',
      'Popup',
      'FormItem',
      'CommonButton',
      'PageLoading',
      'CustomTabBar',
      'RefreshPage',
      'NoData',
      'NavBar',
      'SearchBar',
      'GlobalNotice',
      'Line',
      'LoadMore',
      'PermissionModal',
      'SwitchEnv',
      'Upload',
      'AgreementDetail',
    ])
    expect(names.every((name) => app.component(name))).toBe(true)
  })
})
