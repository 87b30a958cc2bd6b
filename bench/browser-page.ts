/**
 * A page of bench/browser/ served by Vite with the app's own configuration and opened in
 * Chromium, for the benchmarks that time the app's code in a real browser.
 */
import type { AddressInfo } from 'node:net'
import { join, resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { createServer } from 'vite'
import { launchChromium } from './phone-visit'

const root = resolve(import.meta.dirname, '..')

export interface BenchPage {
  page: Page
  close(): Promise<void>
}

/** Opens `path` (from the project root) once `ready` names a global the page has set. */
export async function openBenchPage(
  path: string,
  ready: string,
  viewport?: { width: number; height: number },
): Promise<BenchPage> {
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { entries: [path] },
  })
  await server.listen()
  const browser = await launchChromium().catch(async (err: unknown) => {
    await server.close()
    throw err
  })
  const close = async () => {
    await browser.close()
    await server.close()
  }
  try {
    const { port } = server.httpServer!.address() as AddressInfo
    const page = await browser.newPage(viewport ? { viewport } : {})
    await page.goto(`http://127.0.0.1:${port}/${path}`)
    await page.waitForFunction((name) => name in window, ready)
    return { page, close }
  } catch (err) {
    await close()
    throw err
  }
}
