/**
 * Marketplace pages with the query keys other screens open them with. Query values are encoded
 * when an address is built and decoded where a page reads them, so a game name holding "&",
 * "#", "%" or "=" arrives whole.
 */
import type { GameRecord, GoodsCategory } from './goods-types'

export const MARKETPLACE_PAGES = {
  home: '/pages/home/index',
  cate: '/pages/product/cate/cate-index',
  selectCate: '/pages/product/product-form/select-cate',
  productList: '/pages/product/product-list',
  productDetail: '/pages/product/product-detail/account-product',
  productForm: '/pages/product/product-form/product-form',
  recycleQuote: '/pages/product/recycling/quote',
  salesEntry: '/pages/product/recycling/sales-entry',
  shop: '/pages/merchant/shop-index',
  merchantInfo: '/pages/merchant/merchant-info',
  collect: '/pages/user/collect',
  myProductList: '/pages/user/my-product/my-product-list',
  myProductDetail: '/pages/user/my-product/my-product-detail',
} as const

/** Who opened the game choice (`from`). */
export const SelectCateFrom = {
  productForm: 'productFormPage',
  recycle: 'recycle',
} as const

/** `path` with `query` appended, every value encoded; empty or absent values are left out. */
export function pageUrl(
  path: string,
  query: Record<string, string | number | undefined | null> = {},
): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(key + '=' + encodeURIComponent(String(value)))
  }
  return parts.length ? path + '?' + parts.join('&') : path
}

/** A page query value as built by `pageUrl`, decoded; a malformed escape is kept as written. */
export function queryValue(query: Record<string, string | undefined>, key: string): string {
  const raw = query[key] ?? ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** The listing search of one game, or of all games without one. */
export const productListUrl = (game?: Pick<GameRecord, 'gameNo' | 'name'>) =>
  game
    ? pageUrl(MARKETPLACE_PAGES.productList, { gameNo: game.gameNo, gameName: game.name })
    : MARKETPLACE_PAGES.productList

export const productDetailUrl = (goodsNo: string) => pageUrl(MARKETPLACE_PAGES.productDetail, { goodsNo })

export const selectCateUrl = (goodsCatNo: GoodsCategory | string, from?: string) =>
  pageUrl(MARKETPLACE_PAGES.selectCate, { goodsCatNo, from })

/** A new listing of `goodsCatNo` for `game`. */
export const newProductFormUrl = (
  goodsCatNo: GoodsCategory | string,
  game: Pick<GameRecord, 'gameNo' | 'name'>,
) => pageUrl(MARKETPLACE_PAGES.productForm, { goodsCatNo, gameNo: game.gameNo, gameName: game.name })
