/*
 * Drives the environment switch from its button through the list and the confirmation dialog. A
 * confirmed switch logs the user out, relaunches the user centre, changes the stored environment
 * and rebuilds the local chat tables; the paths that stop earlier must leave the environment as it
 * was. The results are read from the user and system stores and from the test platform's records.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { getEnvConfig } from '@/config'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import { CREATE_INDEX_SQL } from '@/utils/SQLite/schema'
import SwitchEnv from './SwitchEnv.vue'

/**
 * Starts each test from the dev environment, with an answer ready for the logout request that a
 * confirmed switch sends.
 */
function open() {
  useSystemStore().envConfig = getEnvConfig('dev')
  testPlatform().http.respond('POST', /logout/, ok())
  return mountPage(SwitchEnv, { route: 'pages/user/center' })
}

const dialog = (page: ReturnType<typeof open>) => page.findComponent({ name: 'CommonModal' })

describe('SwitchEnv', () => {
  it('switches after confirmation: logs out, then re-creates the chat tables in the new environment', async () => {
    const user = useUserStore()
    user.setToken('t')
    user.isLogin = true
    // A mark left from the old environment, there to prove that the switch empties the map.
    user.chatSyncMarks = { '10001': 500 }
    const page = open()
    expect(page.find('.switch-env__btn').text()).toContain('dev')
    await page.find('.switch-env__btn').trigger('click')
    await page.find('.switch-env__item--test').trigger('click')
    // Choosing an entry closes the list at once, before the dialog is answered.
    expect(page.find('.switch-env__list').exists()).toBe(false)
    expect(dialog(page).props()).toMatchObject({
      visible: true,
      title: '切换环境',
      content: '确定要切换到test环境吗',
    })

    dialog(page).vm.$emit('confirm')
    await flushPromises()
    expect(user.isLogin).toBe(false)
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/user/center' })
    expect(testPlatform().ui.lastToast()).toBe('已切换')
    expect(useSystemStore().envConfig?.env).toBe('test')
    // The table statements may come later than the flushed promises, so the test polls for up to 5
    // seconds until at least six are recorded.
    await vi.waitFor(() => expect(testPlatform().sqlite.statements.length).toBeGreaterThan(5), {
      timeout: 5000,
    })
    // Cuts each statement to its first five words, just enough to keep the table name in 'DROP
    // TABLE IF EXISTS chat_room', and leaves out statements that are neither DROP nor CREATE.
    const ddl = testPlatform()
      .sqlite.statements.map((s) => s.sql.trim().split(/\s+/).slice(0, 5).join(' '))
      .filter((s) => /^(DROP|CREATE)/i.test(s))
    // The drops have to come first: a table created before its own drop would be lost again.
    expect(ddl.slice(0, 3)).toEqual([
      'DROP TABLE IF EXISTS chat_room',
      'DROP TABLE IF EXISTS chat_message',
      'DROP TABLE IF EXISTS chat_member',
    ])
    // The three tables again, each with its indexes.
    expect(ddl.slice(3).filter((s) => /^CREATE TABLE/i.test(s))).toHaveLength(3)
    expect(ddl.slice(3).every((s) => /^CREATE (TABLE|INDEX)/i.test(s))).toBe(true)
    // Three drops, three tables and one statement for each chat_message index; a repeated or extra
    // statement would break the sum.
    expect(ddl).toHaveLength(3 + 3 + CREATE_INDEX_SQL.chat_message.length)
    // no user's sync mark outlives the rows it stood on
    expect(user.chatSyncMarks).toEqual({})
    expect(testPlatform().ui.vibrations).toBe(2)
  })

  it('choosing the current environment only closes the list; cancel changes nothing', async () => {
    const page = open()
    await page.find('.switch-env__btn').trigger('click')
    await page.find('.switch-env__item--dev').trigger('click')
    // Choosing dev while on dev must not ask for confirmation.
    expect(dialog(page).props('visible')).toBe(false)

    await page.find('.switch-env__btn').trigger('click')
    await page.find('.switch-env__item--prod').trigger('click')
    dialog(page).vm.$emit('cancel')
    await flushPromises()
    expect(dialog(page).props('visible')).toBe(false)
    expect(useSystemStore().envConfig?.env).toBe('dev')
  })

  it('the list closes when the page is hidden', async () => {
    const page = open()
    await page.find('.switch-env__btn').trigger('click')
    expect(page.find('.switch-env__list').exists()).toBe(true)
    await page.hide()
    expect(page.find('.switch-env__list').exists()).toBe(false)
  })
})
