/*
 * Checks how a legal clause is fetched by its code and put on screen, first through the agreement
 * page, which takes the code from its route, then through the `AgreementDetail` component, which
 * takes it as a prop. The answer supplies both the title for the bar and the HTML for the body.
 * Failures are covered too: no body appears, and a retry can still bring it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fail, mountPage, ok, testPlatform } from '@/platform/testing'
import { APP_PATHS } from '@/api/app'
import Agreement from './agreement.vue'
import AgreementDetail from '@/components/AgreementDetail.vue'
import { mount } from '@vue/test-utils'

// The test DOM's parser does not support the sanitiser fully; what it strips is checked in the
// browser tests. Here: the clause reaches the screen as formatted text.
const CONTENT = '<p>第一条 条款<b>内容</b></p>'

describe('agreement page', () => {
  it('shows the clause’s title in the bar and its body below', async () => {
    testPlatform().http.respond(
      'GET',
      APP_PATHS.agreement + 'Clause-001',
      ok({ title: 'Vaskor平台服务协议', content: CONTENT }),
    )
    const page = mountPage(Agreement, { route: 'pages/user/agreement', query: { code: 'Clause-001' } })
    await flushPromises()
    expect(page.findComponent({ name: 'NavBar' }).props('title')).toBe('Vaskor平台服务协议')
    // The text runs on without tags, so the `<b>` in the content became an element and was not
    // printed.
    expect(page.find('.agreement-page__body').text()).toContain('第一条 条款内容')
  })

  // The code is decoded, then encoded again. `a%2Fb` becomes `a/b` and returns to `a%2Fb`, so its
  // slash cannot split the path. `%E0%A4%A` is malformed and cannot be decoded, so it is kept as
  // it is and each `%` turns into `%25`.
  it.each([
    ['a code as written', 'Clause-001', 'Clause-001'],
    ['a code that decodes to a slash', 'a%2Fb', 'a%2Fb'],
    ['a code that does not decode', '%E0%A4%A', '%25E0%25A4%25A'],
  ])('asks for %s as one encoded path segment', async (_name, raw, segment) => {
    mountPage(Agreement, { route: 'pages/user/agreement', query: { code: raw } })
    await flushPromises()
    const [request] = testPlatform().http.requests
    expect(request.url).toContain(APP_PATHS.agreement + segment)
  })

  it('stays empty when the clause cannot be fetched', async () => {
    testPlatform().http.fail('GET', APP_PATHS.agreement + 'Clause-002')
    const page = mountPage(Agreement, { route: 'pages/user/agreement', query: { code: 'Clause-002' } })
    await flushPromises()
    expect(page.find('.agreement-page__body').html()).not.toContain('<p')
  })
})

describe('AgreementDetail', () => {
  it('offers "重试" after a failure and then shows the body', async () => {
    // The one-time failure is used up by the first request; the lasting answer scripted after it
    // then serves the retry.
    testPlatform().http.respondOnce('GET', APP_PATHS.agreement + 'Clause-007', fail(500, '服务繁忙'))
    testPlatform().http.respond(
      'GET',
      APP_PATHS.agreement + 'Clause-007',
      ok({ title: '邀请规则', content: CONTENT }),
    )
    const wrapper = mount(AgreementDetail, { props: { code: 'Clause-007' } })
    await flushPromises()
    expect(wrapper.text()).toContain('重试')
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.find('.agreement-detail').text()).toContain('条款内容')
  })
})
