/**
 * Who may read a listing's fields: everyone once it has been on sale (on sale, off the shelf,
 * sold), its owner in every state (drafts, in audit, refused). Every route that answers a
 * listing's fields (the detail, the goods cards, the favourites) applies this one rule.
 */
import type { ServerContext } from './state'
import type { StoredGoods } from './seed/goods'

/** Listing states readable by anyone. */
export const PUBLIC_LISTING_STATES: ReadonlySet<number> = new Set([3, 4, 6])

export function canReadListing(g: StoredGoods, viewerId: string | undefined): boolean {
  return PUBLIC_LISTING_STATES.has(g.publishStatus) || (!!viewerId && g.customerNo === viewerId)
}

/** The listing when it exists and the viewer may read it; undefined otherwise. */
export function readableListing(
  ctx: ServerContext,
  goodsNo: string,
  viewerId: string | undefined,
): StoredGoods | undefined {
  const g = ctx.state.goods.get(goodsNo)
  return g && canReadListing(g, viewerId) ? g : undefined
}
