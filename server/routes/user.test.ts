/*
 * Drives the profile read and update routes over a server and a customer login that are made anew
 * for each test, so saved fields don't leak from one case to the next. Accepted edits are read
 * back through the profile route, and refused ones are followed by a read that shows the profile
 * as seeded.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { USER_PATHS } from '../../src/api/contract/user'
import { DEMO_USERS } from '../seed/users'
import { call, login, testServer } from '../testing'

let app: FastifyInstance
let token: string
beforeEach(async () => {
  // On the first run app is still undefined, hence the optional call; later runs close the
  // previous server before replacing it.
  await app?.close()
  app = await testServer()
  token = await login(app, DEMO_USERS.customer.phone)
})
afterAll(() => app.close())

/**
 * The default token is read at call time, so it is the one from the latest beforeEach.
 */
const update = (body: object, t = token) =>
  call(app, 'POST', USER_PATHS.updateUserProfile, { token: t, body })
const profile = async () =>
  (await call<Record<string, unknown>>(app, 'GET', USER_PATHS.getUserDetail, { token })).data

describe('profile edits', () => {
  it('saves each field group and answers it in the profile', async () => {
    // Before any contact phone is saved, the contact phone is the bound one.
    expect(await profile()).toMatchObject({ contactMobile: DEMO_USERS.customer.phone })
    expect((await update({ avatar: '/uploads/avatar/a.png' })).code).toBe(200)
    expect((await update({ nickname: '一二三四五六七八九十百千' })).code).toBe(200)
    // An empty text is a value to save, unlike an absent field, which leaves what earlier calls
    // stored.
    expect((await update({ intro: '' })).code).toBe(200)
    expect((await update({ mobile: '13912345678', qq: '', wechat: 'wx_1' })).code).toBe(200)
    expect(await profile()).toMatchObject({
      avatar: '/uploads/avatar/a.png',
      nickname: '一二三四五六七八九十百千',
      intro: '',
      qq: '',
      wechat: 'wx_1',
      contactMobile: '13912345678',
      // The contact phone never replaces the bound phone, which is the login name.
      mobile: DEMO_USERS.customer.phone,
    })
  })

  it.each([
    [{ nickname: 'ab' }, '昵称不能包含空格和特殊字符，请使用中文、字母、数字或下划线'],
    [{ nickname: 'a b c' }, '昵称不能包含空格和特殊字符，请使用中文、字母、数字或下划线'],
    [{ intro: 'x'.repeat(51) }, '简介最多50个字'],
    [{ mobile: '', qq: '', wechat: '' }, '请输入正确的手机号'],
    [{ mobile: '13912345678', qq: '12a', wechat: '' }, '请输入正确的QQ号'],
    [{ mobile: '13912345678', qq: '', wechat: 'wx-1' }, '微信号仅支持字母、数字、下划线输入'],
    [{}, '没有要保存的资料'],
    [{ avatar: 'javascript:alert(1)' }, '头像地址无效'],
    [{ avatar: 'https://tracker.example/uploads/avatar/a.png' }, '头像地址无效'],
    [{ avatar: '/uploads/../../etc/passwd' }, '头像地址无效'],
    [{ avatar: '/uploads/avatar/a.png?x=1' }, '头像地址无效'],
    [{ avatar: '/uploads/avatar/' + 'a'.repeat(500) }, '头像地址无效'],
  ])('refuses %j with "%s" and changes nothing', async (body, message) => {
    expect(await update(body)).toMatchObject({ code: 400, message })
    expect(await profile()).toMatchObject({ nickname: DEMO_USERS.customer.nickname, wechat: '' })
  })

  it('needs a login', async () => {
    // An empty string doesn't trigger the default parameter, so this call really goes out without
    // the customer's token.
    expect((await update({ nickname: 'abcdef' }, '')).code).toBe(401)
  })
})
