import type { LoggerService, SocketHandlers, SocketService } from '../types'

/**
 * The app's one WebSocket. Each `on…` call sets that one handler. A new `connect` drops the
 * previous socket without reporting its close, so its late events never reach the app.
 */
export function createBrowserSocket(logger: LoggerService, connectTimeout = 60000): SocketService {
  let ws: WebSocket | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const handlers: SocketHandlers = {}

  function detach(sock: WebSocket): void {
    sock.onopen = sock.onmessage = sock.onerror = sock.onclose = null
  }

  return {
    connect(url) {
      if (ws) {
        detach(ws)
        ws.close()
      }
      globalThis.clearTimeout(timer)
      let sock: WebSocket
      try {
        sock = new WebSocket(url)
      } catch (err) {
        ws = null
        handlers.error?.(err)
        handlers.close?.(1006)
        return
      }
      ws = sock
      // A socket still not open after the time-out is given up (its close is reported).
      timer = globalThis.setTimeout(() => {
        if (sock.readyState === WebSocket.CONNECTING) sock.close()
      }, connectTimeout)
      sock.onopen = () => {
        globalThis.clearTimeout(timer)
        handlers.open?.()
      }
      sock.onmessage = (e) => {
        if (typeof e.data === 'string') handlers.message?.(e.data)
        else logger.log('socket', 'binary frame ignored')
      }
      sock.onerror = (e) => handlers.error?.(e)
      sock.onclose = (e) => {
        globalThis.clearTimeout(timer)
        if (ws === sock) ws = null
        handlers.close?.(e.code)
      }
    },
    send(text) {
      if (!ws || ws.readyState !== WebSocket.OPEN) return false
      ws.send(text)
      return true
    },
    close() {
      globalThis.clearTimeout(timer)
      // A close without a code is reported back as 1005, which the app treats as a failure
      // and answers with a reconnect; the app's own close is a normal one.
      ws?.close(1000)
    },
    onOpen: (fn) => void (handlers.open = fn),
    onMessage: (fn) => void (handlers.message = fn),
    onError: (fn) => void (handlers.error = fn),
    onClose: (fn) => void (handlers.close = fn),
  }
}
