/** What `npm start` and `npm run dev` print: where the app is and how to log in. */
import { DEMO_USERS } from './seed/users'

const ROLES: Record<keyof typeof DEMO_USERS, string> = {
  customer: '顾客',
  merchant: '号商',
  staff: '客服',
  dual: '顾客 + 客服（登录后选择角色）',
  newcomer: '顾客（未实名）',
}

export interface Settings {
  devControls: boolean
  publicOrigin?: string
  smsCode?: string
  autoAuditMs?: number
}

/** Whether `text` is exactly an http(s) origin: scheme, host and port, nothing after. */
function isOrigin(text: string): boolean {
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text
  } catch {
    return false
  }
}

/**
 * Settings from the environment: DEV_CONTROLS=1, DEV_SMS_CODE (6 digits), DEV_AUTO_AUDIT_MS,
 * PUBLIC_ORIGIN (the origin the backend is reached at, when not the address it listens on).
 * Exits on a bad value.
 */
export function settingsFromEnv(): Settings {
  const devControls = process.env.DEV_CONTROLS === '1' || process.env.DEV_CONTROLS === 'true'
  const smsCode = process.env.DEV_SMS_CODE?.trim() || undefined
  if (smsCode && !/^\d{6}$/.test(smsCode)) {
    console.error('DEV_SMS_CODE must be 6 digits')
    process.exit(1)
  }
  const autoAudit = process.env.DEV_AUTO_AUDIT_MS?.trim()
  const autoAuditMs = autoAudit ? Number(autoAudit) : undefined
  if (autoAuditMs !== undefined && !(Number.isInteger(autoAuditMs) && autoAuditMs > 0)) {
    console.error('DEV_AUTO_AUDIT_MS must be a whole number of milliseconds above 0')
    process.exit(1)
  }
  const publicOrigin = process.env.PUBLIC_ORIGIN?.trim() || undefined
  if (publicOrigin && !isOrigin(publicOrigin)) {
    console.error('PUBLIC_ORIGIN must be an http(s) origin, such as https://app.example.com')
    process.exit(1)
  }
  return { devControls, smsCode, autoAuditMs, publicOrigin }
}

export function banner(appAddress: string, backendAddress: string, settings: Settings): string {
  // The codes themselves are never printed: a console is a log, and codes are secrets.
  const smsLines = settings.smsCode
    ? ['SMS codes: every code is the DEV_SMS_CODE you started with (codes are never printed here).']
    : [
        'SMS codes: random, and never printed here (this console only notes that a code was sent).',
        ...(settings.devControls
          ? [
              'Read the last code sent to a number with',
              `  curl '${backendAddress}/__dev/sms?telephone=${DEMO_USERS.customer.phone}'`,
            ]
          : ['Start with DEV_CONTROLS=1 to read them at /__dev/sms?telephone=<number>.']),
        'Start with DEV_SMS_CODE=<6 digits> to make every code that one.',
      ]
  return [
    '',
    `Vaskor is running at ${appAddress}`,
    '',
    'Demo logins (phone number, then the SMS code):',
    ...Object.entries(DEMO_USERS).map(
      ([key, u]) => `  ${u.phone}  ${u.nickname}  ${ROLES[key as keyof typeof DEMO_USERS]}`,
    ),
    '  any other number registers a new customer',
    '',
    ...smsLines,
    settings.devControls ? `Test controls: ${backendAddress}/__dev/ (loopback only)` : '',
    settings.devControls
      ? 'Payments are settled by the development provider; approve listings in audit with POST /__dev/goods/audit (see the README).'
      : '',
    settings.autoAuditMs
      ? `Listings sent to audit are approved ${settings.autoAuditMs} ms after they are submitted (DEV_AUTO_AUDIT_MS).`
      : '',
    '',
  ].join('\n')
}
