/** Masking of secrets in what the request layer writes to the log. */

/**
 * Field names whose values never reach a log line (passwords, codes, tokens, identity data, the
 * Alipay account and its holder's real name).
 */
const SECRET_KEY =
  /(pass(word)?|pwd|token|secret|authcode|smscode|verifycode|captcha|certno|certname|idcard|idno|identity|cardno|authorization|validatorflag|alipayrealname|alipayuserid)/i

const MASK = '***'

/** A copy of `value` with the value of every secret field replaced by "***". */
export function maskSecrets(value: unknown, depth = 0): unknown {
  if (depth > 8) return MASK
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, depth + 1))
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? MASK : maskSecrets(item, depth + 1)
    }
    return out
  }
  return value
}
