import { createSeed, type SeedState } from './seed'
import type { Hub } from './ws'
import type { ServerChatMessage } from './seed/im'
import { createSmsGuard } from './sms'

export interface ServerOptions {
  /** Register the /__dev/ controls (reachable from loopback only). */
  devControls?: boolean
  /** Where uploads are stored; a fresh temporary folder by default. */
  uploadsDir?: string
  /** The built app served at "/" (default: dist/ when it exists). */
  staticDir?: string
  /** Fastify's own logger (request lines are never logged: their URLs may carry tokens). */
  logger?: boolean
  /**
   * The origin the backend is reached at (PUBLIC_ORIGIN, e.g. behind a proxy), for the addresses
   * it hands out and accepts; the address it listens on by default.
   */
  publicOrigin?: string
  /** Every SMS code is this one (DEV_SMS_CODE); random 6 digits otherwise. */
  smsCode?: string
  /** No console lines (the SMS notices); for tests. */
  quiet?: boolean
  /** A listing submitted for audit is approved this long after (DEV_AUTO_AUDIT_MS); off when unset. */
  autoAuditMs?: number
}

export interface Session {
  token: string
  userId: string
  /** The role of this login: the role page's choice for a number with several roles. */
  currentRoleId: 1 | 2
  createdAt: number
}

export interface SmsRecord {
  code: string
  sentAt: number
  /** Wrong codes tried against it. */
  tries: number
}

/** A fault as the `/__dev/fault` control takes it. */
export interface FaultRequest {
  /** Default "*": any method. */
  method?: string
  /** The operation's path, with or without "/dev-api"; "*" stands for one segment. */
  path: string
  status?: number
  code?: number
  message?: string
  delayMs?: number
  drop?: boolean
  /** Matching calls it answers; default 1. */
  times?: number
}

export interface FaultRule extends FaultRequest {
  method: string
  /** Calls left that this rule answers. */
  times: number
}

export interface LoggedRequest {
  time: number
  method: string
  path: string
  query: Record<string, unknown>
  body: unknown
}

export interface FaceVerification {
  certifyId: string
  userId: string
  certName: string
  certNo: string
  done: boolean
}

function runtimeState() {
  return {
    sessions: new Map<string, Session>(),
    /** The last code of each use sent to each number, by "use:number". */
    smsCodes: new Map<string, SmsRecord>(),
    /** The send throttles per number, client and account. */
    smsGuard: createSmsGuard(),
    faults: [] as FaultRule[],
    requestLog: [] as LoggedRequest[],
    faceVerifications: new Map<string, FaceVerification>(),
    /** Who uploaded each stored file, by its path ("/uploads/<dir>/<file>"). */
    uploads: new Map<string, string>(),
  }
}

export type ServerState = SeedState & ReturnType<typeof runtimeState>

export function createState(): ServerState {
  return { ...createSeed(), ...runtimeState() }
}

/**
 * What every route module receives. Modules always read `ctx.state.<collection>` at the
 * time of a call and never keep a collection in a variable: a reset swaps them all.
 */
export interface ServerContext {
  state: ServerState
  hub: Hub
  options: Readonly<ServerOptions>
  /** Back to the seed: every collection replaced, every session and socket ended. */
  reset(): void
  /** Runs after every reset (for modules that keep timers or caches of their own). */
  onReset(listener: () => void): void
  /**
   * Sends a chat notice (types 1-9) to each user now and on every new connection until it is
   * answered. The chat area (routes/im.ts) provides it.
   */
  notify(userIds: string[], notice: ChatNoticeInput): void
  /**
   * Stores a message the backend makes (a card, a notice line) in a room and pushes it to every
   * member. The chat area (routes/im.ts) provides it; the order cards post through it.
   */
  postChat(
    roomNo: string,
    senderNo: string,
    fields: Partial<ServerChatMessage> & { messageType: number },
  ): ServerChatMessage
}

export interface ChatNoticeInput {
  notifyType: number
  roomNo?: string
  orderNo?: string
  /** An object is sent as its JSON text; type 9 carries the text shown. */
  content?: string | object
}

export function createContext(options: ServerOptions, hub: Hub): ServerContext {
  const listeners: Array<() => void> = []
  const ctx: ServerContext = {
    state: createState(),
    hub,
    options,
    reset() {
      Object.assign(ctx.state, createState())
      hub.closeAll()
      for (const l of listeners) l()
    },
    onReset(listener) {
      listeners.push(listener)
    },
    notify() {
      throw new Error('chat notices are not available: the chat routes are not registered')
    },
    postChat() {
      throw new Error('chat messages are not available: the chat routes are not registered')
    },
  }
  return ctx
}
