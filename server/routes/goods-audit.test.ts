/*
 * Drives listings through audit and editing on a test server, and checks each move by the
 * `publishStatus` left in the server's own state: 2 is in audit, 3 on sale, 5 and 7 failed.
 * Verdicts reach `auditGoods` by three ways: the development control, the staff route and the
 * automatic timer. The tests share one server, whose state is reset and whose merchant logs in
 * again before each test, so tests may overwrite records freely. The automatic audit test starts a
 * second server with its own delay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { GOODS_PATHS, type GoodsForm } from '../../src/api/contract/goods'
import { API_BASE } from '../http'
import { DEMO_USERS } from '../seed/users'
import { attrTreeOf, goodsMedia } from '../seed/goods'
import { call, login, testServer } from '../testing'
import { GOODS_AUDIT_PATH } from './goods-audit'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testServer()
})
afterAll(() => app.close())
// The login must follow the reset, so that the token belongs to the state the test then runs on.
beforeEach(async () => {
  app.ctx.reset()
  token = await login(app, DEMO_USERS.merchant.phone)
})
// Runs after a failed test too, so faked timers do not leak into the tests that follow.
afterEach(() => vi.useRealTimers())

/**
 * Looks the record up on each call, since a reset or a request may have changed what the store
 * holds.
 */
const goods = (goodsNo: string) => app.ctx.state.goods.get(goodsNo)!
/**
 * Relies on the seed giving the merchant a listing in status 2; without one, the tests that use it
 * fail on `goodsNo` of undefined.
 */
const inAudit = () =>
  [...app.ctx.state.goods.values()].find(
    (g) => g.publishStatus === 2 && g.customerNo === DEMO_USERS.merchant.userId,
  )!
const audit = (body: object) => app.inject({ method: 'POST', url: '/__dev/goods/audit', payload: body })

/** A complete account-trade form of a listing (new when `goodsNo` is empty). */
function form(goodsNo = '', introduction = '满级宠物全收集'): GoodsForm {
  const tree = attrTreeOf('G1004')
  // Three pictures are the fewest a listing may have, and the attribute tree is of the same game
  // as `gameNo`, because attributes are checked against the tree of the listing's game.
  return {
    goodsCatNo: '3',
    goodsNo,
    gameNo: 'G1004',
    gameName: '萌宠乐园',
    price: 12300,
    introduction,
    accountSource: '1',
    accountInfoPic: [1, 2, 3].map((i) => goodsMedia(`shot-SP26120001-${i}.svg`)),
    attrConfigList: tree,
  }
}

describe('the audit of a listing', () => {
  it.each([
    ['approved, it goes on sale', { approve: true }, 3, ''],
    [
      'rejected with a remark, the owner may mend it',
      { approve: false, remark: '截图不清晰' },
      5,
      '截图不清晰',
    ],
    ['rejected for good', { approve: false, remark: '账号来源不明', final: true }, 7, '账号来源不明'],
  ])('%s', async (_name, verdict, status, remark) => {
    const g = inAudit()
    const res = await audit({ goodsNo: g.goodsNo, ...verdict })
    expect(res.json()).toEqual({ goodsNo: g.goodsNo, publishStatus: status })
    expect(goods(g.goodsNo)).toMatchObject({ publishStatus: status, remark })
  })

  // The bodies are functions because this table is built before `beforeAll` has started the
  // server; they may read its state only once the test runs.
  it.each([
    [
      'a listing not in audit',
      () => ({
        goodsNo: [...app.ctx.state.goods.values()].find((g) => g.publishStatus === 3)!.goodsNo,
        approve: true,
      }),
    ],
    ['a rejection without a reason', () => ({ goodsNo: inAudit().goodsNo, approve: false })],
  ])('refuses %s', async (_name, body) => {
    const b = body()
    // The status is copied out as a number first: the record itself could change under the
    // request, and comparing it with itself would prove nothing.
    const before = goods(b.goodsNo).publishStatus
    // `auditGoods` throws code 500 for the first case and 400 for the second; the development
    // control answers both with HTTP status 409.
    expect((await audit(b)).statusCode).toBe(409)
    expect(goods(b.goodsNo).publishStatus).toBe(before)
  })

  // The customer tries first. The staff's 200 afterwards then also shows that the refused call
  // left the listing in audit, since a verdict is taken only in status 2. The codes are read from
  // the answer's body, not from the HTTP status.
  it('is the audit desk’s to give: staff may, a customer may not', async () => {
    const g = inAudit()
    const url = API_BASE + GOODS_AUDIT_PATH + g.goodsNo
    const as = async (t: string) =>
      (
        await app.inject({
          method: 'PUT',
          url,
          headers: { authorization: `Bearer ${t}` },
          payload: { approve: true },
        })
      ).json()
    expect((await as(token)).code).toBe(403)
    expect((await as(await login(app, DEMO_USERS.staff.phone))).code).toBe(200)
    expect(goods(g.goodsNo).publishStatus).toBe(3)
  })

  it('approves a submitted listing by itself after the automatic audit delay', async () => {
    const timed = await testServer({ autoAuditMs: 5000 })
    try {
      const t = await login(timed, DEMO_USERS.merchant.phone)
      // Faked after the login but before the submission, because the audit timer has to be created
      // on the fake clock. Only these two functions are replaced; dates and the other timers stay
      // real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const g = [...timed.ctx.state.goods.values()].find(
        (x) => x.publishStatus === 3 && x.goodsCatNo === '3' && x.customerNo === DEMO_USERS.merchant.userId,
      )!
      const body = {
        ...form(g.goodsNo),
        gameNo: g.gameNo,
        accountInfoPic: [...g.accountInfoPic],
        attrConfigList: structuredClone(g.attrConfigList),
      }
      const pushed = await call<string>(timed, 'POST', GOODS_PATHS.saveAndPushGoodsInfo, { token: t, body })
      const state = () => timed.ctx.state.goods.get(pushed.data)!.publishStatus
      expect(state()).toBe(2)
      // Tests both sides of the 5000 ms delay: after 4999 ms the listing is still in audit, and
      // one more millisecond approves it.
      vi.advanceTimersByTime(4999)
      expect(state()).toBe(2)
      vi.advanceTimersByTime(1)
      expect(state()).toBe(3)
    } finally {
      await timed.close()
    }
  })
})

describe('editing a listing', () => {
  const onSale = () =>
    [...app.ctx.state.goods.values()].find(
      (g) => g.publishStatus === 3 && g.goodsCatNo === '3' && g.customerNo === DEMO_USERS.merchant.userId,
    )!
  const save = (path: string, body: GoodsForm) => call<string>(app, 'POST', path, { token, body })

  /** The listing's own form, as the edit page would send it back. */
  const own = (goodsNo: string): GoodsForm => {
    const g = goods(goodsNo)
    return {
      ...form(goodsNo),
      gameNo: g.gameNo,
      gameName: '',
      accountInfoPic: [...g.accountInfoPic],
      attrConfigList: structuredClone(g.attrConfigList),
    }
  }

  it.each([
    ['a listing on sale goes back to audit', 3, GOODS_PATHS.saveAndPushGoodsInfo, 200, 2],
    ['a listing in audit is submitted again', 2, GOODS_PATHS.saveAndPushGoodsInfo, 200, 2],
    ['a failed listing is submitted again', 5, GOODS_PATHS.saveAndPushGoodsInfo, 200, 2],
    ['a listing on sale is not stored as a draft', 3, GOODS_PATHS.saveGoodsInfo, 500, 3],
    ['a sold listing is not edited', 6, GOODS_PATHS.saveAndPushGoodsInfo, 500, 6],
    ['a listing rejected for good is not edited', 7, GOODS_PATHS.saveAndPushGoodsInfo, 500, 7],
  ])('%s', async (_name, from, path, code, to) => {
    const g = onSale()
    // Writing the status straight into the store lets one listing stand in for each starting
    // state, including sold (6), without playing through a trade.
    g.publishStatus = from
    const answer = await save(path, own(g.goodsNo))
    // The server's message is passed along so that a wrong code is reported with its reason.
    expect(answer.code, answer.message).toBe(code)
    expect(goods(g.goodsNo).publishStatus).toBe(to)
  })

  it('answers 901 only for contact details; other faults carry their own code', async () => {
    // The contact rule matches 微信, a space and the eight characters of `abc12345`; an id needs at
    // least five.
    expect((await save(GOODS_PATHS.saveAndPushGoodsInfo, form('', '加我微信 abc12345'))).code).toBe(901)
    const fewPictures = { ...form(), accountInfoPic: [goodsMedia('shot-SP26120001-1.svg')] }
    expect(await save(GOODS_PATHS.saveAndPushGoodsInfo, fewPictures)).toMatchObject({
      code: 400,
      message: '请上传3-12张账号截图',
    })
    expect((await save(GOODS_PATHS.saveAndPushGoodsInfo, { ...form(), price: 0 })).code).toBe(400)
  })
})
