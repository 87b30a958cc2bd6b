/**
 * Which chat room page holds the chat store's open room. A page that replaces another chat room
 * page may load before the old one unloads; the old page then must not reset the new one's room.
 */
let owner: symbol | null = null

export function claimOpenRoom(page: symbol): void {
  owner = page
}

export function ownsOpenRoom(page: symbol): boolean {
  return owner === page
}
