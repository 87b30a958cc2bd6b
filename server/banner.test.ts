/*
 * Builds the start banner's text from hand-written settings and checks which lines it holds, so no
 * environment variable and no running server takes part. One address stands for both the app and
 * the backend.
 */
import { describe, expect, it } from 'vitest'
import { banner } from './banner'
import { DEMO_USERS } from './seed/users'

const address = 'http://127.0.0.1:5170'

describe('the start banner', () => {
  it('shows the address, every demo login and where the random codes are read', () => {
    const text = banner(address, address, { devControls: true })
    expect(text).toContain(`Vaskor is running at ${address}`)
    // The pattern allows any run of spaces between number and nickname, so column spacing may
    // change; the role after them is not compared.
    for (const u of Object.values(DEMO_USERS)) expect(text).toMatch(new RegExp(`${u.phone}\\s+${u.nickname}`))
    expect(text).toContain(`curl '${address}/__dev/sms?telephone=13800000001'`)
    expect(text).toContain('never printed here')
    expect(text).toContain('/__dev/goods/audit')
    expect(text).not.toContain('DEV_AUTO_AUDIT_MS')
    expect(banner(address, address, { devControls: true, autoAuditMs: 5000 })).toContain(
      'approved 5000 ms after they are submitted',
    )
  })

  it('never prints a fixed code, and without controls points at the settings that reveal codes', () => {
    const fixed = banner(address, address, { devControls: true, smsCode: '135790' })
    expect(fixed).not.toContain('135790')
    expect(fixed).toContain('DEV_SMS_CODE')
    const plain = banner(address, address, { devControls: false })
    // A bare '/__dev/' would not do here: without controls the banner still names /__dev/sms in
    // its hint about DEV_CONTROLS=1.
    expect(plain).not.toContain('/__dev/ (loopback only)')
    expect(plain).toContain('DEV_CONTROLS=1')
    expect(plain).toContain('DEV_SMS_CODE=<6 digits>')
  })
})
