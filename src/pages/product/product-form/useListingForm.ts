/**
 * The listing form's state and its loading: the page's query, the form, the game's attribute
 * tree, the typed price with its fee preview, the account sources, the publishing agreement of a
 * new listing and the page's state. An existing listing (`goodsNo`) is read for editing, a new one
 * starts from the chosen game; a game chosen again on the game page replaces the tree and clears
 * what depended on the game.
 */
import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { errorText, platform } from '@/platform'
import { onLoad } from '@/platform/lifecycle'
import {
  GoodsCategory,
  PublishStatus,
  getCurrentUserFeeRate,
  getGameAttrConfig,
  getGoodsEditDetail,
  queryValue,
  type AttrConfigNode,
  type FeeRateInfo,
  type GoodsForm,
} from '@/api/goods'
import { getAgreement, getDictDataByType, type DictEntry } from '@/api/app'
import { toYuan } from '@/utils/utils'
import { useAppEvent } from '@/hooks/useAppEvent'
import { checkedPrice, feePreview } from './listing-price'

const AGREEMENT_CODE = 'Clause-003'

/** What the form needs of the picture grid. */
export type UploadHandle = {
  getImages(): string[]
  initImgList(urls: string[]): void
  pendingCount(): number
}

export function useListingForm(options: { tag: string; upload: Ref<UploadHandle | null> }) {
  const { tag, upload } = options
  /** The query the page was opened with; a game change rewrites `gameNo` and `gameName`. */
  const pageQuery = reactive({ goodsNo: '', goodsCatNo: '', gameNo: '', gameName: '' })

  const form = reactive<GoodsForm>({
    goodsCatNo: '',
    goodsNo: '',
    gameNo: '',
    gameName: '',
    price: undefined,
    introduction: '',
    accountSource: '',
    accountInfoPic: [],
    attrConfigList: [],
  })
  const tree = ref<AttrConfigNode[]>([])
  const priceText = ref('')
  const rates = ref<FeeRateInfo | null>(null)
  const errors = reactive({ price: false, accountInfoPic: false, accountSource: false })
  const sources = ref<DictEntry[]>([])
  const agreement = reactive({ title: '', content: '', loaded: false, pending: false })
  const title = ref('')
  const publishStatus = ref<number | ''>('')
  const pageStatus = ref<'' | 'error'>('')
  const ready = ref(false)

  const isTrade = computed(() => String(form.goodsCatNo) === GoodsCategory.AccountTrade)
  const onlyPublish = computed(
    () => !!form.goodsNo && publishStatus.value !== '' && publishStatus.value !== PublishStatus.Unpublished,
  )
  const agreementVisible = computed(
    () => agreement.pending && agreement.loaded && pageStatus.value === '' && ready.value,
  )

  async function loadTree(gameNo: string, gameName: string) {
    const { data } = await getGameAttrConfig({ gameNo })
    form.gameNo = gameNo
    form.gameName = gameName
    tree.value = data ?? []
  }

  async function loadRates() {
    const { data } = await getCurrentUserFeeRate()
    rates.value = data
  }

  async function loadAgreement() {
    const { data } = await getAgreement(AGREEMENT_CODE)
    agreement.title = data?.title ?? ''
    agreement.content = data?.content ?? ''
    agreement.loaded = true
  }

  async function loadSources() {
    try {
      const { data } = await getDictDataByType('account_source')
      sources.value = data ?? []
    } catch (err) {
      platform.logger.error(tag, 'account sources not loaded', errorText(err))
    }
  }

  async function loadExisting(goodsNo: string) {
    const { data } = await getGoodsEditDetail({ goodsNo })
    const trade = String(data.goodsCatNo) === GoodsCategory.AccountTrade
    title.value = trade ? '账号交易' : '账号回收'
    if (trade) await loadRates()
    publishStatus.value = data.publishStatus ?? ''
    Object.assign(form, {
      goodsNo: data.goodsNo,
      gameNo: data.gameNo,
      gameName: data.gameName,
      goodsCatNo: data.goodsCatNo,
      introduction: data.introduction ?? '',
      price: data.price ?? undefined,
      accountInfoPic: data.accountInfoPic ?? [],
      attrConfigList: data.attrConfigList ?? [],
      accountSource: data.accountSource ?? '',
    })
    tree.value = form.attrConfigList
    priceText.value = String(toYuan(form.price) ?? '')
    pageStatus.value = ''
    ready.value = true
    await nextTick()
    upload.value?.initImgList([...form.accountInfoPic])
  }

  async function loadNew() {
    agreement.pending = true
    form.goodsCatNo = pageQuery.goodsCatNo
    const trade = isTrade.value
    title.value = trade ? '账号交易' : '账号回收'
    await Promise.all([
      loadTree(pageQuery.gameNo, pageQuery.gameName),
      loadAgreement(),
      trade ? loadRates() : undefined,
    ])
    pageStatus.value = ''
    ready.value = true
  }

  async function load() {
    void loadSources()
    try {
      if (pageQuery.goodsNo) await loadExisting(pageQuery.goodsNo)
      else await loadNew()
    } catch (err) {
      platform.logger.error(tag, 'loading failed', errorText(err))
      pageStatus.value = 'error'
      ready.value = false
    }
  }

  /** The preview of the typed price; none (and nothing shown) while the price is not above 0. */
  const preview = computed(() =>
    isTrade.value && rates.value ? feePreview(rates.value, priceText.value) : null,
  )

  function checkPrice(): boolean {
    const cut = checkedPrice(priceText.value)
    errors.price = cut === null
    if (cut !== null) priceText.value = cut
    return cut !== null
  }

  function chooseSource(entry: DictEntry) {
    form.accountSource = entry.dictValue
    errors.accountSource = false
  }

  useAppEvent('selectCateEvent', async (game) => {
    pageQuery.gameNo = game.gameNo
    pageQuery.gameName = game.name
    if (game.gameNo === form.gameNo) return
    try {
      await loadTree(game.gameNo, game.name)
      priceText.value = ''
      form.price = undefined
      upload.value?.initImgList([])
      form.introduction = ''
      pageStatus.value = ''
    } catch (err) {
      platform.logger.error(tag, 'game change failed', errorText(err))
      pageStatus.value = 'error'
    }
  })

  onLoad((query) => {
    pageQuery.goodsNo = queryValue(query, 'goodsNo')
    pageQuery.goodsCatNo = queryValue(query, 'goodsCatNo')
    pageQuery.gameNo = queryValue(query, 'gameNo')
    pageQuery.gameName = queryValue(query, 'gameName')
    void load()
  })

  return {
    form,
    tree,
    priceText,
    rates,
    errors,
    sources,
    agreement,
    title,
    pageStatus,
    ready,
    isTrade,
    onlyPublish,
    agreementVisible,
    preview,
    load,
    checkPrice,
    chooseSource,
  }
}
