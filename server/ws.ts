/**
 * The chat WebSocket: "/{base}/im-message-service/ws/my-websocket-endpoint/{token}". The token
 * must belong to a live login; sockets are kept per user. "ping" is answered "pong" here; every
 * other text frame goes to the handlers registered with `onText` (the chat area).
 */
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { ServerContext } from './state'
import { API_BASE, callerOfToken, ownOrigin, reportFault } from './http'

export const WS_ENDPOINT = '/im-message-service/ws/my-websocket-endpoint'

export type Frame = string | object
export type Reply = (frame: Frame) => void
/** `origin`: the backend's own origin (`ownOrigin`), for the addresses a frame may carry. */
export type TextHandler = (userId: string, text: string, reply: Reply, origin: string) => void
export type ConnectHandler = (userId: string, reply: Reply) => void

export interface Hub {
  /** Sends a frame (objects as JSON) over every open socket of the user; answers how many. */
  send(userId: string, frame: Frame): number
  onText(handler: TextHandler): void
  onConnect(handler: ConnectHandler): void
  /** Open sockets of a user. */
  count(userId: string): number
  /** Closes the sockets opened with this token (the login ended). */
  closeToken(token: string): void
  closeAll(): void
}

interface Entry {
  socket: WebSocket
  userId: string
  token: string
  origin?: string
}

const OPEN = 1

function encode(frame: Frame): string {
  return typeof frame === 'string' ? frame : JSON.stringify(frame)
}

export function createHub(): Hub & {
  attach(entry: Entry): void
  detach(entry: Entry): void
  text(entry: Entry, text: string): void
} {
  const sockets = new Set<Entry>()
  const textHandlers: TextHandler[] = []
  const connectHandlers: ConnectHandler[] = []

  const replyTo =
    (entry: Entry): Reply =>
    (frame) => {
      if (entry.socket.readyState === OPEN) entry.socket.send(encode(frame))
    }

  return {
    send(userId, frame) {
      let n = 0
      for (const e of sockets) {
        if (e.userId === userId && e.socket.readyState === OPEN) {
          e.socket.send(encode(frame))
          n++
        }
      }
      return n
    },
    onText(handler) {
      textHandlers.push(handler)
    },
    onConnect(handler) {
      connectHandlers.push(handler)
    },
    count(userId) {
      let n = 0
      for (const e of sockets) if (e.userId === userId) n++
      return n
    },
    closeToken(token) {
      for (const e of [...sockets]) {
        if (e.token === token) {
          sockets.delete(e)
          e.socket.close(4001, 'logged out')
        }
      }
    },
    closeAll() {
      for (const e of [...sockets]) e.socket.close(4001, 'reset')
      sockets.clear()
    },
    attach(entry) {
      sockets.add(entry)
      for (const h of connectHandlers) h(entry.userId, replyTo(entry))
    },
    detach(entry) {
      sockets.delete(entry)
    },
    text(entry, text) {
      if (text === 'ping') {
        replyTo(entry)('pong')
        return
      }
      for (const h of textHandlers) h(entry.userId, text, replyTo(entry), entry.origin ?? '')
    },
  }
}

export type HubInternals = ReturnType<typeof createHub>

/** Registers the endpoint. Needs @fastify/websocket registered first. */
export function registerWebSocket(app: FastifyInstance, ctx: ServerContext, hub: HubInternals): void {
  {
    app.get<{ Params: { token: string } }>(
      `${API_BASE}${WS_ENDPOINT}/:token`,
      { websocket: true },
      (socket, req) => {
        const caller = callerOfToken(req.params.token, ctx)
        if (!caller) {
          socket.close(4001, 'unknown token')
          return
        }
        const entry: Entry = { socket, userId: caller.userId, token: caller.token, origin: ownOrigin(req) }
        socket.on('message', (data, isBinary) => {
          if (isBinary) return
          try {
            hub.text(entry, data.toString())
          } catch (err) {
            reportFault(ctx.options, req, 'websocket frame handler failed', err)
          }
        })
        socket.on('close', () => hub.detach(entry))
        hub.attach(entry)
      },
    )
  }
}
