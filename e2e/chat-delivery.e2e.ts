import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { WebSocket as WsClient } from 'ws'
import { DEMO_USERS } from '../server/seed/users'
import { SEED_ROOMS } from '../server/seed/im'
import { API_BASE } from '../server/http'
import { WS_ENDPOINT } from '../server/ws'
import { IM_PATHS } from '../src/api/contract/im'
import { SERVICE_PREFIXES } from '../src/api/contract/app'
import {
  apiLogin,
  baseURL,
  consoleErrors,
  finishGuide,
  inPrivateRoom,
  injectFault,
  loginAs,
  newPage,
} from './support'

const { customer, merchant } = DEMO_USERS
const C = API_BASE + SERVICE_PREFIXES.customerServiceAPi

/** What the network between the page and the backend does to the chat socket's frames. */
interface Link {
  /** Every frame is lost, both ways, and the socket stays open (a dead spot). */
  silent: boolean
  /** Notice frames to the page are lost. */
  dropNotices: boolean
}

/** Routes the page's chat socket through `link`; set before the app opens its socket. */
async function routeSocket(page: Page, link: Link): Promise<void> {
  await page.routeWebSocket(/my-websocket-endpoint/, (ws) => {
    const server = ws.connectToServer()
    ws.onMessage((frame) => {
      if (!link.silent) server.send(frame)
    })
    server.onMessage((frame) => {
      if (link.silent) return
      if (link.dropNotices && String(frame).includes('"notifyNo"')) return
      ws.send(frame)
    })
  })
}

/** The merchant beside the browser: a bare socket into the private room, and the withdrawal call. */
async function merchantPeer() {
  const token = await apiLogin(merchant.phone)
  const ws = new WsClient(`${baseURL.replace(/^http/, 'ws')}${API_BASE}${WS_ENDPOINT}/${token}`)
  const frames: Record<string, unknown>[] = []
  ws.on('message', (d) => {
    const text = d.toString()
    if (text !== 'pong') frames.push(JSON.parse(text) as Record<string, unknown>)
  })
  await new Promise<void>((resolve) => ws.on('open', () => resolve()))
  let seq = 0
  return {
    /** Says a text in the private room; resolves with its number once the backend took it. */
    async say(textContent: string): Promise<string> {
      const messageNo = `peer-${Date.now()}-${seq++}`
      ws.send(JSON.stringify({ messageNo, roomNo: SEED_ROOMS.checked, messageType: 1, textContent }))
      await expect.poll(() => frames.some((f) => f.messageNo === messageNo && f.code === 200)).toBe(true)
      return messageNo
    },
    async withdraw(messageNo: string): Promise<void> {
      const path = IM_PATHS.withdrawMessage
        .replace('{roomNo}', SEED_ROOMS.checked)
        .replace('{messageNo}', messageNo)
      const res = await fetch(baseURL + C + path, {
        method: 'PUT',
        headers: { authorization: `Bearer ${token}` },
      })
      expect(((await res.json()) as { code: number }).code).toBe(200)
    },
    /** Texts of the chat messages the merchant received. */
    received: () => frames.filter((f) => !f.code && !f.notifyNo).map((f) => String(f.textContent)),
    close: () => ws.close(),
  }
}

const bubbles = (page: Page, text: string) => page.locator('.chat-row__bubble', { hasText: text })

describe('chat delivery in the browser', () => {
  it('a message typed while the socket is silent reaches the peer without a tap once the socket answers again, and the list shows it as typed', async () => {
    const link: Link = { silent: false, dropNotices: false }
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname, (page) => routeSocket(page, link))
    const peer = await merchantPeer()
    await buyer.clock.install()

    link.silent = true
    const missed = '断线时对方说的话'
    await peer.say(missed)
    const typed = '路径 \\\\server\\share 和 a\\b'
    await buyer.locator('.chat-input__field').fill(typed)
    await buyer.locator('.chat-input__send').tap()
    await buyer.clock.runFor(5000)
    // no answer yet: still on its way, no "点击重发" to tap
    expect(await buyer.locator('.chat-row.is-mine .van-loading').count()).toBe(1)
    expect(await buyer.locator('.chat-row__tip').count()).toBe(0)

    link.silent = false
    // The pull that follows the reopen comes after the message sent again is answered, so it
    // brings the missed message older than the conversation's last one.
    await injectFault({ method: 'GET', path: '/*/chatMessage/sync', delayMs: 1500, times: 1 })
    // past the socket's probe and the reconnect delay
    await buyer.clock.runFor(20_000)
    await expect.poll(() => peer.received(), { timeout: 10_000 }).toContain(typed)
    await expect.poll(() => buyer.locator('.chat-row.is-mine .van-loading').count()).toBe(0)
    expect(await buyer.locator('.chat-row__fail').count()).toBe(0)
    await expect.poll(() => bubbles(buyer, missed).count(), { timeout: 10_000 }).toBe(1)
    expect(await bubbles(buyer, 'server').innerText()).toBe(typed)

    await buyer.goBack()
    const row = buyer.locator('.session-item', { hasText: merchant.nickname }).first()
    await expect.poll(() => row.innerText()).toContain(typed)
    expect(peer.received().filter((t) => t === typed)).toHaveLength(1)
    expect(consoleErrors(buyer)).toEqual([])
    peer.close()
  })

  it('messages pushed while a room opens are all on screen', async () => {
    const page = await newPage()
    await finishGuide(page)
    await loginAs(page, customer.phone)
    await page.locator('.tab-bar:visible').getByText('消息', { exact: true }).click()
    await page.locator('.session-item', { hasText: merchant.nickname }).first().waitFor()
    const PUSHES = 40
    for (let open = 0; open < 3; open++) {
      const frames = Array.from({ length: PUSHES }, (_, i) => ({
        messageNo: `pushed-${open}-${i}`,
        roomNo: SEED_ROOMS.checked,
        senderNo: merchant.userId,
        senderNickname: merchant.nickname,
        messageType: 1,
        textContent: `打开时推送 ${open}-${i}`,
        createdTime: Date.now() + i,
      }))
      // The pushes are asked from the page, one every 10 ms from the moment the open starts, so
      // that they land at every point while the room loads its first page.
      await page.evaluate(
        async ({ url, frames, userId }) => {
          const hook = (
            window as unknown as { __vaskorTest: { router: { open(u: string): Promise<boolean> } } }
          ).__vaskorTest
          const opened = hook.router.open(url)
          const pushed = frames.map(
            (frame, i) =>
              new Promise<void>((resolve) =>
                setTimeout(() => {
                  void fetch('/__dev/push', {
                    method: 'POST',
                    headers: { 'content-type': 'application/json' },
                    body: JSON.stringify({ userId, frame }),
                  }).then(() => resolve())
                }, i * 10),
              ),
          )
          await Promise.all([opened, ...pushed])
        },
        { url: `/message/chat?chatRoomNo=${SEED_ROOMS.checked}`, frames, userId: customer.userId },
      )
      await page.locator('.chat-page__title-text', { hasText: merchant.nickname }).waitFor()
      const shown = () => page.locator('.chat-row__bubble', { hasText: `打开时推送 ${open}-` }).count()
      await expect.poll(shown, { timeout: 5000 }).toBe(PUSHES)
      await page.goBack()
      await page.locator('.session-item').first().waitFor()
    }
    expect(consoleErrors(page)).toEqual([])
  })

  it('a withdrawal the socket missed is applied at the next pull with the page clock 10 minutes fast', async () => {
    const link: Link = { silent: false, dropNotices: true }
    const buyer = await inPrivateRoom(customer.phone, merchant.nickname, async (page) => {
      await page.clock.install({ time: Date.now() + 10 * 60_000 })
      await routeSocket(page, link)
    })
    const peer = await merchantPeer()
    const text = '这句马上撤回'
    const said = await peer.say(text)
    await expect.poll(() => bubbles(buyer, text).count(), { timeout: 10_000 }).toBe(1)
    await peer.withdraw(said)
    await buyer.clock.runFor(30_000)
    await buyer
      .locator('.chat-page__withdrawn', { hasText: merchant.nickname + '撤回了一条消息' })
      .waitFor({ timeout: 10_000 })
    expect(await bubbles(buyer, text).count()).toBe(0)
    await buyer.goBack()
    const row = buyer.locator('.session-item', { hasText: merchant.nickname }).first()
    await expect.poll(() => row.innerText()).not.toContain(text)
    expect(consoleErrors(buyer)).toEqual([])
    peer.close()
  })
})
