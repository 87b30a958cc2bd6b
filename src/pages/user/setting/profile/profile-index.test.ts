/*
 * Mounts the profile page and checks its rows, the pages they open and the change of the avatar.
 * `open` scripts the backend and leaves the user store alone, so the values in the rows come from
 * the profile the page reads. The avatar change runs through permission, pick, upload, save and
 * re-read, and the tests check that a cancelled pick or a failed upload ends it before the later
 * steps. The scripted save writes into the same profile object that the next read copies.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { USER_PATHS } from '@/api/user'
import { UPLOAD_FILE_PATH } from '@/utils/http/request'
import CommonInfoItem from '@/components/CommonInfoItem.vue'
import PermissionModal from '@/components/PermissionModal.vue'
import ProfileIndex from './profile-index.vue'

const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']
/**
 * The base for every case: a verified customer. Tests pass a spread copy, because a scripted save
 * changes the object it is given.
 */
const CUSTOMER = {
  userId: '10001',
  nickname: '小明',
  avatar: '',
  mobile: '13800000001',
  qq: '',
  wechat: '',
  intro: '',
  accountMerchant: 0,
  realNameAuthFlag: 1,
  currentRoleId: 1,
}

/** The backend's profile, which the page re-reads; `profile.avatar` follows `updateUserProfile`. */
function scriptProfile(profile: Record<string, unknown>) {
  const http = testPlatform().http
  http.respond('GET', USER_PATHS.getUserDetail, () => ok({ ...profile }))
  http.respond('POST', USER_PATHS.updateUserProfile, (req) => {
    Object.assign(profile, JSON.parse(req.body ?? '{}'))
    return ok(null)
  })
}

async function open(profile: Record<string, unknown>) {
  scriptProfile(profile)
  const page = mountPage(ProfileIndex, { route: 'pages/user/setting/profile/profile-index' })
  await flushPromises()
  return page
}

/**
 * Turns each row into title, remaining text and arrow: a row reading "昵称小明" with the title "昵称"
 * becomes `['昵称', '小明', true]`. Only the first occurrence of the title is cut out.
 */
const rowsOf = (page: Awaited<ReturnType<typeof open>>) =>
  page
    .findAllComponents(CommonInfoItem)
    .map((r) => [r.props('title'), r.text().replace(r.props('title'), ''), r.props('arrow')])

describe('profile page', () => {
  // A merchant gets seven rows instead of six: the introduction is added and the first two titles
  // speak of the shop. The real-name row has an arrow only in the case that is not verified.
  it.each([
    [
      'a customer',
      CUSTOMER,
      [
        ['头像', '', true],
        ['昵称', '小明', true],
        ['实名认证', '已实名', false],
        ['ID', '10001', false],
        ['联系信息设置', '手机、QQ、微信', true],
        ['绑定手机号', '13800000001', true],
      ],
    ],
    [
      'a merchant not yet verified',
      { ...CUSTOMER, nickname: '星辰号商', accountMerchant: 1, realNameAuthFlag: 0 },
      [
        ['店铺头像', '', true],
        ['店铺名称', '星辰号商', true],
        ['店铺简介', '未设置', true],
        ['实名认证', '未实名', true],
        ['ID', '10001', false],
        ['联系信息设置', '手机、QQ、微信', true],
        ['绑定手机号', '13800000001', true],
      ],
    ],
  ])('shows the rows of %s from the re-read profile', async (_who, profile, rows) => {
    const page = await open({ ...profile })
    expect(rowsOf(page)).toEqual(rows)
  })

  it('opens the real-name form only while not verified; the other rows open their pages', async () => {
    const verified = await open({ ...CUSTOMER })
    const rows = verified.findAllComponents(CommonInfoItem)
    // Five taps give three pages: the verified real-name row and the ID row lead nowhere. Row 0 is
    // left out because it starts the avatar change.
    for (const i of [1, 2, 3, 4, 5]) await rows[i].trigger('click')
    expect(testPlatform().router.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      '/pages/user/setting/profile/modify-nickname',
      '/pages/user/setting/profile/modify-contact-info',
      '/pages/user/setting/profile/modify-phone',
    ])
    // The first page is removed before the second is mounted with its own profile.
    verified.unmount()

    const page = await open({ ...CUSTOMER, realNameAuthFlag: 0 })
    await page.findAllComponents(CommonInfoItem)[2].trigger('click')
    expect(testPlatform().router.calls.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/user/setting/profile/real-name-auth/auth-form',
    })
  })

  it('changes the avatar: permission dialog, a pick cropped to 800 x 800, upload to "avatar", save and re-read', async () => {
    const t = testPlatform()
    const profile = { ...CUSTOMER }
    const page = await open(profile)
    await page.findAllComponents(CommonInfoItem)[0].trigger('click')
    await flushPromises()
    // Without the permissions the tap gets no further than the dialog, and the picker has not been
    // called.
    expect(page.findComponent(PermissionModal).props('visible')).toBe(true)
    expect(t.media.picks).toHaveLength(0)

    // Pick and upload answer are prepared before the confirmation, because that one click runs the
    // whole chain.
    t.media.nextPick([{ path: '/tmp/pick.png', size: 10 }])
    t.upload.respond(UPLOAD_FILE_PATH, ok({ url: 'http://x/avatar/1.png' }))
    // The dialog asks Android and, granted, starts the change again.
    await page.find('.common-modal__btn--confirm').trigger('click')
    await flushPromises()
    // Both permissions are asked for in a single request.
    expect(t.permissions.requests).toEqual([STORAGE])
    expect(page.findComponent(PermissionModal).props('visible')).toBe(false)
    expect(t.media.picks).toEqual([{ count: 1, compressed: true, crop: { width: 800, height: 800 } }])
    expect(t.upload.requests[0]).toMatchObject({ filePath: '/tmp/pick.png', formData: { fileDir: 'avatar' } })
    expect(t.http.requestsTo('POST', USER_PATHS.updateUserProfile).map((r) => r.json)).toEqual([
      { avatar: 'http://x/avatar/1.png' },
    ])
    expect(t.ui.lastToast()).toBe('已上传')
    // The picture comes from the profile after the save, which started with an empty avatar.
    expect(page.find('.profile-page__avatar').attributes('src')).toBe('http://x/avatar/1.png')
  })

  it('changes nothing when the pick is cancelled or the upload fails', async () => {
    const t = testPlatform()
    // Granted beforehand, so a tap goes straight to the picker.
    for (const p of STORAGE) t.permissions.granted.add(p)
    const page = await open({ ...CUSTOMER })
    const avatarRow = page.findAllComponents(CommonInfoItem)[0]
    t.media.nextPick('cancel')
    await avatarRow.trigger('click')
    await flushPromises()
    expect(t.upload.requests).toHaveLength(0)

    // The same row is tapped again, which also shows that a cancelled pick does not block the next
    // try.
    t.media.nextPick([{ path: '/tmp/pick.png', size: 10 }])
    t.upload.respond(UPLOAD_FILE_PATH, fail(500, '存储失败'))
    await avatarRow.trigger('click')
    await flushPromises()
    // The toast is the page's own text, not the message "存储失败" from the failed answer.
    expect(t.ui.lastToast()).toBe('上传失败')
    expect(t.http.requestsTo('POST', USER_PATHS.updateUserProfile)).toHaveLength(0)
  })
})
