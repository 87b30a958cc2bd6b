/**
 * The login: state, token, role and profile of the logged-in user, and on behalf of the chat
 * engine its sync marks and the conversation list.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { platform } from '@/platform'
import { getUserDetail, logoutApi, UserRole, type RoleInfo, type UserInfo } from '@/api/user'
import type { ChatSession } from '@/api/contract/im'
import { persistStore } from './persist'
import { useSystemStore } from './system'
import { loadedChatEngine, withChatEngine } from './chat-engine'

export type LogoutReason = 401 | '401' | 'logout' | 'logoff'

export const LOGIN_PAGE_AFTER_401 = '/pages/login/login?scene=401'
export const USER_CENTER_PAGE = '/pages/user/center'

export const useUserStore = defineStore('user', () => {
  const finishAppGuide = ref(false)
  const isLogin = ref(false)
  const token = ref('')
  const roleInfo = ref<RoleInfo | Record<string, never>>({})
  const userInfo = ref<UserInfo | Record<string, never>>({})
  const isStaff = ref(false)
  const pullImMessageSyncTime = ref(0)
  const pullImEventSyncTime = ref(0)
  const lastSyncNotifytNo = ref('')
  const lastSyncMessageNo = ref('')
  /** The conversation list, written by the chat engine (the chat room page keeps `draft`). */
  const chatSessionListData = ref<ChatSession[]>([])
  /**
   * Per user, the message sync mark the chat engine last reached. Unlike the marks above it
   * outlives a logout, as the local chat database does: the next login of that user pulls on
   * from there.
   */
  const chatSyncMarks = ref<Record<string, number>>({})

  function setToken(value: string): void {
    token.value = value
  }

  function setUserRoleInfo(value: RoleInfo): void {
    roleInfo.value = value
  }

  /** Turns the login on and starts the chat engine, loading its code first when needed. */
  function setLogin(): void {
    isLogin.value = true
    withChatEngine(({ useWebSocketStore, useImStore }) => {
      // A logout while the engine's code was loading leaves it stopped.
      if (!isLogin.value) return
      useWebSocketStore().connect()
      void useImStore().initChatDB({ scene: 'login' })
    })
  }

  /** Re-reads the profile; on failure the stored one stays as it was. */
  async function getUserInfo(): Promise<UserInfo> {
    const { data } = await getUserDetail()
    userInfo.value = data
    isStaff.value = data?.currentRoleId === UserRole.staff
    return data
  }

  function reset(): void {
    isLogin.value = false
    token.value = ''
    roleInfo.value = {}
    userInfo.value = {}
    isStaff.value = false
    pullImMessageSyncTime.value = 0
    pullImEventSyncTime.value = 0
    lastSyncNotifytNo.value = ''
    lastSyncMessageNo.value = ''
    chatSessionListData.value = []
  }

  /**
   * Ends the login locally (never fails): tells the server when logged in, without waiting,
   * resets everything but `finishAppGuide`, clears the key-value storage and navigates by reason.
   */
  async function logout(reason: LogoutReason): Promise<void> {
    if (isLogin.value) {
      logoutApi().catch(() => {
        // The server's answer does not matter: the login ends here either way.
      })
    }
    reset()

    // Every search history goes; both persisted stores are written back with their state.
    platform.storage.clear()
    persistStore(useUserStore())
    persistStore(useSystemStore())

    // The chat engine stops and the local chat database closes (its rows stay in place); the
    // next login opens it again. An engine whose code never loaded has nothing to stop.
    const engine = loadedChatEngine()
    if (engine) {
      const im = engine.useImStore()
      im.clean()
      im.closeChatDB()
      engine.useWebSocketStore().close()
    }

    if (reason === 401 || reason === '401') {
      void platform.router.relaunch(LOGIN_PAGE_AFTER_401)
    } else if (reason === 'logout') {
      void platform.router.relaunch(USER_CENTER_PAGE)
    }
  }

  return {
    finishAppGuide,
    isLogin,
    token,
    roleInfo,
    userInfo,
    isStaff,
    pullImMessageSyncTime,
    pullImEventSyncTime,
    lastSyncNotifytNo,
    lastSyncMessageNo,
    chatSessionListData,
    chatSyncMarks,
    setToken,
    setUserRoleInfo,
    setLogin,
    getUserInfo,
    logout,
  }
})
