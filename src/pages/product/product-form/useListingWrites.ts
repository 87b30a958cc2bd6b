/**
 * The listing form's writes: "保存" stores a draft after a format check and goes to the own
 * listings; "保存并发布" runs the full check, asks once more and submits the listing for audit.
 * Every save is announced to the own-listing pages; a refusal for forbidden content (901) shows
 * the violation dialog. One write runs at a time.
 */
import type { Ref } from 'vue'
import { platform } from '@/platform'
import { usePageRouter } from '@/platform/lifecycle'
import { MARKETPLACE_PAGES, PublishStatus, pageUrl, saveAndPushGoodsInfo, saveGoodsInfo } from '@/api/goods'
import { RequestError } from '@/utils/http/request'
import { toFen } from '@/utils/utils'
import { useConfirm } from '@/hooks/useConfirm'
import { useSubmit } from '@/hooks/useSubmit'
import type { ConfigFormItemHandle } from './attr-tree'
import type { UploadHandle, useListingForm } from './useListingForm'

const MY_PRODUCT_LIST_ROUTE = MARKETPLACE_PAGES.myProductList.replace(/^\//, '')
const MIN_PICTURES = 3

export function useListingWrites(options: {
  tag: string
  listing: ReturnType<typeof useListingForm>
  upload: Ref<UploadHandle | null>
  /** The attribute rows' handles, by attribute number. */
  itemHandles: Record<string, ConfigFormItemHandle | null>
}) {
  const { tag: TAG, upload, itemHandles } = options
  const { form, tree, priceText, errors, title, isTrade, checkPrice } = options.listing
  const router = usePageRouter()
  const { dialog, ask, confirm } = useConfirm()

  /** A save while pictures are still on their way would drop them: the seller is asked to wait. */
  function uploadsPending(): boolean {
    if (!upload.value?.pendingCount()) return false
    platform.ui.toast({ title: '图片上传中，请稍后再试', icon: 'none' })
    return true
  }

  function fillForm() {
    form.attrConfigList = tree.value
    form.accountInfoPic = upload.value?.getImages() ?? []
    if (isTrade.value) {
      const fen = toFen(priceText.value.trim())
      form.price = typeof fen === 'number' ? fen : undefined
    }
  }

  const handles = () => tree.value.map((node) => itemHandles[node.attrConfigNo]).filter((h) => !!h)

  function announce(goodsNo: string) {
    platform.events.emit('myProductModify', { goodsNo })
    platform.events.emit('myProductSearchPageModify', { goodsNo })
  }

  function showViolation() {
    void confirm({
      title: '违规警告',
      content: '您提交的商品包含违反平台规定的内容。请检查并修改相关信息后再尝试提交',
      confirmText: '修改内容',
      showCancelButton: false,
    })
  }

  function onSaveError(err: unknown) {
    platform.logger.error(TAG, 'saving failed', err instanceof RequestError ? err.kind : String(err))
    if (err instanceof RequestError && err.code === 901) showViolation()
  }

  async function save() {
    if (uploadsPending()) return
    fillForm()
    // Every item is checked, so each shows its state; only the format counts for a draft.
    const results = handles().map((h) => h.checkAllInputValid())
    if (results.includes(false)) {
      platform.ui.toast({ title: '信息填写格式有误，请检查后重新输入', icon: 'none' })
      return
    }
    try {
      const { data } = await saveGoodsInfo({ ...form })
      form.goodsNo = data
      platform.ui.toast({ title: '保存成功', icon: 'none' })
      announce(data)
      const pages = platform.router.pages()
      // Awaited, so the guard holds until the page has gone or been covered.
      if (pages[pages.length - 2]?.route === MY_PRODUCT_LIST_ROUTE) await router.back(1)
      else
        await router.open(
          pageUrl(MARKETPLACE_PAGES.myProductList, { publishStatus: PublishStatus.Unpublished }),
        )
    } catch (err) {
      onSaveError(err)
    }
  }

  async function publish() {
    if (uploadsPending()) return
    fillForm()
    const results = handles().map((h) => h.checkAllValidate())
    const priceOk = isTrade.value ? checkPrice() : true
    errors.accountInfoPic = form.accountInfoPic.length < MIN_PICTURES
    errors.accountSource = String(form.accountSource ?? '').trim() === ''
    if (results.includes(false) || !priceOk || errors.accountInfoPic || errors.accountSource) return
    // "提交审核", the dialog's cancel button, sends the listing; "继续编辑" stays on the form.
    const answer = await ask({
      title: '信息检查',
      content: '请检查商品信息，确保填写完整且准确。发布前如果存在问题，将导致审核失败',
      confirmText: '继续编辑',
      cancelText: '提交审核',
    })
    if (answer === 'cancel') void write(submit)
  }

  async function submit() {
    try {
      const { data } = await saveAndPushGoodsInfo({ ...form })
      form.goodsNo = data
      title.value = '编辑商品'
      announce(data)
      void ask({
        title: '提交成功',
        content: '您的商品已成功提交审核，正在等待平台审核。审核通过后，将展示给买家。感谢您的提交',
        confirmText: '查看商品',
        cancelText: '返回',
      }).then((answer) => {
        if (answer === 'confirm')
          void router.replace(pageUrl(MARKETPLACE_PAGES.myProductDetail, { goodsNo: data }))
        else if (answer === 'cancel') void router.back(1)
      })
    } catch (err) {
      onSaveError(err)
    }
  }

  // One write at a time: a second tap on "保存" or "提交审核" while one runs is ignored.
  const { run: write, busy: writing } = useSubmit((action: () => Promise<void>) => action())

  return { dialog, write, writing, save, publish }
}
