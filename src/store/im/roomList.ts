/** The open room's list: time tags between messages and the masking of phone-like numbers. */
import { platform } from '@/platform'
import { chatDetailTime } from '@/utils/utils'
import { isTimeTag, type RoomListItem, type TimeTag } from './frames'
import { createdTimeOf } from './types'

/** More than this between two tagged messages gives the later one a new time tag. */
export const TIME_TAG_GAP_MS = 300000

/**
 * Copies of `data` (newest first) with a time tag just after (on the older side of) each
 * message that comes more than five minutes after the last tagged one; the first tagged time
 * is `lastMsgTime`. The input is left unchanged.
 */
export function addTimeTags(data: RoomListItem[], lastMsgTime = 0): RoomListItem[] {
  const chronological: RoomListItem[] = []
  let lastTagged = Number(lastMsgTime) || 0
  for (let i = data.length - 1; i >= 0; i--) {
    const item = data[i]
    if (isTimeTag(item)) continue
    const createdTime = createdTimeOf(item)
    if (createdTime - lastTagged > TIME_TAG_GAP_MS) {
      lastTagged = createdTime
      const tag: TimeTag = {
        messageNo: platform.crypto.uuid(),
        type: 'timeTag',
        text: chatDetailTime(createdTime),
      }
      chronological.push(tag)
    }
    chronological.push({ ...item })
  }
  return chronological.reverse()
}

/**
 * Phone-like digit runs: 3-3-4 or 3-4-4 digits split by one hyphen or one blank, or 8 to 12
 * digits in a row; the first form that fits at a position wins.
 */
const SENSITIVE_NUMBER = /\d{3}[-\s]\d{3}[-\s]\d{4}|\d{3}[-\s]\d{4}[-\s]\d{4}|\d{8,12}/g

export function maskSensitiveNumbers(text: string): string {
  return text.replace(SENSITIVE_NUMBER, '***')
}
