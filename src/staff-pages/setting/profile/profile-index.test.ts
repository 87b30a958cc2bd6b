/*
 * Follows the staff profile page through a mount and two returns to it, with the user store
 * holding the name between reads. The reads answer with the old name, then a new one, then a
 * failure.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { useUserStore } from '@/store/user'
import CommonInfoItem from '@/components/CommonInfoItem.vue'
import ProfileIndex from './profile-index.vue'

const staff = (nickname: string) => ({ userId: '20001', nickname, currentRoleId: 2 })

describe('staff profile', () => {
  it('re-reads the profile on every show, keeps the name when that fails, and opens the nickname page', async () => {
    const user = useUserStore()
    user.isLogin = true
    user.token = 'tok-staff'
    // The store is filled before mounting, as for a member already signed in; the cast admits a
    // record with only a few fields.
    user.userInfo = staff('客服小美') as never
    const http = testPlatform().http
    http.respondOnce('GET', USER_PATHS.getUserDetail, ok(staff('客服小美')))
    const page = mountPage(ProfileIndex, { route: 'staff-pages/setting/profile/profile-index' })
    await flushPromises()
    expect(page.text()).toContain('昵称客服小美')

    await page.findComponent(CommonInfoItem).trigger('click')
    expect(testPlatform().router.calls.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/user/setting/profile/modify-nickname',
    })

    // Back from the nickname page with the new name.
    http.respondOnce('GET', USER_PATHS.getUserDetail, ok(staff('客服小美2')))
    // Hiding and showing stands for leaving to the nickname page and coming back, without a new
    // mount.
    page.hide()
    page.show()
    await flushPromises()
    expect(page.text()).toContain('昵称客服小美2')

    http.fail('GET', USER_PATHS.getUserDetail)
    page.hide()
    page.show()
    await flushPromises()
    expect(page.text()).toContain('昵称客服小美2')
    // Three requests, one for the mount and one per return, prove that the last name survived a
    // failed read and not a skipped one.
    expect(http.requestsTo('GET', USER_PATHS.getUserDetail)).toHaveLength(3)
  })
})
