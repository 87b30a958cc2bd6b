/**
 * Who may show this server's answers in a frame. The app's pages, files and answers may be framed
 * by nobody (`frame-ancestors 'none'`, `X-Frame-Options: DENY`): an outside page shown in the app's
 * web view that sends its frame on to the app's own origin gets an empty frame, never a document
 * of that origin with its storage. The pages the web view exists to show on this origin (the
 * companion pages and the providers' development stand-ins) may be framed by the app itself.
 */
import type { FastifyInstance } from 'fastify'
import { API_BASE } from './http'
import { H5_BASE } from './pages'
import { ALIPAY_VERIFY_PAGE } from './routes/wallet'

/** Path prefixes of the pages the app's web view frames. */
const FRAMED_BY_THE_APP = [`${H5_BASE}/`, `${API_BASE}${ALIPAY_VERIFY_PAGE}/`]

/** The two frame headers of an answer to `path`. */
export function framePolicyOf(path: string): { 'frame-ancestors': string; 'x-frame-options': string } {
  return FRAMED_BY_THE_APP.some((prefix) => path.startsWith(prefix))
    ? { 'frame-ancestors': "'self'", 'x-frame-options': 'SAMEORIGIN' }
    : { 'frame-ancestors': "'none'", 'x-frame-options': 'DENY' }
}

export function registerFramePolicy(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const policy = framePolicyOf(req.url.split('?')[0])
    const csp = reply.getHeader('content-security-policy')
    const directive = `frame-ancestors ${policy['frame-ancestors']}`
    reply.header('content-security-policy', csp ? `${String(csp)}; ${directive}` : directive)
    reply.header('x-frame-options', policy['x-frame-options'])
    return payload
  })
}
