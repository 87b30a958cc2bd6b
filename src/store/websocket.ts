import { defineStore } from 'pinia'
import { ref, shallowRef, toRaw } from 'vue'
import { platform } from '@/platform'
import type { SocketService } from '@/platform'
import { useUserStore } from '@/store/user'
import { useSystemStore } from '@/store/system'
import { describeFrame, describeError } from '@/store/im/log'

const TAG = 'store/websocket.ts'

/** Close code with which the backend refuses a socket whose token is not (or no longer) a login. */
export const UNKNOWN_TOKEN_CLOSE_CODE = 4001

/**
 * How long a probe waits for its "pong". A sent frame that got no answer may mean a socket gone
 * silent without closing; it is given up this long after the probe instead of at the heartbeat's
 * check, which comes only up to 60000 ms after the last answer.
 */
export const PROBE_TIMEOUT_MS = 10000

/** What the socket hands its frames and its changes to: the chat store. */
export interface SocketListener {
  onMessage(frame: Record<string, unknown>): void
  restoreConnection(): void
  socketAlive(): void
  socketGaveUp(): void
}

let readListener: (() => SocketListener) | null = null

/** Installs the reader of the socket's listener; the chat store's module does as it loads. */
export function listenToSocket(read: () => SocketListener): void {
  readListener = read
}

function listener(): SocketListener | null {
  if (!readListener) platform.logger.error(TAG, 'no chat store listens to the socket')
  return readListener?.() ?? null
}

/**
 * The app's one socket to the IM service: opens it while a user is logged in, keeps it alive
 * with a text heartbeat, reconnects with a fixed delay and a bounded number of tries, and hands
 * every JSON frame to the chat store. The address carries the login token, so it is never logged.
 */
export const useWebSocketStore = defineStore('webSocket', () => {
  const initWatchWebsocketStatus = ref(false)
  const connected = ref(false)
  const heartbeatMsg = ref('ping')
  const heartbeatRespMsg = ref('pong')
  const heartbeatTimer = ref<number | null>(null)
  const lastHeartbeatResponse = ref(0)
  const heartbeatInterval = ref(30000)
  const heartbeatRespTimeout = ref(45000)
  const reonnectTimer = ref<number | null>(null)
  const reconnectMaxCount = ref(10)
  const reconnectCount = ref(0)
  const socketTask = shallowRef<SocketService | null>(null)
  /** The token of the socket opened last: a refusal counts only for the login that is still current. */
  let socketToken = ''
  /** Heartbeat answers so far, and the pending probe's timer. */
  let pongs = 0
  let probeTimer: number | null = null

  function socketUrl(): string {
    const user = useUserStore()
    const system = useSystemStore()
    return `${system.envConfig?.ws ?? ''}/${user.token}`
  }

  function connect(): void {
    if (connected.value) {
      platform.logger.info(TAG, 'WebSocket already connected')
      return
    }
    if (socketTask.value) {
      platform.logger.info(TAG, 'WebSocket正在请求连接，请勿重复发起')
      return
    }
    const user = useUserStore()
    if (!user.isLogin || !user.token) return
    watchStatus()
    socketToken = user.token
    try {
      socketTask.value = platform.socket
      platform.socket.connect(socketUrl())
    } catch (err) {
      // The platform's error may quote the address (and with it the token): log its kind only.
      platform.logger.error(TAG, '请求连接失败', describeError(err))
      socketTask.value = null
    }
  }

  function watchStatus(): void {
    if (initWatchWebsocketStatus.value) return
    initWatchWebsocketStatus.value = true
    platform.socket.onOpen(() => {
      reconnectCount.value = 0
      connected.value = true
      lastHeartbeatResponse.value = platform.clock.now()
      startHeartbeat()
      listener()?.restoreConnection()
    })
    platform.socket.onMessage((text) => {
      if (text === heartbeatRespMsg.value) {
        lastHeartbeatResponse.value = platform.clock.now()
        pongs += 1
        stopProbe()
        listener()?.socketAlive()
        return
      }
      let frame: unknown
      try {
        frame = JSON.parse(text)
      } catch {
        platform.logger.error(TAG, '无法解析的帧，已丢弃', { length: text.length })
        return
      }
      if (!frame || typeof frame !== 'object' || Array.isArray(frame)) {
        platform.logger.error(TAG, '非对象帧，已丢弃', { length: text.length })
        return
      }
      handleMessage(frame as Record<string, unknown>)
    })
    platform.socket.onError((err) => {
      platform.logger.error(
        TAG,
        '-----------------------WebSocket连接打开失败，请检查-------',
        describeError(err),
      )
      close()
      reconnect()
    })
    platform.socket.onClose((code) => {
      platform.logger.info(TAG, 'WebSocket closed', { code })
      if (code === 1000) {
        platform.logger.info(TAG, '正常断开关闭')
        close()
        return
      }
      close()
      if (code === UNKNOWN_TOKEN_CLOSE_CODE) {
        // The backend no longer knows this login: it ends here as a refused request ends it,
        // instead of knocking again every five seconds with the same token. No logout call
        // goes out: the backend would refuse that token too.
        const user = useUserStore()
        if (user.isLogin && user.token === socketToken) {
          user.isLogin = false
          void user.logout(401)
        }
        return
      }
      reconnect()
    })
  }

  function send(frame: object): void {
    if (connected.value) {
      platform.socket.send(JSON.stringify(frame))
      return
    }
    platform.logger.info(TAG, 'frame not sent', describeFrame(frame as Record<string, unknown>))
    platform.logger.error(TAG, 'WebSocket is not open')
    connect()
  }

  function handleMessage(frame: Record<string, unknown>): void {
    platform.logger.log(TAG, 'frame received', describeFrame(frame))
    listener()?.onMessage(frame)
  }

  function reconnect(): void {
    if (reconnectCount.value >= reconnectMaxCount.value) {
      platform.logger.info(TAG, `重连尝试${reconnectMaxCount.value}次失败 不再尝试`)
      listener()?.socketGaveUp()
      return
    }
    if (reonnectTimer.value !== null) {
      platform.logger.info(TAG, '5秒后重新连接')
      platform.clock.clearTimeout(toRaw(reonnectTimer.value))
    }
    reonnectTimer.value = platform.clock.setTimeout(() => {
      reonnectTimer.value = null
      reconnectCount.value += 1
      platform.logger.info(TAG, '尝试重连', reconnectCount.value)
      connect()
    }, 5000)
  }

  function resetWebsocket(): void {
    lastHeartbeatResponse.value = 0
    socketTask.value = null
    connected.value = false
    stopHeartbeat()
    stopProbe()
  }

  function stopProbe(): void {
    if (probeTimer !== null) platform.clock.clearTimeout(probeTimer)
    probeTimer = null
  }

  /**
   * Asks an open socket whether it is still alive: a "ping" now, and without a "pong" within
   * `PROBE_TIMEOUT_MS` the socket is closed and opened again. A probe under way is not repeated.
   */
  function probe(): void {
    if (!connected.value || probeTimer !== null) return
    const asked = pongs
    platform.socket.send(heartbeatMsg.value)
    probeTimer = platform.clock.setTimeout(() => {
      probeTimer = null
      if (!connected.value || pongs !== asked) return
      platform.logger.info(TAG, 'socket silent: no answer to a probe')
      close()
      reconnect()
    }, PROBE_TIMEOUT_MS)
  }

  function startHeartbeat(): void {
    stopHeartbeat()
    heartbeatTimer.value = platform.clock.setInterval(sendHeartbeat, heartbeatInterval.value)
  }

  function stopHeartbeat(): void {
    if (heartbeatTimer.value !== null) platform.clock.clearInterval(toRaw(heartbeatTimer.value))
    heartbeatTimer.value = null
  }

  function sendHeartbeat(): void {
    platform.socket.send(heartbeatMsg.value)
    const last = lastHeartbeatResponse.value
    if (last !== 0 && platform.clock.now() - last > heartbeatRespTimeout.value) {
      platform.logger.info(TAG, 'heartbeat timed out', { silentMs: platform.clock.now() - last })
      close()
      reconnect()
    }
  }

  function close(): void {
    resetWebsocket()
    platform.socket.close()
  }

  return {
    initWatchWebsocketStatus,
    connected,
    heartbeatMsg,
    heartbeatRespMsg,
    heartbeatTimer,
    lastHeartbeatResponse,
    heartbeatInterval,
    heartbeatRespTimeout,
    reonnectTimer,
    reconnectMaxCount,
    reconnectCount,
    socketTask,
    connect,
    send,
    close,
    watchStatus,
    handleMessage,
    reconnect,
    resetWebsocket,
    startHeartbeat,
    stopHeartbeat,
    sendHeartbeat,
    probe,
  }
})
