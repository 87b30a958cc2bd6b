/**
 * The listing of a detail page (the marketplace's and the owner's): the `goodsNo` of the page's
 * query, the record read again on every show, the merchants' price sheet of a buy-back listing,
 * the chosen tab and the scroll state of the page's bar. A failed read keeps what is shown;
 * with nothing shown yet `loadFailed` offers to read again.
 */
import { computed, ref } from 'vue'
import { storeToRefs } from 'pinia'
import { errorText, platform } from '@/platform'
import { onLoad, onPageScroll, onShow } from '@/platform/lifecycle'
import {
  GoodsCategory,
  getPriceSheetList,
  queryValue,
  type GoodsRecord,
  type PriceSheetItem,
} from '@/api/goods'
import type { ApiResponse } from '@/utils/http/request'
import { RequestError } from '@/utils/http/request'
import { useSystemStore } from '@/store/system'
import type { StatusTab } from '@/components/StatusTabs.vue'

/** Scrolled this far (px), the navigation bar turns opaque. */
const SCROLLED_AT = 20
/** Business code of a listing that is gone. */
const GONE_CODE = 501

export type ListingTab = 'baseInfo' | 'quotation'

/** The title tabs of a buy-back listing: its assets and the merchants' quotes. */
export const LISTING_TABS: ReadonlyArray<StatusTab<ListingTab>> = [
  { name: '账号资产', type: 'baseInfo' },
  { name: '号商报价', type: 'quotation' },
]

export interface ListingDetailOptions {
  tag: string
  read: (query: { goodsNo: string }) => Promise<ApiResponse<GoodsRecord | null>>
  /** A listing that is gone (501) is shown as an invalid one instead of the error view. */
  goneAsInvalid?: boolean
}

export function useListingDetail(options: ListingDetailOptions) {
  const { tag } = options
  const goodsNo = ref('')
  const productDetail = ref<GoodsRecord | null>(null)
  const priceSheetList = ref<PriceSheetItem[]>([])
  const tabInfoType = ref<ListingTab>('baseInfo')
  const loadFailed = ref(false)
  const scrolled = ref(false)
  const { statusBarHeight } = storeToRefs(useSystemStore())
  const barHeight = computed(() => `${(statusBarHeight.value || 0) + 46}px`)

  async function loadPriceSheet() {
    try {
      const answer = await getPriceSheetList(goodsNo.value)
      priceSheetList.value = answer.data ?? []
    } catch (err) {
      platform.logger.error(tag, 'price sheet failed', errorText(err))
    }
  }

  async function loadDetail() {
    try {
      const answer = await options.read({ goodsNo: goodsNo.value })
      loadFailed.value = false
      productDetail.value = answer.data
      if (answer.data?.goodsCatNo === GoodsCategory.AccountRecycle) void loadPriceSheet()
    } catch (err) {
      if (options.goneAsInvalid && err instanceof RequestError && err.code === GONE_CODE) {
        loadFailed.value = false
        productDetail.value = { goodsNo: goodsNo.value, goodsCatNo: '', title: '', publishStatus: -1 }
        return
      }
      platform.logger.error(tag, 'detail failed', errorText(err))
      if (!productDetail.value) loadFailed.value = true
    }
  }

  function chooseTab(tab: ListingTab) {
    tabInfoType.value = tab
    if (tab === 'quotation') void loadPriceSheet()
  }

  onLoad((query) => {
    goodsNo.value = queryValue(query, 'goodsNo')
  })
  onShow(() => void loadDetail())
  onPageScroll(({ scrollTop }) => {
    scrolled.value = scrollTop >= SCROLLED_AT
  })

  return {
    goodsNo,
    productDetail,
    priceSheetList,
    tabInfoType,
    loadFailed,
    scrolled,
    barHeight,
    loadDetail,
    chooseTab,
  }
}
