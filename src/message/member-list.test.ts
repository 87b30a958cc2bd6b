/*
 * Mounts the member list page over a chat store and a scripted backend, and checks how it loads
 * members, whom a tap may act on, and how removal and role changes end. `setup` prepares the user,
 * the HTTP answers and the store's members before mounting, because the page decides on opening
 * whether it must read the room. The tests then tap a row, emit the picker's or dialog's events in
 * place of a user's choice, and let pending work settle. Results are read from the rows, the
 * toasts, the recorded requests and the store.
 */
import { describe, expect, it } from 'vitest'
import { Picker as VanPicker } from 'vant'
import { fail, mountPage } from '@/platform/testing'
import { useImStore } from '@/store/im'
import { useUserStore } from '@/store/user'
import { ChatMemberRole, ChatRoomType } from '@/store/im/types'
import { ME, OTHER, STAFF, chatReady, member, ok, room, settle } from '@/store/im/test-fixtures'
import CommonPicker from '@/components/CommonPicker.vue'
import CommonModal from '@/components/CommonModal.vue'
import * as SQLite from '@/utils/SQLite'
import MemberList from './member-list.vue'

/**
 * The order matters to the tests below: `MEMBERS[0]` is the official member, and `slice(0, 2)` is
 * the room without OTHER.
 */
const MEMBERS = [
  member(STAFF, { roleType: ChatMemberRole.Official, userName: '客服小美' }),
  member(ME, { roleType: ChatMemberRole.Buyer, userName: '小明' }),
  member(OTHER, { roleType: ChatMemberRole.Seller, userName: '星辰号商' }),
]

/**
 * How the first room read ends: with the room, with a backend refusal (code 501 and a message), or
 * with no answer at all.
 */
type RoomAnswer = 'room' | 'refused' | 'lost'

/** Opens the page over a store holding `members`, as the chat room leaves it. */
async function setup({ staff = true, members = MEMBERS, answer = 'room' as RoomAnswer } = {}) {
  const tp = await chatReady(staff ? STAFF : ME)
  useUserStore().isStaff = staff
  tp.http.respond('PUT', /kickCustomer/, ok(null))
  tp.http.respond('PUT', /updateRole/, ok(null))
  // Both failures are used up by one read, so a reload gets the standing answer registered below
  // them. With `answer` "room" that standing answer serves the first read too.
  if (answer === 'lost') tp.http.fail('GET', /roomWithUser/, { once: true })
  else if (answer === 'refused')
    tp.http.respondOnce('GET', /roomWithUser/, { data: { code: 501, message: '群聊不存在', data: null } })
  tp.http.respond('GET', /roomWithUser/, ok(room({ chatRoomNo: 'g1', roomType: ChatRoomType.Group })))
  const im = useImStore()
  // Copies of the members keep a test that changes one from altering `MEMBERS` for the tests after
  // it.
  im.currentRoomMembers = members.map((m) => ({ ...m }))
  const page = mountPage(MemberList, { route: 'message/member-list', query: { chatRoomNo: 'g1' } })
  await settle(10)
  return { page, tp, im }
}

/**
 * Finds a row by a name it contains. A name that is not shown gives undefined despite the `!`, and
 * the tap on it then throws.
 */
const rowOf = (page: Awaited<ReturnType<typeof setup>>['page'], name: string) =>
  page.findAll('.member-list__row').find((r) => r.text().includes(name))!

describe('member list', () => {
  it('shows the count in the title and makes the room the open room', async () => {
    const { page, im } = await setup()
    expect(im.currentChatRoomNo).toBe('g1')
    expect(page.find('.nav-bar__title').text()).toBe('群成员(3)')
    expect(page.findAll('.member-list__row')).toHaveLength(3)
  })

  it('opened with no members in the store (by its address), reads the room from the server', async () => {
    const { page, tp } = await setup({ members: [] })
    expect(tp.http.requestsTo('GET', /roomWithUser/)).toHaveLength(1)
    // The two rows come from the scripted room's own members, not from `MEMBERS`, which has three.
    expect(page.findAll('.member-list__row')).toHaveLength(2)
    expect(page.findComponent({ name: 'NoData' }).exists()).toBe(false)
  })

  // A lost read shows a general title with a hint; a refused one shows just the backend's message,
  // so its view has a single entry.
  it.each([
    { answer: 'lost' as const, view: ['网络错误', '请检查网络后重新尝试'] },
    { answer: 'refused' as const, view: ['群聊不存在'] },
  ])(
    'a $answer read shows 群成员 and why the list is empty; its reload fills it',
    async ({ answer, view }) => {
      const { page } = await setup({ members: [], answer })
      expect(page.find('.nav-bar__title').text()).toBe('群成员')
      const empty = page.findComponent({ name: 'NoData' })
      expect(empty.findAll('.no-data__title, .no-data__desc').map((n) => n.text())).toEqual(view)
      // Emits the empty view's event directly. The one-time failure is spent by now, so this
      // second read gets the room.
      empty.vm.$emit('reload')
      await settle(10)
      expect(page.findAll('.member-list__row')).toHaveLength(2)
    },
  )

  // The picker needs both a staff viewer and a target who is not official; the second and third
  // cases each break one of these conditions.
  it.each([
    { who: 'staff on a buyer', staff: true, name: '小明', opens: true },
    { who: 'staff on official staff', staff: true, name: '客服小美', opens: false },
    { who: 'a customer on anyone', staff: false, name: '星辰号商', opens: false },
  ])('a tap by $who opens the action picker: $opens', async ({ staff, name, opens }) => {
    const { page } = await setup({ staff })
    await rowOf(page, name).trigger('click')
    expect(page.findComponent(CommonPicker).props('visible')).toBe(opens)
  })

  it('removes a member after confirmation, then refuses at 2 members', async () => {
    const { page, tp, im } = await setup()
    await rowOf(page, '星辰号商').trigger('click')
    // Choosing "remove" opens the confirmation and nothing more; the request goes out after the
    // dialog's `confirm`.
    page.findComponent(CommonPicker).vm.$emit('select', 'remove')
    await settle(1)
    const modal = page.findComponent(CommonModal)
    expect(modal.props('visible')).toBe(true)
    expect(modal.text()).toContain('请确定是否踢出群用户“星辰号商”')
    modal.vm.$emit('confirm')
    await settle(10)
    expect(tp.http.requestsTo('PUT', '/chatRooms/g1/kickCustomer/' + OTHER)).toHaveLength(1)
    expect(tp.ui.toasts.at(-1)?.title).toBe('已将用户踢出群聊')
    // The store's list shrinks from three members to two, which is the precondition of the second
    // half of this test.
    expect(im.currentRoomMembers.map((m) => m.userNo)).toEqual([STAFF, ME])
    expect(page.findComponent(CommonPicker).props('visible')).toBe(false)

    // With two members left the row still opens the picker, but "remove" now ends in a toast
    // instead of the confirmation. Removal is thus allowed at three members and refused at two.
    await rowOf(page, '小明').trigger('click')
    page.findComponent(CommonPicker).vm.$emit('select', 'remove')
    await settle(1)
    expect(tp.ui.toasts.at(-1)?.title).toBe('已达到群聊人数下限')
    expect(page.findComponent(CommonModal).props('visible')).toBe(false)
  })

  it('a member the server removed leaves the list even when the local row cannot be deleted', async () => {
    const { page, tp, im } = await setup()
    // From here a room read answers with STAFF and ME, the room as it stands after the removal, so
    // a reload cannot bring OTHER back.
    tp.http.respond(
      'GET',
      /roomWithUser/,
      ok(room({ chatRoomNo: 'g1', roomType: ChatRoomType.Group, chatRoomUserVoList: MEMBERS.slice(0, 2) })),
    )
    // Without its table the local delete fails. The log text checked at the end proves that this
    // path was taken while the user still saw the success toast.
    await SQLite.dropTable('chat_member')
    await rowOf(page, '星辰号商').trigger('click')
    page.findComponent(CommonPicker).vm.$emit('select', 'remove')
    await settle(1)
    page.findComponent(CommonModal).vm.$emit('confirm')
    await settle(10)
    expect(tp.ui.toasts.at(-1)?.title).toBe('已将用户踢出群聊')
    expect(im.currentRoomMembers.map((m) => m.userNo)).toEqual([STAFF, ME])
    expect(tp.logger.text()).toContain('removed member not deleted locally')
  })

  it('keeps the list when the removal is refused', async () => {
    const { page, tp, im } = await setup()
    // Replaces the accepting answer that `setup` registered for the same request.
    tp.http.respond('PUT', /kickCustomer/, fail(501, '不能移出'))
    await rowOf(page, '星辰号商').trigger('click')
    page.findComponent(CommonPicker).vm.$emit('select', 'remove')
    await settle(1)
    page.findComponent(CommonModal).vm.$emit('confirm')
    await settle(10)
    // All three members stay, since the list follows the server's answer and not the confirmation.
    expect(im.currentRoomMembers).toHaveLength(3)
  })

  // A seller starts on 2; the other three roles start on 1, among them None, which therefore gets
  // a preselected choice as well.
  it.each([
    { role: ChatMemberRole.Seller, start: 2 },
    { role: ChatMemberRole.Buyer, start: 1 },
    { role: ChatMemberRole.Member, start: 1 },
    { role: ChatMemberRole.None, start: 1 },
  ])('the role picker of a member of role $role starts on $start', async ({ role, start }) => {
    const { page } = await setup({ members: [MEMBERS[0], member('x', { roleType: role, userName: '目标' })] })
    await rowOf(page, '目标').trigger('click')
    page.findComponent(CommonPicker).vm.$emit('select', 'modefy-role')
    await settle(1)
    // The picker's value is an array with one entry per column, hence `[start]` for its single
    // column.
    expect(page.findComponent(VanPicker).props('modelValue')).toEqual([start])
  })

  it('changes the role, toasts and reloads the members', async () => {
    const { page, tp } = await setup()
    await rowOf(page, '小明').trigger('click')
    page.findComponent(CommonPicker).vm.$emit('select', 'modefy-role')
    await settle(1)
    // Stands for a confirmed choice of role 2; the same number must arrive as `roleType` in the
    // request body.
    page.findComponent(VanPicker).vm.$emit('confirm', { selectedValues: [2] })
    await settle(10)
    expect(tp.http.requestsTo('PUT', '/chatRooms/g1/support/updateRole')[0].json).toEqual({
      userNo: ME,
      roleType: 2,
    })
    expect(tp.ui.toasts.at(-1)?.title).toBe('已修改成功')
    // The page opened with members in the store and needed no read then, so this one request is
    // the reload after the change.
    expect(tp.http.requestsTo('GET', /roomWithUser/)).toHaveLength(1)
    expect(page.findComponent(CommonPicker).props('visible')).toBe(false)
  })
})
