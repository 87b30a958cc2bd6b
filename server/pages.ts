/**
 * Pages of the verification provider and the app's companion web pages, as stand-ins:
 * - "/app-h5-dev/face-verify/{certify_id}?callbackUrl=…": the face verification page that
 *   `authInitialize` answers as `web_url`; its "完成核验" link goes to the callback address.
 * - "/app-h5-dev/new-auth-result/{certify_id}/{token}/{delta}": completes the verification
 *   of that login and shows the result.
 *   These two stand in for the provider, and exist only with the development controls on.
 * - "/app-h5-dev/personal-operation-auth/{certify_id}/{token}/{delta}": the Alipay binding's
 *   companion page.
 * Their addresses carry the login token; they are never logged (see mask.ts).
 */
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from './state'
import { COMPANION_MESSAGE_SOURCE } from '../src/platform/common/webview'
import { callerOfToken } from './http'

export const H5_BASE = '/app-h5-dev'
export const FACE_VERIFY_PAGE = `${H5_BASE}/face-verify`

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  )
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:48px 24px;text-align:center;color:#222;background:#f8f8f8}
h1{font-size:20px}p{color:#666;font-size:14px}.btn{display:inline-block;margin-top:24px;padding:12px 40px;border-radius:24px;
background:#ff6a1a;color:#fff;text-decoration:none;font-size:16px;border:0}</style></head>
<body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`
}

/** Goes back `delta` pages of the app: asks the hosting web-view page, else the browser. */
function backScript(delta: number): string {
  return `document.getElementById('back').addEventListener('click',function(){
var msg={source:${JSON.stringify(COMPANION_MESSAGE_SOURCE)},action:'navigateBack',delta:${delta}};
if(window.parent!==window){window.parent.postMessage(msg,'*')}else{history.go(-${Math.max(1, delta)})}});`
}

function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

const html = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }

/** The provider's face check and the result page that completes it: development stand-ins. */
function registerFaceVerification(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { certifyId: string }; Querystring: { callbackUrl?: string } }>(
    `${FACE_VERIFY_PAGE}/:certifyId`,
    async (req, reply) => {
      const v = ctx.state.faceVerifications.get(req.params.certifyId)
      const callback = String(req.query.callbackUrl ?? '')
      if (!v || !isWebAddress(callback)) {
        return reply
          .headers(html)
          .send(page('人脸核验', '<h1>核验链接无效</h1><p>请返回重新发起实名认证</p>'))
      }
      const name = v.certName.slice(0, 1) + '*'.repeat(Math.max(0, v.certName.length - 1))
      return reply
        .headers(html)
        .send(
          page(
            '人脸核验',
            `<h1>人脸核验</h1><p>开发环境的模拟核验页面</p><p>认证人：${escapeHtml(name)}</p>` +
              `<a class="btn" id="done" href="${escapeHtml(callback)}">完成核验</a>`,
          ),
        )
    },
  )

  app.get<{ Params: { certifyId: string; token: string; delta: string } }>(
    `${H5_BASE}/new-auth-result/:certifyId/:token/:delta`,
    async (req, reply) => {
      const delta = Math.max(0, Number.parseInt(req.params.delta, 10) || 0)
      const v = ctx.state.faceVerifications.get(req.params.certifyId)
      const caller = callerOfToken(req.params.token, ctx)
      const passed = !!v && !!caller && v.userId === caller.userId
      if (passed && v && caller) {
        v.done = true
        caller.user.realNameAuthFlag = 1
        caller.user.certName = v.certName
        caller.user.certNo = v.certNo
      }
      const body = passed
        ? '<h1>认证成功</h1><p>您已完成实名认证</p>'
        : '<h1>认证失败</h1><p>核验信息已失效，请返回重新认证</p>'
      return reply
        .headers(html)
        .send(page('实名认证', `${body}<button class="btn" id="back">返回</button>`, backScript(delta)))
    },
  )
}

export function registerCompanionPages(app: FastifyInstance, ctx: ServerContext): void {
  if (ctx.options.devControls) registerFaceVerification(app, ctx)

  app.get<{ Params: { certifyId: string; token: string; delta: string } }>(
    `${H5_BASE}/personal-operation-auth/:certifyId/:token/:delta`,
    async (req, reply) => {
      const delta = Math.max(0, Number.parseInt(req.params.delta, 10) || 0)
      const caller = callerOfToken(req.params.token, ctx)
      const body = caller
        ? '<h1>授权完成</h1><p>请返回应用继续操作</p>'
        : '<h1>授权失败</h1><p>登录已失效，请返回重新操作</p>'
      return reply
        .headers(html)
        .send(page('支付宝授权', `${body}<button class="btn" id="back">返回</button>`, backScript(delta)))
    },
  )
}
