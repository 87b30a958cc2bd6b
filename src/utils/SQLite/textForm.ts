/**
 * The stored text form of a message's `textContent` and `extraData` and of a room's `name`:
 * every backslash doubled, quotes single. The database holds this form; its readers undo it once
 * as they turn rows into records, so every text the app holds in memory is the plain text.
 */

export function toStoredChatText(text: string): string {
  return text.replace(/\\/g, '\\\\')
}

/** Plain text of a text in the stored form, quotes left as they are. */
export function unescapeStoredChatText(text: string): string {
  return text.replace(/\\\\/g, '\\')
}
