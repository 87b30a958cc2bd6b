/** Starts the development backend with the built app on 127.0.0.1. */
import { buildServer } from './app'
import { DEMO_USERS } from './seed/users'

const port = Number(process.env.PORT ?? 5170)
const devControls = process.env.DEV_CONTROLS === '1' || process.env.DEV_CONTROLS === 'true'
const smsCode = process.env.DEV_SMS_CODE?.trim() || undefined
if (smsCode && !/^\d{6}$/.test(smsCode)) {
  console.error('DEV_SMS_CODE must be 6 digits')
  process.exit(1)
}

const app = await buildServer({ devControls, smsCode, logger: process.env.LOG === '1' })
const address = await app.listen({ host: '127.0.0.1', port })

const roles: Record<string, string> = {
  customer: '顾客',
  merchant: '号商',
  staff: '客服',
  dual: '顾客 + 客服（登录后选择角色）',
  newcomer: '顾客（未实名）',
}
const lines = [
  `Vaskor development backend: ${address}`,
  '',
  'Demo logins (phone number + SMS code):',
  ...Object.values(DEMO_USERS).map((u) => `  ${u.phone}  ${u.nickname.padEnd(6, '　')} ${roles[u.key]}`),
  '',
  smsCode
    ? 'SMS codes: every code is the value of DEV_SMS_CODE.'
    : devControls
      ? `SMS codes: random; read the last one with curl '${address}/__dev/sms?telephone=13800000001' (or set DEV_SMS_CODE=123456).`
      : 'SMS codes: random; set DEV_SMS_CODE=123456 (6 digits) to fix them.',
  devControls ? `Test controls: ${address}/__dev/ (loopback only)` : '',
]
console.info(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
