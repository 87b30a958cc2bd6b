/**
 * Log summaries of chat traffic. Chat text can hold account passwords and contact details, so a
 * frame or a message is logged by its kind, its numbers and the length of its text, never the text.
 */

type FrameLike = Record<string, unknown>

function textLength(value: unknown): number {
  return typeof value === 'string' ? value.length : 0
}

function pick(frame: FrameLike, keys: string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const key of keys) {
    const value = frame[key]
    if (value !== undefined && value !== null && value !== '') out[key] = value
  }
  return out
}

/** A chat message (own or received) as a log line: numbers, type, status and text length. */
export function describeMessage(msg: object | null | undefined): Record<string, unknown> {
  if (!msg) return { kind: 'message' }
  const m = msg as FrameLike
  return {
    kind: 'message',
    ...pick(m, ['messageNo', 'roomNo', 'senderNo', 'messageType', 'status', 'createdTime']),
    textLength: textLength(m.textContent),
  }
}

/** A notice as a log line: number, type, room and the length of its content. */
export function describeNotice(notice: object | null | undefined): Record<string, unknown> {
  if (!notice) return { kind: 'notice' }
  const n = notice as FrameLike
  return {
    kind: 'notice',
    ...pick(n, ['notifyNo', 'notifyType', 'roomNo', 'orderNo', 'createdTime']),
    contentLength: textLength(n.content),
  }
}

/** Any socket frame: a notice, an acknowledgement or a message, told apart as the chat store does. */
export function describeFrame(frame: FrameLike | null | undefined): Record<string, unknown> {
  if (!frame) return { kind: 'empty' }
  if (frame.notifyNo) return describeNotice(frame)
  if (frame.code) {
    return {
      kind: 'ack',
      ...pick(frame, ['code', 'messageNo', 'roomNo', 'messageCreatedTime']),
    }
  }
  return describeMessage(frame)
}

/** An error by its kind only: platform errors may quote the socket address, which holds the token. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return err.name
  if (err && typeof err === 'object' && 'type' in err) return String((err as { type: unknown }).type)
  return typeof err
}
