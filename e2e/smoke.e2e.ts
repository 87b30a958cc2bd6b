/*
 * Checks that the app opens at the root without console errors and that the same address answers
 * backend operations.
 */
import { describe, expect, it } from 'vitest'
import { baseURL, consoleErrors, newPage } from './support'

describe('the served app', () => {
  it('loads with its title and no console errors', async () => {
    const page = await newPage()
    const res = await page.goto('/')
    expect(res?.status()).toBe(200)
    await page.waitForLoadState('networkidle')
    expect(await page.title()).toBe('Vaskor')
    expect(consoleErrors(page)).toEqual([])
  })

  it('is served from the backend that answers the operations', async () => {
    // Sent without a token, so the refusal shows up as code 401 in the JSON body.
    const res = await fetch(baseURL + '/dev-api/customer-all-service/user/getUserDetail')
    expect(await res.json()).toMatchObject({ code: 401 })
  })
})
