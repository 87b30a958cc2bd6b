/** Display texts of the marketplace's codes, beside the marketplace's records. */
import { GoodsCategory, PublishStatus, SyntheticSortType, type GameCategory } from './contract/goods'

export * from './contract/goods'

/**
 * `Record` over the enum makes the compiler demand a text here for each category added later.
 */
export const GoodsCategoryLabel: Record<GoodsCategory, string> = {
  [GoodsCategory.AccountTrade]: '账号交易',
  [GoodsCategory.AccountRecycle]: '账号回收',
}

/**
 * `Partial` lets a status go without a text, so a lookup may give undefined. Both audit failures
 * read the same, so the text can't be mapped back to one status.
 */
export const PublishStatusLabel: Partial<Record<PublishStatus, string>> = {
  [PublishStatus.Unpublished]: '待发布',
  [PublishStatus.InAudit]: '待审核',
  [PublishStatus.OnSale]: '上架',
  [PublishStatus.OffShelf]: '下架',
  [PublishStatus.AuditFailed]: '审核失败',
  [PublishStatus.Sold]: '已售出',
  [PublishStatus.AuditFailedFinal]: '审核失败',
}

/** The category pages' first tab: all games. */
export const ALL_GAMES_CATEGORY: GameCategory = { gameCategoryNo: 0, name: '全部' }

/**
 * Complete over its enum, so a lookup by sort type needs no fallback.
 */
export const SyntheticSortTypeLabel: Record<SyntheticSortType, string> = {
  [SyntheticSortType.Synthetic]: '综合排序',
  [SyntheticSortType.PriceDesc]: '价格降序',
  [SyntheticSortType.PriceAsc]: '价格升序',
  [SyntheticSortType.NewestFirst]: '发布时间最晚',
  [SyntheticSortType.OldestFirst]: '发布时间最早',
}
