/*
 * Checks how a search history under one storage key travels between storage and a mounted page.
 * Cases mount a small component through `mountHistory`, because the hook reads in onMounted and
 * writes in onUnmounted, then change the list through the returned api. Seeding has to come before
 * mounting, and an added search reaches storage only on unmount, while a clean removes the key at
 * once.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { ok, testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { SEARCH_HISTORY_LIMIT, useSearchStorage } from './useSearchStorage'

const KEY = 'allGameSearchRecord'

function mountHistory(key = KEY) {
  // Assigned inside setup, which `mount` runs synchronously, so it is set before the helper
  // returns.
  let api!: ReturnType<typeof useSearchStorage>
  const wrapper = mount(
    defineComponent({
      setup() {
        api = useSearchStorage(key)
        return () => h('div')
      },
    }),
  )
  return { wrapper, api }
}

const stored = (key = KEY) => JSON.parse(testPlatform().storage.get(key) ?? 'null')

describe('useSearchStorage', () => {
  it('reads the stored list on mount and writes it back on unmount, newest first without repeats', () => {
    testPlatform().storage.set(KEY, JSON.stringify(['王者', '原神']))
    const { wrapper, api } = mountHistory()
    expect(api.searchHistore.value).toEqual(['王者', '原神'])

    // 原神 is already second, so it moves to the front instead of appearing twice. Of the blank
    // texts only the empty one is refused; two spaces count as a search.
    api.setSearchRecord('原神')
    api.setSearchRecord('和平精英')
    api.setSearchRecord('')
    api.setSearchRecord('  ')
    // Not written until the page closes.
    expect(stored()).toEqual(['王者', '原神'])

    wrapper.unmount()
    expect(stored()).toEqual(['  ', '和平精英', '原神', '王者'])
  })

  it('a page that never changed its copy leaves what a later page on the same key stored', () => {
    testPlatform().storage.set(KEY, JSON.stringify(['王者']))
    const list = mountHistory()
    const search = mountHistory()
    // Both pages hold ['王者'] from their mount. Only this one changes its copy, so the list page,
    // closing last, returns before writing and cannot put its older copy back.
    search.api.setSearchRecord('原神')
    search.wrapper.unmount()
    list.wrapper.unmount()
    expect(stored()).toEqual(['原神', '王者'])
  })

  it('keeps at most 20 entries, dropping the oldest', () => {
    const { wrapper, api } = mountHistory()
    // Makes 21 adds: at the last one the list already holds 20, so game1 is popped from the end
    // before game21 goes to the front.
    for (let i = 1; i <= SEARCH_HISTORY_LIMIT + 1; i++) api.setSearchRecord('game' + i)
    expect(api.searchHistore.value).toHaveLength(20)
    expect(api.searchHistore.value[0]).toBe('game21')
    expect(api.searchHistore.value).not.toContain('game1')
    wrapper.unmount()
    expect(stored()).toHaveLength(20)
  })

  it('starts empty for an absent or unreadable key', () => {
    testPlatform().storage.set('broken', '{not json')
    expect(mountHistory('absent').api.searchHistore.value).toEqual([])
    expect(mountHistory('broken').api.searchHistore.value).toEqual([])
  })

  it('clean removes the key at once; closing afterwards stores an empty list', () => {
    testPlatform().storage.set(KEY, JSON.stringify(['王者']))
    const { wrapper, api } = mountHistory()
    // Cleaning also counts as a change, which is why the unmount below writes an empty list under
    // the removed key.
    api.cleanSearchRecord()
    expect(testPlatform().storage.get(KEY)).toBeNull()
    expect(api.searchHistore.value).toEqual([])
    wrapper.unmount()
    expect(stored()).toEqual([])
  })

  it('does not bring the previous user’s searches back when the page closes after a logout', async () => {
    const user = useUserStore()
    // The token has to be set before mounting, since the hook remembers the one it finds then and
    // skips its write if another is there on unmount.
    user.setToken('token-a')
    user.isLogin = true
    testPlatform().storage.set(KEY, JSON.stringify(['王者']))
    const { wrapper, api } = mountHistory()
    api.setSearchRecord('原神')

    testPlatform().http.respond('POST', /logout/, ok())
    await user.logout('logout')
    wrapper.unmount()

    expect(testPlatform().storage.get(KEY)).toBeNull()
  })

  it('a visitor’s history is stored like anyone’s', () => {
    const { wrapper, api } = mountHistory()
    api.setSearchRecord('王者')
    wrapper.unmount()
    expect(stored()).toEqual(['王者'])
  })
})
