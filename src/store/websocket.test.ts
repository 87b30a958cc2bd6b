/*
 * Drives the socket store through a fake platform socket: a test opens the connection, fires open,
 * message, error or close events and reads back the addresses connected to and the frames sent.
 * Time runs on fake timers, so heartbeats and retries happen only when a test advances the clock.
 * Login state is written straight into the user store, since `connect` does nothing without a
 * login and a token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testPlatform } from '@/platform/testing'
import { useUserStore } from '@/store/user'
import { useSystemStore } from '@/store/system'
import { useImStore } from '@/store/im'
import { useWebSocketStore } from './websocket'

const TOKEN = 'tok-secret-123'
const WS = 'ws://chat.test/dev-api/im-message-service/ws/my-websocket-endpoint'

function loggedIn() {
  const user = useUserStore()
  user.isLogin = true
  user.token = TOKEN
  useSystemStore().envConfig = { env: 'dev', baseURL: '', backupbBseURL: '', ws: WS, appH5Url: '' } as never
  return user
}

function open() {
  const ws = useWebSocketStore()
  ws.connect()
  testPlatform().socket.fireOpen()
  return ws
}

describe('websocket store', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    loggedIn()
  })
  afterEach(() => vi.useRealTimers())

  it('connects to the ws setting plus the token, and never logs that address', () => {
    const ws = useWebSocketStore()
    ws.connect()
    const p = testPlatform()
    expect(p.socket.connects).toEqual([`${WS}/${TOKEN}`])
    p.socket.fireError(new Error(`cannot reach ${WS}/${TOKEN}`))
    p.logger.assertNotLogged(TOKEN)
  })

  it('refuses a second open while opening or open, and does nothing logged out', () => {
    const ws = useWebSocketStore()
    const p = testPlatform()
    ws.connect()
    ws.connect()
    // Still opening: `socketTask` is set while `connected` is false, a different guard from the
    // one met after the open.
    expect(p.logger.text()).toContain('WebSocket正在请求连接，请勿重复发起')
    p.socket.fireOpen()
    ws.connect()
    expect(p.logger.text()).toContain('WebSocket already connected')
    expect(p.socket.connects).toHaveLength(1)

    // Closing lifts both guards, so only the missing login can hold back the next `connect`.
    ws.close()
    useUserStore().isLogin = false
    ws.connect()
    expect(p.socket.connects).toHaveLength(1)
  })

  it('sends the first ping 30000 ms after the open', () => {
    open()
    const p = testPlatform()
    vi.advanceTimersByTime(29999)
    expect(p.socket.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(p.socket.sent).toEqual(['ping'])
  })

  it('gives a silent socket up on the tick 60000 ms after the open and tries again 5000 ms later', () => {
    const ws = open()
    const p = testPlatform()
    // The tick at 30000 ms finds 30000 ms of silence, within the 45000 allowed; the one at 60000
    // ms exceeds it, closes the socket and sets the 5000 ms retry.
    vi.advanceTimersByTime(30000)
    expect(ws.connected).toBe(true)
    vi.advanceTimersByTime(30000)
    expect(ws.connected).toBe(false)
    expect(p.socket.closes).toBe(1)
    vi.advanceTimersByTime(4999)
    expect(p.socket.connects).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(p.socket.connects).toHaveLength(2)
    expect(ws.reconnectCount).toBe(1)
  })

  it('an answered heartbeat keeps the socket open indefinitely', () => {
    const ws = open()
    const p = testPlatform()
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(30000)
      // Each answer restarts the silence, so a later tick measures 30000 ms, below the 45000
      // limit.
      p.socket.fireMessage('pong')
    }
    expect(ws.connected).toBe(true)
    expect(p.socket.sent.filter((t) => t === 'ping')).toHaveLength(5)
  })

  it('an error followed by a close gives one try; a close with 1000 gives none', async () => {
    const ws = open()
    const p = testPlatform()
    p.socket.fireError()
    // The error has already scheduled a retry; the close replaces that timer instead of adding a
    // second, so one new connect follows.
    p.socket.fireClose(1006)
    await Promise.resolve()
    vi.advanceTimersByTime(5000)
    expect(p.socket.connects).toHaveLength(2)
    expect(ws.reconnectCount).toBe(1)

    p.socket.fireOpen()
    expect(ws.reconnectCount).toBe(0)
    p.socket.fireClose(1000)
    vi.advanceTimersByTime(60000)
    expect(p.socket.connects).toHaveLength(2)
    expect(p.logger.text()).toContain('正常断开关闭')
  })

  it('a close for an unknown token ends the login as a refused request does, without a retry', async () => {
    const ws = open()
    const p = testPlatform()
    p.socket.fireClose(4001)
    await Promise.resolve()
    vi.advanceTimersByTime(60000)
    expect(p.socket.connects).toHaveLength(1)
    expect(ws.reonnectTimer).toBeNull()
    expect(useUserStore().isLogin).toBe(false)
    expect(p.router.calls).toEqual([{ kind: 'relaunch', url: '/pages/login/login?scene=401' }])
    // `isLogin` is turned off before `logout(401)` runs, so the logout request is skipped.
    expect(p.http.requests).toEqual([])
  })

  it('a refusal that comes after the login changed leaves the new login alone', async () => {
    open()
    const p = testPlatform()
    // The store compares the current token with the one the socket was opened with; they differ
    // now, so the refusal does not touch the login.
    useUserStore().token = 'a-newer-login'
    p.socket.fireClose(4001)
    await Promise.resolve()
    expect(useUserStore().isLogin).toBe(true)
    expect(p.router.calls).toEqual([])
  })

  it('stops after ten failed tries until connect is called from outside', () => {
    const ws = useWebSocketStore()
    const p = testPlatform()
    ws.connect()
    // No open event resets the count, so the first ten closes each lead to a try, 1 + 10 = 11
    // connects; the eleventh finds the count at 10 and gives up.
    for (let i = 0; i < 11; i++) {
      p.socket.fireClose(1006)
      vi.advanceTimersByTime(5000)
    }
    expect(p.socket.connects).toHaveLength(11)
    expect(p.logger.text()).toContain('重连尝试10次失败 不再尝试')
    vi.advanceTimersByTime(60000)
    expect(p.socket.connects).toHaveLength(11)
    // The limit is checked in `reconnect`, not in `connect`, so a direct call still opens; the
    // count stays at 10 until an open succeeds.
    ws.connect()
    expect(p.socket.connects).toHaveLength(12)
  })

  it('hands JSON frames to the chat store, never a pong, and drops what does not parse', () => {
    open()
    const p = testPlatform()
    const im = useImStore()
    const onMessage = vi.spyOn(im, 'onMessage').mockImplementation(() => {})
    p.socket.fireMessage('pong')
    p.socket.fireMessage('not json')
    p.socket.fireMessage('{"messageNo":"m1","roomNo":"r1","textContent":"my password is hunter2"}')
    expect(onMessage).toHaveBeenCalledTimes(1)
    expect(onMessage.mock.calls[0][0]).toMatchObject({ messageNo: 'm1' })
    p.logger.assertNotLogged('hunter2')
  })

  it('sends frames as JSON while open; while closed drops the frame and starts an open', () => {
    const ws = open()
    const p = testPlatform()
    ws.send({ messageNo: 'm1', textContent: 'secret text' })
    expect(JSON.parse(p.socket.sent[0])).toEqual({ messageNo: 'm1', textContent: 'secret text' })
    ws.close()
    // The frame is lost, not queued: `send` only starts a new open, the second connect counted
    // below.
    ws.send({ messageNo: 'm2', textContent: 'secret text' })
    expect(p.socket.sent).toHaveLength(1)
    expect(p.socket.connects).toHaveLength(2)
    expect(p.logger.text()).toContain('WebSocket is not open')
    p.logger.assertNotLogged('secret text')
  })

  it('calls restoreConnection on every open', () => {
    // The spy goes in before the open, since the call is made from the open event; without a
    // replacement the real method still runs.
    const restore = vi.spyOn(useImStore(), 'restoreConnection')
    open()
    expect(restore).toHaveBeenCalledTimes(1)
  })
})
