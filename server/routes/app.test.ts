/*
 * Drives the app-wide routes through one in-process server that is started once and shared, so the
 * tests see each other's state changes. Uploads are sent as multipart forms with the token of one
 * customer login, while dictionaries, agreements and update checks are called without a token.
 * Refusals are mostly read from the `code` field of the JSON body. The test that overrides the
 * update offer resets the server itself, because nothing between tests does.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { APP_PATHS } from '../../src/api/contract/app'
import { DEMO_USERS } from '../seed/users'
import { call, login, multipart, testServer, uploadPicture } from '../testing'

let app: FastifyInstance
let token: string
beforeAll(async () => {
  app = await testServer()
  token = await login(app, DEMO_USERS.customer.phone)
})
afterAll(() => app.close())

const upload = (fields: Record<string, string>, file?: { name: string; body: string }) =>
  uploadPicture(app, token, multipart(token, fields, file))

describe('file upload', () => {
  it('stores the file and serves it back by the answered URL', async () => {
    // The upper-case extension is deliberate: 'me.PNG' must come back as '.png', after a UUID of
    // 36 characters.
    const res = await upload({ fileDir: 'avatar' }, { name: 'me.PNG', body: 'picture-bytes' })
    expect(res.code).toBe(200)
    const url = new URL(res.data.url)
    expect(url.pathname).toMatch(/^\/uploads\/avatar\/[0-9a-f-]{36}\.png$/)
    // `inject` calls the server without a network, so only the path of the answered URL is needed.
    const served = await app.inject({ url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.body).toBe('picture-bytes')
  })

  it('never serves an upload back as a page', async () => {
    // With no `fileDir` the route falls back to 'common', and '.html' is not a kept extension, so
    // the stored name ends right after the UUID.
    const res = await upload({}, { name: 'page.html', body: '<script>alert(1)</script>' })
    const path = new URL(res.data.url).pathname
    expect(path).toMatch(/^\/uploads\/common\/[0-9a-f-]{36}$/)
    const served = await app.inject({ url: path })
    expect(served.headers['content-type']).not.toContain('html')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Each row breaks one rule and is valid otherwise, so the message shows which check refused it.
  it.each([
    [{ fileDir: 'avatar' }, { name: '../../etc/passwd', body: 'x' }, '文件名不合法'],
    [{ fileDir: 'avatar' }, { name: '..\\boot.ini', body: 'x' }, '文件名不合法'],
    [{ fileDir: 'avatar' }, { name: '.hidden', body: 'x' }, '文件名不合法'],
    [{ fileDir: '../up' }, { name: 'a.png', body: 'x' }, '上传目录不合法'],
    [{ fileDir: 'avatar' }, undefined, '请选择要上传的文件'],
  ])('refuses %o with %o', async (fields, file, message) => {
    expect(await upload(fields, file)).toMatchObject({ code: 400, message })
  })

  it('refuses a form cut short before its end', async () => {
    const { headers, payload } = multipart(
      token,
      { fileDir: 'avatar' },
      { name: 'a.png', body: 'picture-bytes' },
    )
    // Cuts right after 'picture', 7 characters into the file content, so the file part has begun
    // but the closing boundary is missing.
    const cut = payload.slice(0, payload.indexOf('picture-bytes') + 7)
    const res = await app.inject({
      method: 'POST',
      url: '/dev-api' + APP_PATHS.uploadFile,
      headers,
      payload: cut,
    })
    expect(res.json()).toMatchObject({ code: 400, message: '上传的文件不完整，请重新上传' })
  })

  it('does not serve files outside the uploads folder', async () => {
    // Checks the body instead of the status, so it passes with whatever answer does not contain
    // the package file.
    const res = await app.inject({ url: '/uploads/../package.json' })
    expect(res.body).not.toContain('"name": "vaskor"')
  })
})

describe('dictionaries and agreements', () => {
  it.each(['account_source', 'liquidated_damages', 'cancel_order_forfeit'])(
    'serves the dictionary %s',
    async (type) => {
      const res = await call<Array<{ dictLabel: string; dictValue: string }>>(
        app,
        'GET',
        APP_PATHS.dictData + type,
      )
      expect(res.data.length).toBeGreaterThan(0)
      for (const e of res.data) expect(typeof e.dictValue).toBe('string')
    },
  )

  // Apart from 'nothing', these names exist on every plain object, so a bare property lookup would
  // find an inherited value instead of an empty list.
  it.each(['nothing', '__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'answers an empty list for the unknown dictionary %s',
    async (type) => {
      expect(await call(app, 'GET', APP_PATHS.dictData + type)).toMatchObject({ code: 200, data: [] })
    },
  )

  // Agreements need the same own-entry lookup, but an unknown code answers 501 with null data
  // instead of an empty result.
  it.each(['__proto__', 'constructor', 'valueOf'])('refuses the agreement code %s', async (code) => {
    expect(await call(app, 'GET', APP_PATHS.agreement + code)).toMatchObject({ code: 501, data: null })
  })

  it('serves the seven agreements with a title and HTML, and refuses other codes', async () => {
    for (let i = 1; i <= 7; i++) {
      const res = await call<{ title: string; content: string }>(
        app,
        'GET',
        `${APP_PATHS.agreement}Clause-00${i}`,
      )
      expect(res.data.title).not.toBe('')
      expect(res.data.content).toContain('<p>')
    }
    // Clause-008 is the first code past the loop's range of 1 to 7.
    expect((await call(app, 'GET', APP_PATHS.agreement + 'Clause-008')).code).toBe(501)
  })
})

describe('app update', () => {
  const check = (versionCode: number, appPackageName = 'com.tlvn.vaskor') =>
    call<Record<string, unknown> | null>(app, 'POST', APP_PATHS.appUpdateInfo, {
      body: { appPackageName, versionCode },
    })

  it('offers nothing to the current build and the current package to an older one', async () => {
    // An offer needs a version code above the installed one: 105 against 105 gives null, 104 gives
    // the package, and 104 under another package name gives null again.
    expect((await check(105)).data).toBeNull()
    expect((await check(104)).data).toMatchObject({ versionCode: 105, version: '1.0.5' })
    expect((await check(104, 'other.app')).data).toBeNull()
  })

  it('offers the package a control sets, downloadable with the answered digest', async () => {
    // Only the number and a boolean are sent; the answer must carry the derived version '1.0.6'
    // and `forceUpdate` as 1.
    await app.inject({
      method: 'POST',
      url: '/__dev/app-update',
      payload: { versionCode: 106, forceUpdate: true },
    })
    const info = (await check(105)).data as {
      versionCode: number
      forceUpdate: number
      downloadUrl: string
      md5: string
    }
    expect(info).toMatchObject({ versionCode: 106, version: '1.0.6', forceUpdate: 1 })
    // The update answer is what writes the package file, so the download has to come after the
    // check.
    const pkg = await app.inject({ url: new URL(info.downloadUrl).pathname })
    expect(pkg.statusCode).toBe(200)
    // Hashes the raw bytes, since the digest is taken over the stored file.
    expect(createHash('md5').update(pkg.rawPayload).digest('hex')).toBe(info.md5)
    // Without the reset the shared server would keep offering 106; the last check shows that the
    // override is gone.
    await app.inject({ method: 'POST', url: '/__dev/reset' })
    expect((await check(105)).data).toBeNull()
  })
})
