/**
 * A first login's synchronisation: `initChatDB` with scene "login" on an empty chat database,
 * from the call until the conversations are in `chatSessionListData`, against the development
 * backend in process (its HTTP through `inject`) holding 200 rooms and 10,000 messages of the
 * user. The baseline fetches the same two compressed answers the same way, writes the same rows
 * with bare prepared inserts on the same engine and runs the same session query.
 */
import type { Database } from '@sqlite.org/sqlite-wasm'
import type { FastifyInstance } from 'fastify'
import type { UserInfo } from '@/api/user'
import { IM_PATHS } from '@/api/im'
import { serviceConfig } from '@/config'
import type { HttpRequest, HttpResponse } from '@/platform'
import { createCrypto } from '@/platform/common/crypto'
import { useImStore } from '@/store/im'
import type { ChatMessage, ChatRoom } from '@/store/im/types'
import { useSystemStore } from '@/store/system'
import { useUserStore } from '@/store/user'
import * as SQLite from '@/utils/SQLite'
import { SESSIONS_SQL, sessionsParams } from '@/utils/SQLite/queries'
import { API_BASE } from '../server/http'
import { DEMO_USERS } from '../server/seed/users'
import { injectHttpRequest, login, testServer } from '../server/testing'
import { bareInsertChat, bareSelect, resetTables } from './chat-db.bench'
import { CHAT_SEED_MESSAGES as MESSAGES, CHAT_SEED_ROOMS as ROOMS, seedChat } from './chat-seed'
import { figure, timeMedian, type Figure } from './figures'
import { bareDatabase, installBenchPlatform } from './platform'

export const title = 'First-login chat synchronisation'

const ORIGIN = 'http://bench.local'
const { customer } = DEMO_USERS

/** The kit's HTTP answered by the backend in process; counts the calls still under way. */
function injectHttp(server: FastifyInstance) {
  let inFlight = 0
  const http = {
    async request(req: HttpRequest): Promise<HttpResponse> {
      inFlight++
      try {
        return await injectHttpRequest(server, req)
      } finally {
        inFlight--
      }
    },
  }
  return { http, idle: () => inFlight === 0 }
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

async function until(done: () => boolean): Promise<void> {
  while (!done()) await turn()
}

/** The user logged in on a device whose chat database is empty. */
async function freshLogin(token: string, idle: () => boolean): Promise<void> {
  const im = useImStore()
  im.clearPullSyncImTimer()
  await until(idle) // the pull the last run started
  await turn()
  const user = useUserStore()
  user.token = token
  user.userInfo = { userId: customer.userId, nickname: customer.nickname, avatar: '' } as UserInfo
  user.isLogin = true
  user.chatSessionListData = []
  user.pullImMessageSyncTime = 0
  user.pullImEventSyncTime = 0
  await SQLite.dropChatTable()
  await SQLite.createChatTable()
}

async function appSync(): Promise<void> {
  const user = useUserStore()
  await useImStore().initChatDB({ scene: 'login' })
  await until(() => user.chatSessionListData.length > 0)
}

/** The same two answers fetched and read as the app does, then bare SQL on the same engine. */
async function bareSync(server: FastifyInstance, token: string, db: Database): Promise<number> {
  const crypto = createCrypto()
  const fetchList = async <T>(path: string): Promise<T[]> => {
    const res = await server.inject({
      method: 'GET',
      url: API_BASE + serviceConfig.customerServiceAPi + path,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    })
    return JSON.parse(crypto.utf8Decode(await crypto.inflate(new Uint8Array(res.rawPayload)))) as T[]
  }
  const owner = customer.userId
  const rooms = await fetchList<ChatRoom>(IM_PATHS.syncRoomData)
  const readTimes = rooms.flatMap((r) =>
    (r.chatRoomUserVoList ?? []).filter((m) => m.userNo === owner).map((m) => Number(m.readTime) || 0),
  )
  const messages = await fetchList<ChatMessage>(`${IM_PATHS.syncMessage}?syncTime=${Math.min(...readTimes)}`)
  bareInsertChat(db, owner, rooms, messages)
  const sessions = bareSelect(db, SESSIONS_SQL, sessionsParams(owner))
  return sessions.length
}

export async function run(): Promise<Figure[]> {
  const server = await testServer()
  try {
    seedChat(server)
    const token = await login(server, customer.phone)
    const { http, idle } = injectHttp(server)
    installBenchPlatform({ http, crypto: createCrypto() })
    useSystemStore().envConfig = { env: 'dev', baseURL: ORIGIN + API_BASE } as never
    await SQLite.openDB()

    const app = await timeMedian(appSync, { setup: () => freshLogin(token, idle) })
    const user = useUserStore()
    const stored = await SQLite.getHistoryRoomMsg({ roomNo: 'bench-room-0', pageSize: 100 })
    if (user.chatSessionListData.length !== ROOMS || stored.length !== MESSAGES / ROOMS) {
      throw new Error(
        `synchronised ${user.chatSessionListData.length} sessions, ${stored.length} messages in a room`,
      )
    }
    useImStore().clearPullSyncImTimer()
    await until(idle)

    const db = await bareDatabase()
    let sessions = 0
    const bare = await timeMedian(
      async () => {
        sessions = await bareSync(server, token, db)
      },
      { setup: () => resetTables(db) },
    )
    db.close()
    if (sessions !== ROOMS) throw new Error(`the bare sync found ${sessions} sessions`)
    await SQLite.closeDB()
    return [
      figure(`initChatDB first login, ${ROOMS} rooms / ${MESSAGES} messages vs fetch + bare SQL`, app, bare),
    ]
  } finally {
    await server.close()
  }
}
