/**
 * Text forms of a message's `textContent` and `extraData` and of a room's `name`.
 *
 * - escaped form: single quotes doubled, then backslashes doubled; what the batch writes leave
 *   in the records they were given;
 * - stored form: backslashes doubled, quotes single; what the database holds and gives back.
 *
 * `unescapeChatText` turns either back into the plain text (two single quotes of the plain
 * text come back from the stored form as one).
 */

export function escapeChatText(text: string): string {
  return text.replace(/'/g, "''").replace(/\\/g, '\\\\')
}

export function toStoredChatText(text: string): string {
  return text.replace(/\\/g, '\\\\')
}

/** Plain text of a text in the escaped or the stored form. */
export function unescapeChatText(text: string): string {
  return text.replace(/''/g, "'").replace(/\\\\/g, '\\')
}

/** Plain text of a text in the stored form, quotes left as they are. */
export function unescapeStoredChatText(text: string): string {
  return text.replace(/\\\\/g, '\\')
}
