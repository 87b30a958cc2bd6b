/*
 * Drives the listing form page through the test platform, where requests, uploads, picked media,
 * navigation, toasts and events are scripted or recorded. `openNew` and `openExisting` script the
 * answers, mount the page with its query and wait for the loading to finish; `fillValid` and `tap`
 * then act as the user would. The answers have to be in place before mounting, because the page
 * asks for its data while it opens. Amounts are typed in yuan and sent in fen, so 9.99 in the
 * field becomes 999 in the request.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { GOODS_PATHS, type AttrConfigNode, type GoodsEditDetail } from '@/api/goods'
import { APP_PATHS } from '@/api/app'
import { UPLOAD_FILE_PATH } from '@/utils/http/request'
import ProductForm from './product-form.vue'

const ROUTE = 'pages/product/product-form/product-form'
/**
 * Where a save leads when the user's own listings are not already below the form in the page
 * stack.
 */
const LIST = '/pages/user/my-product/my-product-list?publishStatus=1'
const STORAGE = ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE']

/** 区服 (required RADIO; option A has a required 角色ID) and 等级 (required, 1-3 digits). */
const attrTree = (gameNo = 'G1'): AttrConfigNode[] => [
  {
    attrConfigNo: gameNo + '-server',
    name: '区服',
    inputType: 'RADIO',
    required: '1',
    children: [
      {
        attrConfigNo: gameNo + '-A',
        name: 'A服',
        children: [{ attrConfigNo: gameNo + '-role', name: '角色ID', inputType: 'INPUT', required: '1' }],
      },
      { attrConfigNo: gameNo + '-B', name: 'B服' },
    ],
  },
  {
    attrConfigNo: gameNo + '-level',
    name: '等级',
    inputType: 'NUMBER_INPUT',
    required: '1',
    regex: '^\\d{1,3}$',
  },
]

const http = () => testPlatform().http

function scriptBackend() {
  // The numbers in the tree carry the game number taken from the request, so a value such as
  // 'G1-A' shows which game's tree the page is using.
  http().respond('GET', GOODS_PATHS.getGameAttrConfig, (req) =>
    ok(attrTree(new URLSearchParams(req.url.split('?')[1]).get('gameNo')!)),
  )
  http().respond('GET', GOODS_PATHS.getCurrentUserFeeRate, ok({ feeRate: 55, serviceFee: 100 }))
  http().respond(
    'GET',
    APP_PATHS.agreement + 'Clause-003',
    ok({ title: '商品发布协议', content: '<p>请遵守规则</p>' }),
  )
  http().respond(
    'GET',
    APP_PATHS.dictData + 'account_source',
    ok([
      { dictLabel: '自己注册', dictValue: '1' },
      { dictLabel: '二手购买', dictValue: '2' },
    ]),
  )
  // Both saves answer the same listing number, which the tests then look for in the events, the
  // detail address and the next save.
  http().respond('POST', GOODS_PATHS.saveGoodsInfo, ok('SP9001'))
  http().respond('POST', GOODS_PATHS.saveAndPushGoodsInfo, ok('SP9001'))
  STORAGE.forEach((p) => testPlatform().permissions.granted.add(p))
  // The address is derived from the picked file, so 's0.jpg' comes back as '/uploads/s0.jpg' and
  // the order of the pictures can be checked.
  testPlatform().upload.respond(UPLOAD_FILE_PATH, (req) => ok({ url: '/uploads/' + req.filePath }))
}

/**
 * Opens a listing that has no number yet. The default stack holds just the home page; a test that
 * expects the form to go back passes one containing the own listings.
 */
async function openNew(goodsCatNo = '3', stack: string[] = ['/pages/home/index']) {
  scriptBackend()
  await testPlatform().router.setStack(stack)
  // The game name contains an '&', which would end the query value if it were not encoded; the
  // page has to show it decoded.
  const page = mountPage(ProductForm, {
    route: ROUTE,
    query: { goodsCatNo, gameNo: 'G1', gameName: encodeURIComponent('星海&远征') },
  })
  await flushPromises()
  return page
}

/**
 * Opens listing SP7 from the backend's record. `detail` is spread last, so a test can replace any
 * field, such as the publish state.
 */
async function openExisting(detail: Partial<GoodsEditDetail>) {
  scriptBackend()
  http().respond(
    'GET',
    GOODS_PATHS.getGoodsEditDetail,
    ok({
      goodsCatNo: '3',
      goodsNo: 'SP7',
      gameNo: 'G1',
      gameName: '星海远征',
      price: 12345,
      introduction: '自玩号',
      accountSource: '2',
      accountInfoPic: ['/p1.svg', '/p2.svg', '/p3.svg'],
      attrConfigList: attrTree(),
      publishStatus: 1,
      ...detail,
    }),
  )
  const page = mountPage(ProductForm, { route: ROUTE, query: { goodsNo: 'SP7' } })
  await flushPromises()
  return page
}

type Page = Awaited<ReturnType<typeof openNew>>

const buttons = (page: Page) => page.findAll('.product-form__buttons button').map((b) => b.text())
/**
 * Acts on the first button or radio whose whole text matches, then waits for the requests and
 * redraws it sets off. It throws when there is none, so a renamed button does not pass silently.
 */
async function tap(page: Page, text: string) {
  const el = page.findAll('button, [role="radio"]').find((b) => b.text() === text)
  if (!el) throw new Error('nothing to tap: ' + text)
  await el.trigger('click')
  await flushPromises()
}
// The page's own dialog comes after the upload grid's permission dialog.
const modal = (page: Page) => page.findAllComponents({ name: 'CommonModal' }).at(-1)!
/**
 * The popup is recognised by its class, as the component name alone would not tell it from others
 * on the page.
 */
const agreementShown = (page: Page) =>
  page
    .findAllComponents({ name: 'VanPopup' })
    .find((p) => p.vm.$attrs.class === 'product-form__agreement')!
    .props('show') as boolean
const alerts = (page: Page) => page.findAll('[role="alert"]').map((a) => a.text())
/**
 * The body of the latest POST to that path, or undefined when none was sent.
 */
const bodyOf = (path: string) => http().requestsTo('POST', path).at(-1)?.json as Record<string, unknown>

/**
 * Fills in what "保存并发布" requires. Three pictures are the minimum it accepts, so a test passes 2 to
 * fall short; an empty price skips the field, which a buy-back listing does not have.
 */
async function fillValid(page: Page, { price = '9.99', pictures = 3 } = {}) {
  // A has to be chosen first: the 角色ID input does not exist before that, and the two inputs taken
  // below would not be 角色ID and 等级.
  await tap(page, 'A服')
  const [role, level] = page.findAll('.config-item input')
  await role.setValue('R1234')
  await level.setValue('88')
  await tap(page, '自己注册')
  if (price) await page.find('.product-form__price input').setValue(price)
  // The pick is queued before the tile is clicked, because the click is what asks for it.
  testPlatform().media.nextPick(Array.from({ length: pictures }, (_, i) => ({ path: `s${i}.jpg`, size: 1 })))
  await page.find('.upload__tile--add').trigger('click')
  await flushPromises()
}

describe('listing form: loading', () => {
  it('a new account-trade listing loads the tree, agreement and rates, and asks to accept the agreement', async () => {
    const page = await openNew()
    expect(page.find('.nav-bar__title').text()).toBe('账号交易')
    expect(http().requestsTo('GET', GOODS_PATHS.getCurrentUserFeeRate)).toHaveLength(1)
    expect(page.find('.form-item').text()).toContain('星海&远征')
    expect(page.findAll('.config-item__label').map((l) => l.text())).toEqual(['*区服', '*等级'])
    expect(page.text()).toContain('金额')
    expect(buttons(page)).toEqual(['保存', '保存并发布'])

    const agreement = page.find('.agreement-pop')
    expect(agreement.text()).toContain('商品发布协议')
    expect(agreement.find('.agreement-pop__content').html()).toContain('<p>请遵守规则</p>')
    expect(agreementShown(page)).toBe(true)
    await tap(page, '确认并同意协议内容')
    expect(agreementShown(page)).toBe(false)
  })

  // Category '2' instead of the default '3'. The whole way to submission is walked, to show that a
  // missing price neither blocks it nor reaches the request.
  it('a new buy-back listing has no price, no fee preview and reads no rates', async () => {
    const page = await openNew('2')
    expect(page.find('.nav-bar__title').text()).toBe('账号回收')
    expect(http().requestsTo('GET', GOODS_PATHS.getCurrentUserFeeRate)).toHaveLength(0)
    expect(page.find('.product-form__price').exists()).toBe(false)
    await tap(page, '确认并同意协议内容')
    await fillValid(page, { price: '' })
    await tap(page, '保存并发布')
    await tap(page, '提交审核')
    const body = bodyOf(GOODS_PATHS.saveAndPushGoodsInfo)
    expect(body.goodsCatNo).toBe('2')
    expect(body.price).toBeUndefined()
  })

  it.each([
    [1, ['保存', '保存并发布']],
    [3, ['保存并发布']],
    [5, ['保存并发布']],
  ])('an existing listing in state %i loads its values; footer %j', async (publishStatus, footer) => {
    const page = await openExisting({ publishStatus })
    // The record brings its own attribute tree with the values in it, so the configuration of the
    // game is not requested.
    expect(http().requestsTo('GET', GOODS_PATHS.getGameAttrConfig)).toHaveLength(0)
    expect(page.find('.nav-bar__title').text()).toBe('账号交易')
    // The record holds 12345 fen, shown as yuan.
    expect((page.find('.product-form__price input').element as HTMLInputElement).value).toBe('123.45')
    expect(page.findAll('.upload__img').map((i) => i.attributes('src'))).toEqual([
      '/p1.svg',
      '/p2.svg',
      '/p3.svg',
    ])
    expect(page.find('[role="radio"][aria-checked="true"]').text()).toBe('二手购买')
    expect(agreementShown(page)).toBe(false)
    expect(buttons(page)).toEqual(footer)
  })

  it('a failed step shows the error view; its reload repeats the loading', async () => {
    // Scripted before `openNew` sets the lasting answer for the same path: the first read of the
    // rates fails and the one after the reload succeeds.
    http().respondOnce('GET', GOODS_PATHS.getCurrentUserFeeRate, fail(500, '服务繁忙'))
    const page = await openNew()
    expect(page.text()).toContain('网络错误')
    expect(page.find('.product-form__body').exists()).toBe(false)
    await page.find('.no-data__btn').trigger('click')
    await flushPromises()
    expect(page.find('.product-form__body').exists()).toBe(true)
    // Two requests, because the reload runs the whole loading again and not just the step that
    // failed.
    expect(http().requestsTo('GET', GOODS_PATHS.getGameAttrConfig)).toHaveLength(2)
  })
})

describe('listing form: price and fee preview', () => {
  it('previews the fee in exact decimals and cuts the price to fen on leaving the field', async () => {
    const page = await openNew()
    const input = page.find('.product-form__price input')
    expect(page.find('.product-form__fee').exists()).toBe(false)
    await input.setValue('9.99')
    const fee = () => page.findAll('.product-form__fee-row').map((r) => r.text())
    // 5.5% of 9.99 yuan is 54.945 fen, floored to 54. The net amount is 999 - 54 - 100 = 845 fen,
    // shown as 8.45 yuan.
    expect(fee()).toEqual(['商品到手价：8.45元', '换绑手续费(5.5%)：0.54元', '换绑服务费：1元'])
    // No preview for a price that is no price: the last one's amounts do not linger.
    await input.setValue('0')
    expect(page.find('.product-form__fee').exists()).toBe(false)
    await input.trigger('blur')
    expect(alerts(page)).toEqual(['请输入金额'])
    // 2.349 yuan is 234.9 fen, cut to 234. The message about the earlier '0' has to go as well,
    // once the price is valid.
    await input.setValue('2.349')
    await input.trigger('blur')
    expect(alerts(page)).toEqual([])
    expect((input.element as HTMLInputElement).value).toBe('2.34')
  })
})

describe('listing form: saving', () => {
  it('"保存" with a bad format toasts and sends nothing; required fields are not checked', async () => {
    const page = await openNew()
    // With no 区服 chosen the first input is 等级, and five digits break its limit of one to three.
    await page.findAll('.config-item input')[0].setValue('12345')
    await tap(page, '保存')
    expect(testPlatform().ui.lastToast()).toBe('信息填写格式有误，请检查后重新输入')
    expect(http().requestsTo('POST', GOODS_PATHS.saveGoodsInfo)).toHaveLength(0)

    // An empty text passes the format check although 等级 is required, so an unfinished listing can
    // be stored.
    await page.findAll('.config-item input')[0].setValue('')
    await tap(page, '保存')
    expect(http().requestsTo('POST', GOODS_PATHS.saveGoodsInfo)).toHaveLength(1)
  })

  it('"保存" sends the form, announces the listing and opens the unpublished own listings', async () => {
    const page = await openNew()
    // 1.15 must arrive as exactly 115 fen, an amount that binary multiplication by 100 would miss.
    // Two pictures are enough here, since the minimum applies to publishing.
    await fillValid(page, { price: '1.15', pictures: 2 })
    await tap(page, '保存')
    const body = bodyOf(GOODS_PATHS.saveGoodsInfo)
    expect(body).toMatchObject({
      goodsCatNo: '3',
      goodsNo: '',
      gameNo: 'G1',
      gameName: '星海&远征',
      price: 115,
      accountSource: '1',
      accountInfoPic: ['/uploads/s0.jpg', '/uploads/s1.jpg'],
    })
    const tree = body.attrConfigList as AttrConfigNode[]
    expect(tree[0].value).toBe('G1-A')
    expect(tree[0].children![0].children![0].value).toBe('R1234')
    expect(testPlatform().ui.lastToast()).toBe('保存成功')
    expect(testPlatform().events.emitted).toEqual([
      { name: 'myProductModify', payload: { goodsNo: 'SP9001' } },
      { name: 'myProductSearchPageModify', payload: { goodsNo: 'SP9001' } },
    ])
    // The stack holds just the home page, so the list is opened as a new page.
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'open', url: LIST })

    // The saved listing is edited from now on.
    await tap(page, '保存')
    // The first save sent an empty number and was answered SP9001. Sending that number now keeps a
    // second save from creating another listing.
    expect(bodyOf(GOODS_PATHS.saveGoodsInfo).goodsNo).toBe('SP9001')
  })

  it.each(['保存', '保存并发布'])(
    '"%s" while a picture is still uploading asks to wait and sends nothing; once it is up it is sent',
    async (button) => {
      const page = await openNew()
      await fillValid(page, { pictures: 2 })
      // Set by the upload handler when the late picture is requested, so it can be called only
      // after the flush that follows the click. Until then the upload stays pending.
      let finish!: () => void
      testPlatform().upload.respond(
        UPLOAD_FILE_PATH,
        (req) => new Promise((resolve) => (finish = () => resolve(ok({ url: '/uploads/' + req.filePath })))),
        { once: true },
      )
      testPlatform().media.nextPick([{ path: 'late.jpg', size: 1 }])
      await page.find('.upload__tile--add').trigger('click')
      await flushPromises()
      await tap(page, button)
      expect(testPlatform().ui.lastToast()).toBe('图片上传中，请稍后再试')
      // This matters for "保存并发布": the wait comes before its confirmation dialog, not after it.
      expect(modal(page).props('visible')).toBe(false)
      expect(http().requestsTo('POST', GOODS_PATHS.saveGoodsInfo)).toHaveLength(0)
      finish()
      await flushPromises()
      // Both cases finish with "保存", which sends straight away, without a dialog in between. The
      // late picture has to come last, in the order of picking.
      await tap(page, '保存')
      expect(bodyOf(GOODS_PATHS.saveGoodsInfo).accountInfoPic).toEqual([
        '/uploads/s0.jpg',
        '/uploads/s1.jpg',
        '/uploads/late.jpg',
      ])
    },
  )

  // The own listings are directly below the form, so one step back is enough and no second copy of
  // that page is stacked.
  it('"保存" goes back when the own listings lie below', async () => {
    const page = await openNew('3', ['/pages/user/center', '/pages/user/my-product/my-product-list'])
    await tap(page, '保存')
    expect(testPlatform().router.calls.at(-1)).toEqual({ kind: 'back', delta: 1 })
  })

  it('"保存并发布" shows every fault and opens no dialog', async () => {
    const page = await openNew()
    await tap(page, '确认并同意协议内容')
    await tap(page, '保存并发布')
    // Faults appear in the order of the form. 角色ID is missing from the list because no 区服 option
    // is chosen, and its input is therefore not shown.
    expect(alerts(page)).toEqual([
      '请选择区服',
      '请输入等级',
      '请选择账号来源',
      '请上传至少3张账号截图',
      '请输入金额',
    ])
    expect(modal(page).props('visible')).toBe(false)
  })

  it('with two screenshots "保存并发布" asks for three, while "保存" stores the listing', async () => {
    const page = await openNew()
    await fillValid(page, { pictures: 2 })
    await tap(page, '保存并发布')
    expect(alerts(page)).toEqual(['请上传至少3张账号截图'])
    expect(modal(page).props('visible')).toBe(false)
    await tap(page, '保存')
    expect(http().requestsTo('POST', GOODS_PATHS.saveGoodsInfo)).toHaveLength(1)
  })

  // The button roles are the reverse of what the event names suggest: `confirm` is "继续编辑" and
  // sends nothing, while `cancel` is "提交审核" and submits.
  it('"保存并发布" confirms, submits for audit and offers the listing', async () => {
    const page = await openNew()
    await fillValid(page)
    await tap(page, '保存并发布')
    expect(modal(page).props()).toMatchObject({
      visible: true,
      title: '信息检查',
      confirmText: '继续编辑',
      cancelText: '提交审核',
    })
    // "继续编辑" only closes.
    modal(page).vm.$emit('confirm')
    await flushPromises()
    expect(http().requestsTo('POST', GOODS_PATHS.saveAndPushGoodsInfo)).toHaveLength(0)

    await tap(page, '保存并发布')
    modal(page).vm.$emit('cancel')
    await flushPromises()
    // The number is still empty, as "继续编辑" stored nothing before.
    expect(bodyOf(GOODS_PATHS.saveAndPushGoodsInfo)).toMatchObject({ price: 999, goodsNo: '' })
    expect(page.find('.nav-bar__title').text()).toBe('编辑商品')
    expect(testPlatform().events.emitted.map((e) => e.name)).toEqual([
      'myProductModify',
      'myProductSearchPageModify',
    ])
    expect(modal(page).props()).toMatchObject({
      visible: true,
      title: '提交成功',
      confirmText: '查看商品',
      cancelText: '返回',
    })
    // Both buttons stay after a first save of a new listing.
    expect(buttons(page)).toEqual(['保存', '保存并发布'])
    // The same dialog now has another meaning for `confirm`: it replaces the form with the detail
    // page, so going back does not return to the form.
    modal(page).vm.$emit('confirm')
    await flushPromises()
    expect(testPlatform().router.calls.at(-1)).toEqual({
      kind: 'replace',
      url: '/pages/user/my-product/my-product-detail?goodsNo=SP9001',
    })
  })

  it.each([GOODS_PATHS.saveGoodsInfo, GOODS_PATHS.saveAndPushGoodsInfo])(
    'a 901 refusal of %s shows "违规警告" and keeps the form',
    async (path) => {
      http().respond('POST', path, fail(901, '商品描述中不能包含联系方式'))
      const page = await openNew()
      await fillValid(page)
      // Set after `openNew`, which scripts a successful answer for the same path; the later one is
      // the one in force.
      http().respond('POST', path, fail(901, '商品描述中不能包含联系方式'))
      await tap(page, '保存并发布')
      // The confirmation dialog is open at this point. For the publishing path `cancel` submits;
      // for the other path "保存" is tapped behind the dialog, and the warning has to take the
      // dialog's place.
      if (path === GOODS_PATHS.saveAndPushGoodsInfo) modal(page).vm.$emit('cancel')
      else await tap(page, '保存')
      await flushPromises()
      expect(modal(page).props()).toMatchObject({
        visible: true,
        title: '违规警告',
        content: '您提交的商品包含违反平台规定的内容。请检查并修改相关信息后再尝试提交',
        confirmText: '修改内容',
        showCancelButton: false,
      })
      // A refusal is told by the dialog alone. No event goes out either, since nothing was stored
      // that other pages would have to read again.
      expect(testPlatform().ui.toasts).toEqual([])
      expect(testPlatform().events.emitted).toEqual([])
      modal(page).vm.$emit('confirm')
      await flushPromises()
      expect(modal(page).props('visible')).toBe(false)
      expect((page.find('.product-form__price input').element as HTMLInputElement).value).toBe('9.99')
    },
  )
})

describe('listing form: changing the game', () => {
  it('another game replaces the tree and empties price, pictures and description; the same game changes nothing', async () => {
    const page = await openNew()
    await fillValid(page)
    await page.find('.product-form__area textarea').setValue('好号')

    await page.find('.form-item').trigger('click')
    expect(testPlatform().router.calls.at(-1)).toEqual({
      kind: 'open',
      url: '/pages/product/product-form/select-cate?from=productFormPage',
    })
    // Stands in for the selection page by emitting its event. The game is the current one, so no
    // new tree is requested and the three labels, 角色ID among them, show that the chosen option
    // survived.
    testPlatform().events.emit('selectCateEvent', { gameNo: 'G1', name: '星海&远征', icon: '' })
    await flushPromises()
    expect(http().requestsTo('GET', GOODS_PATHS.getGameAttrConfig)).toHaveLength(1)
    expect(page.findAll('.config-item__label')).toHaveLength(3)

    testPlatform().events.emit('selectCateEvent', { gameNo: 'G2', name: '幻域传说', icon: '' })
    await flushPromises()
    expect(page.find('.form-item').text()).toContain('幻域传说')
    // Back to two labels: the tree of G2 starts with nothing chosen, so 角色ID is hidden again.
    expect(page.findAll('.config-item__label').map((l) => l.text())).toEqual(['*区服', '*等级'])
    expect((page.find('.product-form__price input').element as HTMLInputElement).value).toBe('')
    expect((page.find('.product-form__area textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(page.findAll('.upload__img')).toHaveLength(0)
    // The account source is not part of the game.
    expect(page.find('[role="radio"][aria-checked="true"]').text()).toBe('自己注册')

    // Once unloaded, the page must no longer listen. The count stays at two, one request for G1
    // and one for G2, with none for G3.
    await page.unload()
    testPlatform().events.emit('selectCateEvent', { gameNo: 'G3', name: '剑影江湖', icon: '' })
    await flushPromises()
    expect(http().requestsTo('GET', GOODS_PATHS.getGameAttrConfig)).toHaveLength(2)
  })
})
