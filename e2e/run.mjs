// Runs the browser tests when a Chromium is available. Under CI a missing
// Chromium is a failure; elsewhere the browser tests are skipped with a message.
import { spawnSync } from 'node:child_process'
import { findChromium } from './chromium.mjs'

const chromium = findChromium()
if (!chromium) {
  const msg = 'browser tests: no Chromium found on PATH or in CHROMIUM_PATH'
  if (process.env.CI) {
    console.error(`${msg} (required under CI)`)
    process.exit(1)
  }
  console.warn(`${msg}; skipped`)
  process.exit(0)
}
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(r.status ?? 1)
