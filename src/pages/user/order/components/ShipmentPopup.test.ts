/*
 * Checks that the password input of ShipmentPopup is masked at first, readable after a tap on the
 * eye, and masked again once the sheet has been closed and reopened.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, ok, testPlatform } from '@/platform/testing'
import ShipmentPopup from './ShipmentPopup.vue'

describe('ShipmentPopup', () => {
  it('hides the password until the eye is tapped, and hides it again when reopened', async () => {
    testPlatform().http.respond('GET', /account_source/, ok([]))
    const w = mountPage(ShipmentPopup, { props: { visible: true, orderNo: 'O1' } })
    await flushPromises()
    // Looks the input up anew for each check, so a re-rendered element after reopening is not
    // missed.
    const password = () => w.find('input[name="password"]')
    expect(password().attributes('type')).toBe('password')
    await w.find('.shipment__eye').trigger('click')
    expect(password().attributes('type')).toBe('text')
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    expect(password().attributes('type')).toBe('password')
  })
})
