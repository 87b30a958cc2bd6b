/*
 * Runs the chat database module against the test platform's SQLite and checks what ends up stored,
 * what the queries return and which statements were sent. Tests write through the module's own
 * functions, then read back either through its queries or through raw SQL on the same database.
 * The open connection is shared by the tests, so beforeEach rebuilds the tables, installs a new
 * store and logs the same user in. The tests also lean on the module's write queue: many writes
 * are deliberately not awaited, and a later query is expected to see them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { platform, type SqlRow } from '@/platform'
import { testPlatform } from '@/platform/testing'
import type { UserInfo } from '@/api/user'
import { useUserStore } from '@/store/user'
import type { ChatMessage, ChatRoom, ChatRoomMember } from '@/store/im/types'
import * as SQLite from './index'
import { CHAT_TABLES, CREATE_TABLE_SQL } from './schema'
import { SESSIONS_SQL, sessionsParams } from './queries'

/**
 * ME is the logged-in user after beforeEach, and OTHER sends the messages built by default, so
 * such a message can count as unread for ME. As text '10001' sorts before '10002', which is why
 * results ordered by user_no list ME first.
 */
const ME = '10001'
const OTHER = '10002'

/**
 * Replaces the whole user info in the active store. The module reads the owner at each call, so
 * calling this between two module calls switches the user whose rows the second one works on.
 */
function loginAs(userId: string): void {
  useUserStore().userInfo = { userId } as UserInfo
}

/**
 * Never reset between tests, so default message numbers stay distinct and default times rise by
 * one: the first record gets m1 and 1001, the second m2 and 1002. Tests that depend on exact times
 * pass createdTime themselves.
 */
let seq = 0
/**
 * Given fields are spread last and win over the defaults. Status, remove and withdraw are left
 * out, so a plain record also exercises the values the module stores for absent ones: delivered,
 * not deleted, not withdrawn.
 */
function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  seq += 1
  return {
    messageNo: `m${seq}`,
    roomNo: 'r1',
    senderNo: OTHER,
    senderNickname: 'Star',
    messageType: 1,
    textContent: `text ${seq}`,
    createdTime: 1000 + seq,
    ...fields,
  }
}

/**
 * The default roleType matters: a member without one makes the whole room batch fail, so tests of
 * that failure build their record by hand instead of using this helper.
 */
function member(userNo: string, fields: Partial<ChatRoomMember> = {}): ChatRoomMember {
  return { userNo, userName: `user ${userNo}`, avatar: `a${userNo}.png`, roleType: 3, ...fields }
}

/**
 * A single room holding both users, with the own read mark at 0, so a default message from OTHER
 * is unread. Passing chatRoomUserVoList replaces the whole list, read mark included.
 */
function room(chatRoomNo: string, fields: Partial<ChatRoom> = {}): ChatRoom {
  return {
    chatRoomNo,
    name: `room ${chatRoomNo}`,
    roomType: 1,
    chatRoomUserVoList: [member(ME, { readTime: 0 }), member(OTHER)],
    ...fields,
  }
}

/** Raw rows of the test's database, for checks the module's own queries cannot make. */
function rows(sql: string, params: (string | number)[] = []): Promise<SqlRow[]> {
  // Goes straight to the platform and, unlike the module's select, does not wait for queued
  // writes: await the writes first, or the rows may not be there yet. Text comes back in its
  // stored form, with backslashes still doubled.
  return platform.sqlite.select('chat', sql, params)
}

/**
 * Every index of the file: its table, its columns in order, whether it is a UNIQUE key and
 * whether it holds only some rows (a partial index).
 */
function indexes(): Promise<SqlRow[]> {
  // Joins each index in sqlite_master to its columns and to its entry in the table's index list,
  // which carries the unique and partial flags. Grouping by index name folds the columns into one
  // row per index. Sorting by part last puts a full index before a partial one over the same
  // columns, so the expected lists have a fixed order.
  return rows(
    `SELECT m.tbl_name AS tbl, group_concat(c.name, ',') AS cols, l."unique" AS uniq, l.partial AS part
       FROM sqlite_master m, pragma_index_info(m.name) c, pragma_index_list(m.tbl_name) l
      WHERE m.type = 'index' AND l.name = m.name GROUP BY m.name ORDER BY m.tbl_name, cols, part`,
  )
}

// The order matters: loginAs writes to the active Pinia, so the new one must be set first, and the
// tables can be rebuilt only once the database is open.
beforeEach(async () => {
  setActivePinia(createPinia())
  loginAs(ME)
  // Most tests leave the connection open and it is reused. The test of a failing open ends with it
  // closed, and this check lets the next test start normally.
  if (!SQLite.isOpenDB()) await SQLite.openDB()
  await SQLite.dropChatTable()
  await SQLite.createChatTable()
})

describe('connection and schema', () => {
  it('opens "chat" and reports it open', () => {
    expect(SQLite.isOpenDB()).toBe(true)
  })

  it('a close asked for behind pending writes, then an open, leaves the database open with every write done', async () => {
    // a logout closes behind the last writes of its user; the next login opens at once
    const written = SQLite.batchInsertMessageData([message({ messageNo: 'before-logout' })])
    const closed = SQLite.closeDB()
    // isOpenDB turns false at the call itself, before either promise has been awaited. The open
    // that follows must therefore queue behind the pending write and close; were it to overtake
    // them, the late close would leave the new login without a database.
    expect(SQLite.isOpenDB()).toBe(false)
    await SQLite.openDB()
    await SQLite.createChatTable()
    await expect(Promise.all([written, closed])).resolves.toEqual([
      '所有聊天记录数据插入成功',
      '关闭数据库 success!',
    ])
    expect(SQLite.isOpenDB()).toBe(true)
    expect((await SQLite.getDBLastMessage()).map((m) => m.messageNo)).toEqual(['before-logout'])
  })

  it('prepareDB after a close opens and creates the tables before any read or write asked after it', async () => {
    // a logout closes the database; the next login readies it while a page already reads
    await SQLite.dropChatTable()
    // With the tables dropped beforehand, the insert and the read below can succeed only if
    // prepareDB has created them first. Nothing is awaited between these calls, so their order
    // rests on the module's queue alone.
    void SQLite.closeDB()
    const ready = SQLite.prepareDB()
    const written = SQLite.batchInsertMessageData([message({ messageNo: 'live' })])
    const read = SQLite.getHistoryRoomMsg({ roomNo: 'r1', pageSize: 50 })
    await expect(Promise.all([ready, written])).resolves.toEqual([undefined, '所有聊天记录数据插入成功'])
    expect((await read).map((m) => m.messageNo)).toEqual(['live'])
  })

  it('prepareDB creates no table when the open fails', async () => {
    void SQLite.closeDB()
    const p = testPlatform()
    // The expected rejection carries the cause in the shape jsonText gives an Error,
    // {"name":"Error","message":"no storage"}. Plain JSON.stringify would give {} because those
    // two properties are not enumerable.
    p.sqlite.failNextOpen('no storage')
    // The statement log keeps growing, so its length is noted here and only what comes after it is
    // examined. An empty slice shows that no CREATE was sent to a database that did not open.
    const before = p.sqlite.statements.length
    await expect(SQLite.prepareDB()).rejects.toThrow(
      'openDatabase failed: {"name":"Error","message":"no storage"}',
    )
    expect(SQLite.isOpenDB()).toBe(false)
    expect(p.sqlite.statements.slice(before)).toEqual([])
  })

  // Each column is folded into one string to keep the expected lists short. For a column name of
  // type TEXT, not null, with the default '', the parts are "name TEXT", "!" and "=''", giving
  // "name TEXT!=''". The quotes appear because SQLite reports a default as SQL text.
  it('creates the three tables with their columns in order, their keys and the time indexes', async () => {
    // name, type, "!" for NOT NULL, "=" and the default, "#" for the primary key
    const columns = async (table: string) =>
      (
        await rows(`SELECT name, type, "notnull" AS nn, dflt_value AS dflt, pk FROM pragma_table_info(?)`, [
          table,
        ])
      ).map(
        (c) =>
          `${c.name} ${c.type}${c.pk ? '#' : ''}${c.nn ? '!' : ''}${c.dflt === null ? '' : '=' + c.dflt}`,
      )
    expect(await columns('chat_room')).toEqual([
      'room_id INTEGER#',
      'user_id TEXT!',
      'chat_room_no TEXT!',
      "name TEXT!=''",
      'room_type INTEGER!',
      "icon TEXT=''",
      'top_time INTEGER!=0',
      'session_removed_time INTEGER!=0',
    ])
    // joined_time is NOT NULL and has no default, so every insert of a member has to supply it,
    // whereas role_type and read_time fall back to 0 when a statement omits them.
    expect(await columns('chat_member')).toEqual([
      'member_id INTEGER#',
      'user_id TEXT!',
      'chat_room_no TEXT!',
      'user_no TEXT!',
      "user_name TEXT=''",
      "avatar TEXT!=''",
      'role_type INTEGER!=0',
      'read_time INTEGER!=0',
      'id_auth_level INTEGER!=0',
      'joined_time INTEGER!',
    ])
    expect(await columns('chat_message')).toEqual([
      'message_id INTEGER#',
      'user_id TEXT!',
      'message_no TEXT!',
      'room_no TEXT!',
      'sender_no TEXT!',
      "sender_avatar TEXT!=''",
      "sender_nickname TEXT!=''",
      "mention_nos TEXT!=''",
      'message_type INTEGER!',
      "text_content TEXT!=''",
      "file_url TEXT!=''",
      "file_name TEXT!=''",
      'created_time INTEGER!',
      'status INTEGER!=200',
      "thumbnail TEXT!=''",
      "order_no TEXT!=''",
      'remove INTEGER!=0',
      'withdraw INTEGER!=0',
      'message_notice_type INTEGER!=0',
      "ref_message TEXT!=''",
      "ref_message_no TEXT!=''",
      "extra_data TEXT!=''",
    ])
    // The indexes of the UNIQUE keys (primary keys are the row numbers), the two on time and the
    // one of a room's unread messages.
    expect(await indexes()).toEqual([
      { tbl: 'chat_member', cols: 'user_id,chat_room_no,user_no', uniq: 1, part: 0 },
      { tbl: 'chat_message', cols: 'user_id,created_time', uniq: 0, part: 0 },
      { tbl: 'chat_message', cols: 'user_id,message_no', uniq: 1, part: 0 },
      { tbl: 'chat_message', cols: 'user_id,room_no,created_time', uniq: 0, part: 0 },
      { tbl: 'chat_message', cols: 'user_id,room_no,created_time', uniq: 0, part: 1 },
      { tbl: 'chat_room', cols: 'user_id,chat_room_no', uniq: 1, part: 0 },
    ])
    // Searches the stored CREATE statements. AUTOINCREMENT keeps SQLite from giving a deleted
    // row's number to a new row, so sorting by row number is sorting by insertion, which a later
    // test relies on.
    const autoincrement = await rows(`SELECT name FROM sqlite_master WHERE sql LIKE '%AUTOINCREMENT%'`)
    expect(autoincrement.map((t) => t.name).sort()).toEqual(['chat_member', 'chat_message', 'chat_room'])
  })

  it('keeps existing tables and their rows when asked to create them again', async () => {
    await SQLite.batchInsertMessageData([message()])
    await SQLite.createChatTable()
    expect(await rows('SELECT * FROM chat_message')).toHaveLength(1)
  })

  it('adds the indexes to tables created without them, keeping their rows', async () => {
    await SQLite.dropChatTable()
    // Runs the bare table statements, leaving out the separate index statements that
    // createChatTable adds. The UNIQUE keys bring their own indexes with the table, which is why
    // the checks below look only at entries with uniq 0.
    for (const table of CHAT_TABLES) await platform.sqlite.execute('chat', CREATE_TABLE_SQL[table])
    await SQLite.batchInsertRoomData({ data: [room('r1')], event: 'insertAllMemberData' })
    await SQLite.batchInsertMessageData([
      message({ messageNo: 'a', createdTime: 10 }),
      message({ messageNo: 'b', createdTime: 20 }),
    ])
    expect((await indexes()).filter((i) => i.uniq === 0)).toEqual([])

    await SQLite.createChatTable()
    expect((await indexes()).filter((i) => i.uniq === 0).map((i) => [i.cols, i.part])).toEqual([
      ['user_id,created_time', 0],
      ['user_id,room_no,created_time', 0],
      ['user_id,room_no,created_time', 1],
    ])
    expect(await rows('SELECT message_no FROM chat_message ORDER BY message_no')).toEqual([
      { message_no: 'a' },
      { message_no: 'b' },
    ])
    // The own read mark is 0, so the messages at 10 and 20 are both unread and b is the last one.
    // The query has to give right answers over rows that were stored before the indexes existed.
    const [session] = await SQLite.getChatSessions()
    expect(session).toMatchObject({ unreadCount: 2, lastMessage: { messageNo: 'b' } })
    const page = await SQLite.getHistoryRoomMsg({ roomNo: 'r1', messageNo: 'b' })
    expect(page.map((m) => m.messageNo)).toEqual(['a'])
  })

  it('drops only the chat tables', async () => {
    await expect(SQLite.dropTable('sqlite_master; --')).rejects.toThrow('not a chat table')
    // Leaves the table missing when the test ends, so dropChatTable in the next beforeEach has to
    // cope with a table that is already gone.
    await SQLite.dropTable('chat_message')
    expect(
      await rows(`SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'chat_message'`),
    ).toEqual([])
  })
})

describe('batchInsertMessageData', () => {
  it('writes a list or its JSON text alike, with the defaults of absent fields', async () => {
    const a = message({ messageNo: 'a', fileName: 'x.png' })
    const b = message({ messageNo: 'b', roomNo: 'r2' })
    await expect(SQLite.batchInsertMessageData([a])).resolves.toBe('所有聊天记录数据插入成功')
    await expect(SQLite.batchInsertMessageData(JSON.stringify([b]))).resolves.toBe('所有聊天记录数据插入成功')
    const stored = await rows(
      'SELECT user_id, message_no, status, remove, withdraw, file_name, message_notice_type FROM chat_message ORDER BY message_no',
    )
    const defaults = {
      user_id: ME,
      status: 200,
      remove: 0,
      withdraw: 0,
      file_name: '',
      message_notice_type: 0,
    }
    expect(stored).toEqual([
      { ...defaults, message_no: 'a' },
      { ...defaults, message_no: 'b' },
    ])
  })

  it('leaves a stored message unchanged when it comes again, but a server copy settles an own pending one', async () => {
    await SQLite.batchInsertMessageData([
      message({ messageNo: 'theirs', textContent: 'first', status: 200 }),
      message({ messageNo: 'mine', senderNo: ME, textContent: 'typed', status: 101, createdTime: 9000 }),
      message({ messageNo: 'refused', senderNo: ME, status: 413, createdTime: 3000 }),
    ])
    // Only an own row still at 101 takes anything from the second copy, and then just status and
    // time: mine goes from 101 and 9000 to 200 and 4000 but keeps the text 'typed'. The row at 413
    // ignores the 200 offered to it, and theirs ignores new text, status and withdraw alike.
    await SQLite.batchInsertMessageData([
      message({ messageNo: 'theirs', textContent: 'second', status: 414, withdraw: 1 }),
      // the server's copies: status absent means delivered, the time is the server's
      message({ messageNo: 'mine', senderNo: ME, textContent: 'other', createdTime: 4000 }),
      message({ messageNo: 'refused', senderNo: ME, status: 200, createdTime: 5000 }),
    ])
    // Ordering by message_id also shows that mine was updated in place. Deleting and inserting it
    // again would give it a new row number and move it behind refused.
    expect(
      await rows(
        'SELECT message_no, text_content, status, created_time, withdraw FROM chat_message ORDER BY message_id',
      ),
    ).toEqual([
      {
        message_no: 'theirs',
        text_content: 'first',
        status: 200,
        created_time: expect.any(Number),
        withdraw: 0,
      },
      { message_no: 'mine', text_content: 'typed', status: 200, created_time: 4000, withdraw: 0 },
      {
        message_no: 'refused',
        text_content: expect.any(String),
        status: 413,
        created_time: 3000,
        withdraw: 0,
      },
    ])
  })

  // The input is cut off so that parsing fails. The rejection has to be a fixed text, because a
  // JSON parser's own message may quote part of its input, and here the input is what a user
  // typed.
  it('refuses text that is not JSON without logging the text', async () => {
    await expect(SQLite.batchInsertMessageData('[{"textContent":"hunter2 pw"')).rejects.toThrow(
      'message data is not valid JSON',
    )
    expect(() => testPlatform().logger.assertNotLogged('hunter2')).not.toThrow()
  })

  it('commits an empty list', async () => {
    await expect(SQLite.batchInsertMessageData([])).resolves.toBe('所有聊天记录数据插入成功')
  })

  it('stores the quoted message as text with its number', async () => {
    await SQLite.batchInsertMessageData([message({ messageNo: 'b', refMessage: { messageNo: 'a' } })])
    expect(await rows('SELECT ref_message, ref_message_no FROM chat_message')).toEqual([
      { ref_message: '{"messageNo":"a"}', ref_message_no: 'a' },
    ])
  })

  it('rolls the whole batch back when one row cannot be written', async () => {
    // An object cannot be bound as a column value; the cast only gets it past the type check. It
    // stands between two good messages, so a batch that kept the row before it, or carried on with
    // the row after it, would leave something in the table.
    const bad = message({ createdTime: { at: 1 } as unknown as number })
    await expect(SQLite.batchInsertMessageData([message(), bad, message()])).rejects.toThrow(
      /^聊天记录插入数据失败，已回滚事务: .*created_time/,
    )
    expect(await rows('SELECT * FROM chat_message')).toEqual([])
    // The connection is usable again afterwards.
    await expect(SQLite.batchInsertMessageData([message()])).resolves.toBe('所有聊天记录数据插入成功')
  })

  it('fixes owner and values at the call, not when its turn comes', async () => {
    // This batch takes the head of the queue, so the two asked for below are still waiting when
    // the user changes and their records are edited.
    const first = SQLite.batchInsertMessageData([message()])
    const late = message({ messageNo: 'late', textContent: 'as sent' })
    const lateRoom = room('r1')
    const second = SQLite.batchInsertMessageData([late])
    const third = SQLite.batchInsertRoomData({ data: [lateRoom], event: 'insertAllMemberData' })
    // A logout and a new login, and callers editing their records, while the batches wait.
    loginAs('10009')
    late.textContent = 'edited'
    late.status = 414
    lateRoom.roomType = 2
    lateRoom.chatRoomUserVoList?.pop()
    await Promise.all([first, second, third])
    // Had the module read these when the batch ran, the row would belong to 10009 with the text
    // 'edited' and status 414, the room would have type 2, and the popped member would be missing.
    // Owner, fields and nested member list must thus all be captured at the call.
    expect(
      await rows(`SELECT user_id, text_content, status FROM chat_message WHERE message_no = 'late'`),
    ).toEqual([{ user_id: ME, text_content: 'as sent', status: 200 }])
    expect(await rows('SELECT user_id, room_type FROM chat_room')).toEqual([{ user_id: ME, room_type: 1 }])
    expect(await rows('SELECT user_id FROM chat_member')).toEqual([{ user_id: ME }, { user_id: ME }])
  })
})

describe('text forms', () => {
  const plain = `it's a "path" C:\\dir\\file\nnext line`

  it('leaves the record as it was given, the stored form in the table, and gives every read back plain', async () => {
    // In memory this holds one backslash, {"k":"a\b'"}. The stored form doubles every backslash
    // and leaves quotes and line breaks alone, so the column holds {"k":"a\\b'"}, and reading
    // halves the pairs again.
    const extraData = `{"k":"a\\b'"}`
    const msg = message({ textContent: plain, extraData, status: 200 })
    await SQLite.batchInsertRoomData({ data: [room('r1')], event: 'insertAllMemberData' })
    await SQLite.batchInsertMessageData([msg])
    // The doubling must happen on a copy. Changed in place, the caller's record would show two
    // backslashes, and storing it again would make four.
    expect(msg).toMatchObject({ textContent: plain, extraData })
    expect(await rows('SELECT text_content, extra_data FROM chat_message')).toEqual([
      { text_content: `it's a "path" C:\\\\dir\\\\file\nnext line`, extra_data: `{"k":"a\\\\b'"}` },
    ])
    // Three queries return messages by different routes, and each one has to turn the stored form
    // back into plain text.
    const [page] = await SQLite.getHistoryRoomMsg({ roomNo: 'r1' })
    const [latest] = await SQLite.getLocalChatroomLatsMessage({ roomNo: 'r1' })
    const [newest] = await SQLite.getDBLastMessage()
    expect(page).toMatchObject({ textContent: plain, extraData })
    expect([latest.textContent, newest.textContent]).toEqual([plain, plain])
  })

  it('gives a session the exact text that was sent', async () => {
    await SQLite.batchInsertRoomData({ data: [room('r1')], event: 'insertAllMemberData' })
    await SQLite.batchInsertMessageData([message({ textContent: plain })])
    const [session] = await SQLite.getChatSessions()
    expect(session.lastMessage.textContent).toBe(plain)
  })

  // Names that already contain pairs are the hard cases. C:\\share, with two backslashes, is
  // stored with four and must come back with two; undoing the doubling twice would leave one. Two
  // quotes in a row have to survive too, since values are bound and no quote is ever doubled.
  it.each([
    ['one quote and one backslash', `Tom's \\ room`],
    ['two quotes', `it''s`],
    ['two backslashes', `C:\\\\share`],
    ['quotes and backslashes mixed', `a'\\''\\\\b`],
  ])('a room name with %s reads back unchanged, stored or renamed', async (_case, name) => {
    await SQLite.batchInsertRoomData({ data: [room('r1', { name })], event: 'insertAllMemberData' })
    await SQLite.batchInsertRoomData({ data: [room('r2')], event: 'insertAllMemberData' })
    SQLite.updateLoaclRoomName({ roomNo: 'r2', roomName: name })
    // A room shows up in the session list only when it has a countable message, so each room gets
    // one. The names expected there are equal, so the order of the two sessions does not matter.
    await SQLite.batchInsertMessageData([
      message({ roomNo: 'r1' }),
      message({ roomNo: 'r2', messageNo: 'm2' }),
    ])
    for (const roomNo of ['r1', 'r2']) {
      expect((await SQLite.getLocalChatRoomInfo({ roomNo })).name).toBe(name)
    }
    expect((await SQLite.getChatSessions()).map((s) => s.roomName)).toEqual([name, name])
  })
})

describe('batchInsertRoomData', () => {
  it('writes rooms with all members; a room without a member list is skipped', async () => {
    const r1 = room('r1', { name: `a\\b` })
    // An absent member list makes the batch skip the room altogether, without failing. An empty
    // list is different: a room with [] is stored, as the test that reads a room back shows.
    const noMembers = room('r2', { chatRoomUserVoList: undefined })
    await expect(
      SQLite.batchInsertRoomData({ data: [r1, noMembers], event: 'insertAllMemberData' }),
    ).resolves.toBe('所有聊天室数据插入成功')
    expect(r1.name).toBe('a\\b')
    expect(await rows('SELECT user_id, chat_room_no, name, icon, top_time FROM chat_room')).toEqual([
      { user_id: ME, chat_room_no: 'r1', name: 'a\\\\b', icon: '', top_time: 0 },
    ])
    expect(await rows('SELECT user_no FROM chat_member ORDER BY user_no')).toEqual([
      { user_no: ME },
      { user_no: OTHER },
    ])
  })

  it("keeps the user's own read mark and never creates the own row without insertAllMemberData", async () => {
    await SQLite.batchInsertRoomData({ data: [room('r1')] })
    expect(await rows('SELECT user_no FROM chat_member')).toEqual([{ user_no: OTHER }])

    await SQLite.batchInsertRoomData({
      data: [room('r1', { chatRoomUserVoList: [member(ME, { readTime: 500 })] })],
      event: 'insertAllMemberData',
    })
    // Sent without insertAllMemberData, so the own row is only updated: name and role change to
    // 'new me' and 4, while the read mark stays 500 and the incoming 9 is dropped. The other
    // member is replaced whole and does take the 7.
    const update = room('r1', {
      name: 'renamed',
      chatRoomUserVoList: [
        member(ME, { readTime: 9, userName: 'new me', roleType: 4 }),
        member(OTHER, { readTime: 7 }),
      ],
    })
    await SQLite.batchInsertRoomData({ data: JSON.stringify([update]) })
    expect(
      await rows('SELECT user_no, user_name, role_type, read_time FROM chat_member ORDER BY user_no'),
    ).toEqual([
      { user_no: ME, user_name: 'new me', role_type: 4, read_time: 500 },
      { user_no: OTHER, user_name: `user ${OTHER}`, role_type: 3, read_time: 7 },
    ])
    expect(await rows('SELECT name FROM chat_room')).toEqual([{ name: 'renamed' }])
  })

  // The three cases take the three ways a member row is written, and each has to notice the
  // missing role itself. The column defaults to 0, so a statement that merely omitted it would
  // store a role nobody gave.
  it.each([
    ['another member, replaced whole', OTHER, ''],
    ['the own row, updated', ME, ''],
    ['the own row, written whole', ME, 'insertAllMemberData'],
  ])('fails and rolls back when a member has no roleType (%s)', async (_case, userNo, event) => {
    await SQLite.batchInsertRoomData({ data: [room('r0')], event: 'insertAllMemberData' })
    const roleless = { userNo, userName: 'x', avatar: '' } as ChatRoomMember
    // r1 is valid and comes before the failing room, so its absence afterwards proves the rollback
    // covers the whole batch. r0 was committed by an earlier batch and has to remain.
    const batch = [room('r1'), room('r2', { chatRoomUserVoList: [member(OTHER), roleless] })]
    await expect(SQLite.batchInsertRoomData({ data: batch, event })).rejects.toThrow(
      /^聊天室插入数据失败，已回滚事务: .*roleType/,
    )
    expect(await rows('SELECT chat_room_no FROM chat_room')).toEqual([{ chat_room_no: 'r0' }])
    expect(await rows(`SELECT * FROM chat_member WHERE chat_room_no <> 'r0'`)).toEqual([])
  })

  // Role 0 is a real value, so the check for a missing role must test for absence and not for
  // falsiness. r3 is valid but shares its batch with the room lacking a type, hence only r1 is
  // left.
  it('accepts role 0 and fails a room without roomType', async () => {
    await SQLite.batchInsertRoomData({
      data: [room('r1', { chatRoomUserVoList: [member(OTHER, { roleType: 0 })] })],
    })
    expect(await rows('SELECT role_type FROM chat_member')).toEqual([{ role_type: 0 }])
    const typeless = { ...room('r2'), roomType: undefined } as unknown as ChatRoom
    await expect(SQLite.batchInsertRoomData({ data: [room('r3'), typeless] })).rejects.toThrow(
      /^聊天室插入数据失败，已回滚事务: /,
    )
    expect(await rows('SELECT chat_room_no FROM chat_room')).toEqual([{ chat_room_no: 'r1' }])
  })
})

describe('bound values', () => {
  it('never puts a value into statement text', async () => {
    const sqlite = testPlatform().sqlite
    // Each value is a distinct marker, so a hit in a statement's text would also tell which field
    // leaked into it. The quote in each one would break a statement built by joining strings as
    // well.
    const values = [`owner-'x`, `room-'x`, `msg-'x`, `text-'x`, `name-'x`, `member-'x`]
    loginAs(values[0])
    await SQLite.batchInsertRoomData({
      data: [
        room(values[1], { name: values[4], chatRoomUserVoList: [member(values[0]), member(values[5])] }),
      ],
      event: 'insertAllMemberData',
    })
    await SQLite.batchInsertMessageData([
      message({ roomNo: values[1], messageNo: values[2], textContent: values[3] }),
    ])
    // These two updates are not awaited. The awaited queries below wait for them, so their
    // statements are in the log by the time it is read.
    SQLite.updateLocalMessageStatus({ messageNo: values[2], status: 200, createdTime: 5 })
    SQLite.updateLoaclRoomName({ roomNo: values[1], roomName: values[4] })
    await SQLite.getChatSessions()
    await SQLite.getHistoryRoomMsg({ roomNo: values[1], messageNo: values[2] })
    await SQLite.getLocalChatRoomInfo({ roomNo: values[1] })
    await SQLite.removeChatRoomMember({ roomNo: values[1], userNo: values[5] })
    await SQLite.removeChatRoomAllInfo({ roomNo: values[1] })
    const texts = sqlite.statements.map((st) => st.sql)
    // Guards the next check, which would pass on an empty log without proving anything.
    expect(texts.length).toBeGreaterThan(10)
    for (const value of values) expect(texts.filter((t) => t.includes(value))).toEqual([])
  })
})

describe('write queue', () => {
  it('runs batches and single writes in the order asked, each query after the writes before it', async () => {
    loginAs(ME)
    const writes = [
      SQLite.batchInsertRoomData({ data: [room('r1')], event: 'insertAllMemberData' }),
      SQLite.batchInsertMessageData([message({ messageNo: 'a', createdTime: 10, status: 101 })]),
    ]
    // Neither is awaited: each single write must still find the row the batch before it wrote.
    SQLite.updateLocalMessageStatus({ messageNo: 'a', status: 200, createdTime: 20 })
    writes.push(SQLite.batchInsertMessageData([message({ messageNo: 'b', createdTime: 30 })]))
    SQLite.withdrawLocalMessage('b')
    // The result shows the order. Had the status update run before its batch, a would still be at
    // 101 and not countable; had the withdrawal run before its batch, b at 30 would be the latest.
    // In the right order a is delivered at 20, b is withdrawn, and a remains.
    const latest = await SQLite.getLocalChatroomLatsMessage({ roomNo: 'r1' })
    expect(latest.map((m) => [m.messageNo, m.createdTime])).toEqual([['a', 20]])
    SQLite.removeLocalMessage('a')
    expect(await SQLite.getLocalChatroomLatsMessage({ roomNo: 'r1' })).toEqual([])
    await expect(Promise.all(writes)).resolves.toHaveLength(3)
  })

  it('a failing batch does not block the writes queued after it', async () => {
    // A room without a type breaks the NOT NULL column. The next batch is queued before this
    // failure is known, so the queue has to move on after a rejected entry instead of passing the
    // rejection along.
    const failing = SQLite.batchInsertRoomData({
      data: [{ ...room('r1'), roomType: undefined } as unknown as ChatRoom],
    })
    const next = SQLite.batchInsertMessageData([message({ messageNo: 'after' })])
    await expect(failing).rejects.toThrow()
    await expect(next).resolves.toBe('所有聊天记录数据插入成功')
  })
})

describe('queries', () => {
  // Stores a room together with the own member row, which the session list and the unread count
  // both need. readTime sets the own read mark, but it has no effect when fields brings its own
  // member list.
  async function seedRoom(roomNo: string, fields: Partial<ChatRoom> = {}, readTime = 0) {
    await SQLite.batchInsertRoomData({
      data: [room(roomNo, { chatRoomUserVoList: [member(ME, { readTime }), member(OTHER)], ...fields })],
      event: 'insertAllMemberData',
    })
  }

  it('lists rooms with a countable message and the own member row, with unread count and counterpart', async () => {
    await seedRoom('single', {}, 100)
    await seedRoom('group', { roomType: 2 })
    await seedRoom('notices')
    await seedRoom('alone', { roomType: 4, chatRoomUserVoList: [member(ME)] })
    await SQLite.batchInsertRoomData({ data: [room('notMine', { chatRoomUserVoList: [member(OTHER)] })] })
    // In single, read up to 100, s1 is already read, s2 is the user's own, and n, f and w do not
    // count because of type, status and withdrawal. That leaves s3 as the one unread and the last
    // message, although w is the newest by time. The room notices holds nothing countable, and
    // notMine lacks the own member row, so neither is listed.
    await SQLite.batchInsertMessageData([
      message({ roomNo: 'single', messageNo: 's1', createdTime: 50 }),
      message({ roomNo: 'single', messageNo: 's2', createdTime: 150, senderNo: ME }),
      message({ roomNo: 'single', messageNo: 's3', createdTime: 160 }),
      message({ roomNo: 'single', messageNo: 'n', createdTime: 900, messageType: 7 }),
      message({ roomNo: 'single', messageNo: 'f', createdTime: 901, status: 413 }),
      message({ roomNo: 'single', messageNo: 'w', createdTime: 902, withdraw: 1 }),
      message({ roomNo: 'group', messageNo: 'g1', createdTime: 70 }),
      message({ roomNo: 'notices', messageType: 7 }),
      message({ roomNo: 'notices', status: 101 }),
      message({ roomNo: 'alone', messageNo: 'al', createdTime: 80 }),
      message({ roomNo: 'notMine' }),
    ])
    // The other user stores the same room number with a far newer message. If a part of the
    // session query missed the owner, 'theirs' at 5000 would become the last message of ME's room
    // single.
    loginAs(OTHER)
    await SQLite.batchInsertRoomData({ data: [room('single')], event: 'insertAllMemberData' })
    await SQLite.batchInsertMessageData([
      message({ roomNo: 'single', messageNo: 'theirs', createdTime: 5000 }),
    ])
    loginAs(ME)

    const sessions = await SQLite.getChatSessions()
    const byRoom = Object.fromEntries(sessions.map((s) => [s.chatRoomNo, s]))
    expect(Object.keys(byRoom).sort()).toEqual(['alone', 'group', 'single'])
    expect(byRoom.single).toMatchObject({
      roomType: 1,
      roomName: 'room single',
      readTime: 100,
      // s2 is the user's own: never unread to its sender
      unreadCount: 1,
      lastMessage: { messageNo: 's3', createdTime: 160, messageType: 1, senderNo: OTHER },
      chatUser: { userNo: OTHER, roleType: 3, userName: `user ${OTHER}`, avatar: `a${OTHER}.png` },
    })
    // The group does have another member, so its null counterpart comes from the room type; the
    // room alone has nobody else to offer.
    expect(byRoom.group).toMatchObject({ unreadCount: 1, chatUser: null })
    expect(byRoom.alone.chatUser).toBeNull()
  })

  it('brings a notice-only room into the list once a countable message is stored', async () => {
    await seedRoom('r1')
    await SQLite.batchInsertMessageData([message({ messageType: 7 })])
    expect(await SQLite.getChatSessions()).toEqual([])
    await SQLite.batchInsertMessageData([message({ messageNo: 'c' })])
    expect((await SQLite.getChatSessions()).map((s) => s.lastMessage.messageNo)).toEqual(['c'])
  })

  it('counts unread messages after the own read mark, never the own ones, and none without the own row', async () => {
    await seedRoom('r1', {}, 100)
    await SQLite.batchInsertRoomData({ data: [room('r2', { chatRoomUserVoList: [member(OTHER)] })] })
    // The read mark is 100 and the comparison is strict: 100 is read, 101 is unread. Each
    // following message of r1 fails for one reason only: type, two statuses, withdrawn, deleted,
    // own. A dropped condition would therefore add exactly one time to the result.
    await SQLite.batchInsertMessageData([
      message({ createdTime: 100 }),
      message({ createdTime: 101 }),
      message({ createdTime: 102, messageType: 7 }),
      message({ createdTime: 103, status: 413 }),
      message({ createdTime: 104, status: 101 }),
      message({ createdTime: 105, withdraw: 1 }),
      message({ createdTime: 106, remove: 1 }),
      message({ createdTime: 107, senderNo: ME }),
      message({ roomNo: 'r2', createdTime: 500 }),
    ])
    // Despite its name the query returns the unread rows, keyed by column name as in created_time,
    // and the caller takes the length as the count.
    const unread = await SQLite.getLocalChatRoomUnreadCount({ roomNo: 'r1' })
    expect(unread.map((r) => r.created_time)).toEqual([101])
    expect(await SQLite.getLocalChatRoomUnreadCount({ roomNo: 'r2' })).toEqual([])
    expect((await SQLite.getChatSessions()).map((s) => s.unreadCount)).toEqual([1])
    await SQLite.updateRoomReadTime({ roomNo: 'r1', userNo: ME, readTimeMills: 101 })
    expect(await SQLite.getLocalChatRoomUnreadCount({ roomNo: 'r1' })).toEqual([])
  })

  it.each([
    [99, 99],
    [100, 100],
    [150, 100],
  ])(
    'the session list counts %i unread as %i (every badge shows "99+" from 100); the room counts all',
    async (n, listed) => {
      await seedRoom('r1', {}, 0)
      // Own messages and notices in between count neither way.
      const list = Array.from({ length: n }, (_, i) =>
        message({ messageNo: `u${i}`, createdTime: 10 + i * 3 }),
      )
      // Both fall between u0 at 10 and u1 at 13. A cap applied before the filter would use up two
      // of its places on them, and with 100 unread messages the list would show 98.
      list.push(
        message({ messageNo: 'own', createdTime: 11, senderNo: ME }),
        message({ createdTime: 12, messageType: 7 }),
      )
      await SQLite.batchInsertMessageData(list)
      expect((await SQLite.getChatSessions()).map((s) => s.unreadCount)).toEqual([listed])
      expect(await SQLite.getLocalChatRoomUnreadCount({ roomNo: 'r1' })).toHaveLength(n)
    },
  )

  it('pages history newest first, deleted left out, same-millisecond neighbours given again', async () => {
    // h0 to h13 get the times 100 to 113, and twin shares 104 with h4. The default page holds ten:
    // back, then h13 down to h5. Withdrawn or refused messages stay in the history; only a deleted
    // one such as gone is left out.
    const list = Array.from({ length: 14 }, (_, i) => message({ messageNo: `h${i}`, createdTime: 100 + i }))
    list.push(message({ messageNo: 'twin', createdTime: 100 + 4 }))
    list.push(message({ messageNo: 'gone', createdTime: 200, remove: 1 }))
    list.push(message({ messageNo: 'back', createdTime: 201, withdraw: 1, status: 413 }))
    await SQLite.batchInsertMessageData(list)
    const numbers = (page: ChatMessage[]) => page.map((m) => m.messageNo)

    const first = await SQLite.getHistoryRoomMsg({ roomNo: 'r1' })
    expect(first).toHaveLength(10)
    expect(numbers(first).slice(0, 3)).toEqual(['back', 'h13', 'h12'])
    expect(first[0]).toMatchObject({ withdraw: 1, status: 413, fileName: '', createdTime: 201 })

    // An anchored page takes messages up to and including the anchor's time, minus the anchor
    // itself, so twin at 104 is returned. With a strict comparison, a page ending between two
    // messages of one millisecond would lose the second. The price is that a neighbour already
    // shown can come again, so callers have to match by messageNo.
    const next = await SQLite.getHistoryRoomMsg({ roomNo: 'r1', messageNo: 'h4', pageSize: 50 })
    expect(numbers(next)).toEqual(['twin', 'h3', 'h2', 'h1', 'h0'])
    // An anchor that is not stored gives an empty page, not the newest one.
    expect(await SQLite.getHistoryRoomMsg({ roomNo: 'r1', messageNo: 'unknown', pageSize: 50 })).toEqual([])
    expect(await SQLite.getHistoryRoomMsg({ roomNo: 'r2', messageNo: 'h4' })).toEqual([])
  })

  it("gives the newest delivered message of the user's rows, and the room's newest countable one", async () => {
    await SQLite.batchInsertMessageData([
      message({ roomNo: 'r1', messageNo: 'old', createdTime: 10 }),
      message({ roomNo: 'r1', messageNo: 'notice', createdTime: 20, messageType: 7 }),
      message({ roomNo: 'r2', messageNo: 'pending', createdTime: 30, status: 101 }),
    ])
    // The two queries differ in what they accept. Across all rooms the newest delivered message
    // may be a notice, so 20 wins over 10, and the one at 30 is passed over as still pending.
    // Within a room only a countable message will do, which leaves 'old'.
    expect((await SQLite.getDBLastMessage()).map((m) => m.messageNo)).toEqual(['notice'])
    expect((await SQLite.getLocalChatroomLatsMessage({ roomNo: 'r1' })).map((m) => m.messageNo)).toEqual([
      'old',
    ])
    await SQLite.batchInsertMessageData([
      message({ roomNo: 'r2', messageNo: 'deleted', createdTime: 40, remove: 1 }),
    ])
    // Deletion does not hide a message from this query: the deleted one at 40 is now the newest.
    expect((await SQLite.getDBLastMessage()).map((m) => m.messageNo)).toEqual(['deleted'])
  })

  it('reads a room with its members, and rejects with no value for a room not stored', async () => {
    await SQLite.batchInsertRoomData({
      data: [room('r1', { name: `x'y`, topTime: 5 })],
      event: 'insertAllMemberData',
    })
    await SQLite.batchInsertRoomData({ data: [room('empty', { chatRoomUserVoList: [] })] })
    const info = await SQLite.getLocalChatRoomInfo({ roomNo: 'r1' })
    expect(info).toMatchObject({ chatRoomNo: 'r1', name: `x'y`, roomType: 1, topTime: 5, icon: '' })
    expect(info.chatRoomUserVoList?.map((m) => m.userNo)).toEqual([ME, OTHER])
    expect((await SQLite.getLocalChatRoomInfo({ roomNo: 'empty' })).chatRoomUserVoList).toEqual([])
    // The rejection carries undefined, not an Error, so a caller's catch must not read a message
    // from it.
    await expect(SQLite.getLocalChatRoomInfo({ roomNo: 'none' })).rejects.toBeUndefined()
  })

  it('removes a member, or a room with all its rows, of this user only', async () => {
    await seedRoom('r1')
    await seedRoom('r2')
    await SQLite.batchInsertMessageData([message({ roomNo: 'r1' }), message({ roomNo: 'r2' })])
    loginAs(OTHER)
    await seedRoom('r1')
    loginAs(ME)
    await SQLite.removeChatRoomMember({ roomNo: 'r2', userNo: OTHER })
    await expect(SQLite.removeChatRoomAllInfo({ roomNo: 'r1' })).resolves.toBeUndefined()
    // Both users had a room r1, and only ME's row is gone. ME's remaining member row is the own
    // one in r2, since the other member was removed there and r1 took its members and messages
    // with it.
    expect(await rows('SELECT user_id, chat_room_no FROM chat_room ORDER BY user_id')).toEqual([
      { user_id: ME, chat_room_no: 'r2' },
      { user_id: OTHER, chat_room_no: 'r1' },
    ])
    expect(await rows(`SELECT user_no FROM chat_member WHERE user_id = ?`, [ME])).toEqual([{ user_no: ME }])
    expect(await rows(`SELECT room_no FROM chat_message`)).toEqual([{ room_no: 'r2' }])
  })
})

describe('session summary and indexes after changes', () => {
  // r1, read up to 100 and removed from the list at 105: a (90) read, b (110) and c (120) unread.
  beforeEach(async () => {
    await SQLite.batchInsertRoomData({
      data: [
        room('r1', {
          sessionRemovedTime: 105,
          chatRoomUserVoList: [member(ME, { readTime: 100 }), member(OTHER)],
        }),
      ],
      event: 'insertAllMemberData',
    })
    await SQLite.batchInsertMessageData([
      message({ messageNo: 'a', createdTime: 90 }),
      message({ messageNo: 'b', createdTime: 110 }),
      message({ messageNo: 'c', createdTime: 120 }),
    ])
  })

  // The same unbindable time as in the rollback test, used to make a batch fail after a valid
  // newer message.
  const unwritable = () => message({ createdTime: { at: 1 } as unknown as number })

  // Each case gives a change and the session it should leave: last message, unread count and
  // removal time, which stays 105 unless stated. null means the room leaves the list. Before a
  // change, c is last and two messages lie past the read mark of 100.
  it.each<[string, () => Promise<unknown> | void, { last: string; unread: number; removed?: number } | null]>(
    [
      ['nothing changed', () => undefined, { last: 'c', unread: 2 }],
      ['the newest withdrawn', () => SQLite.withdrawLocalMessage('c'), { last: 'b', unread: 1 }],
      ['the newest deleted', () => SQLite.removeLocalMessage('c'), { last: 'b', unread: 1 }],
      [
        'every message withdrawn or deleted',
        () => {
          SQLite.withdrawLocalMessage('a')
          SQLite.removeLocalMessage('b')
          SQLite.withdrawLocalMessage('c')
        },
        null,
      ],
      [
        'an own message acknowledged with a later time',
        async () => {
          await SQLite.batchInsertMessageData([
            message({ messageNo: 'own', senderNo: ME, createdTime: 95, status: 101 }),
          ])
          // While pending, the message at 95 counts nowhere. The acknowledgement makes it
          // countable and moves it to 130, past c, so it becomes the last message; the unread
          // count stays 2 because it is the user's own.
          SQLite.updateLocalMessageStatus({ messageNo: 'own', status: 200, createdTime: 130 })
        },
        { last: 'own', unread: 2 },
      ],
      [
        'a newer batch rolled back',
        () =>
          expect(
            SQLite.batchInsertMessageData([message({ messageNo: 'd', createdTime: 140 }), unwritable()]),
          ).rejects.toThrow(),
        { last: 'c', unread: 2 },
      ],
      [
        'the read mark moved',
        () => SQLite.updateRoomReadTime({ roomNo: 'r1', userNo: ME, readTimeMills: 120 }),
        { last: 'c', unread: 0 },
      ],
      [
        'the session deleted, then the room back with one new message',
        async () => {
          // Removing the room also removes its read mark and removal time. It comes back with both
          // at 0, so the message at 50 is unread although it is older than the former mark of 100.
          await SQLite.removeChatRoomAllInfo({ roomNo: 'r1' })
          expect(await SQLite.getChatSessions()).toEqual([])
          await SQLite.batchInsertRoomData({ data: [room('r1')], event: 'insertAllMemberData' })
          await SQLite.batchInsertMessageData([message({ messageNo: 'new', createdTime: 50 })])
        },
        { last: 'new', unread: 1, removed: 0 },
      ],
    ],
  )('%s', async (_case, change, expected) => {
    // Some changes return nothing because single writes are not awaited. The queries below wait
    // for the queue, so they still see the finished change.
    await change()
    const sessions = await SQLite.getChatSessions()
    const latest = await SQLite.getLocalChatroomLatsMessage({ roomNo: 'r1' })
    const unread = await SQLite.getLocalChatRoomUnreadCount({ roomNo: 'r1' })
    if (expected === null) {
      expect(sessions).toEqual([])
      expect(latest).toEqual([])
      return
    }
    expect(sessions.map((s) => [s.lastMessage.messageNo, s.unreadCount, s.sessionRemovedTime])).toEqual([
      [expected.last, expected.unread, expected.removed ?? 105],
    ])
    // The room's own queries agree with its session.
    expect(latest.map((m) => m.messageNo)).toEqual([expected.last])
    expect(unread).toHaveLength(expected.unread)
  })

  it.each<[string, () => Promise<unknown>]>([
    ['getChatSessions', () => SQLite.getChatSessions()],
    ['getHistoryRoomMsg', () => SQLite.getHistoryRoomMsg({ roomNo: 'r1', pageSize: 50 })],
    ['getHistoryRoomMsg with an anchor', () => SQLite.getHistoryRoomMsg({ roomNo: 'r1', messageNo: 'b' })],
    ['getLocalChatroomLatsMessage', () => SQLite.getLocalChatroomLatsMessage({ roomNo: 'r1' })],
    ['getLocalChatRoomUnreadCount', () => SQLite.getLocalChatRoomUnreadCount({ roomNo: 'r1' })],
    ['getDBLastMessage', () => SQLite.getDBLastMessage()],
  ])('%s reads through indexes: no table scan, no sort', async (_name, query) => {
    const log = testPlatform().sqlite.statements
    const before = log.length
    await query()
    // Takes the statement the module really sent, with its parameters, so the plan is that of the
    // live query and not of a copy kept here. Only the first select of the call is examined.
    const [asked] = log.slice(before).filter((st) => st.kind === 'select')
    const plan = await rows('EXPLAIN QUERY PLAN ' + asked.sql, (asked.params ?? []) as (string | number)[])
    const steps = plan.map((step) => String(step.detail))
    // Two checks on SQLite's own wording of the plan. At least one step has to use a message
    // index. No step may scan a table or sort through a temporary B-tree; "SCAN (subquery-3)" is
    // let through, while "SCAN chat_message" would fail.
    expect(
      steps.some((d) => /USING (COVERING )?INDEX chat_message_(room_time|time|room_unread) /.test(d)),
    ).toBe(true)
    // The capped unread count reads its own subquery, of at most the cap's rows.
    expect(steps.filter((d) => /^SCAN(?! \(subquery-\d+\))|TEMP B-TREE/.test(d))).toEqual([])
  })

  it("counts the sessions' unread messages from the unread index alone", async () => {
    const plan = await rows('EXPLAIN QUERY PLAN ' + SESSIONS_SQL, sessionsParams(ME) as (string | number)[])
    const messageSteps = plan.map((step) => String(step.detail)).filter((d) => / (u|m|lm) USING /.test(d))
    // The steps are compared in order. COVERING means the count is answered from the index without
    // visiting message rows, so a condition on a column the index lacks would change this line.
    // The range on created_time starts the search at the read mark, so messages already read are
    // not walked.
    expect(messageSteps).toEqual([
      'SEARCH lm USING INTEGER PRIMARY KEY (rowid=?)',
      'SEARCH m USING INDEX chat_message_room_time (user_id=? AND room_no=?)',
      'SEARCH u USING COVERING INDEX chat_message_room_unread (user_id=? AND room_no=? AND created_time>?)',
    ])
  })
})
