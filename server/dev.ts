/**
 * `npm run dev`: the Vite dev server (on PORT when set), whose proxy forwards the backend's paths
 * to the development backend on 127.0.0.1:BACKEND_PORT (default 5171), started right after it.
 */
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { banner, settingsFromEnv } from './banner'

const backendPort = Number(process.env.BACKEND_PORT ?? 5171)
// vite.config.ts reads it for its proxy target.
process.env.BACKEND_PORT = String(backendPort)
const settings = settingsFromEnv()

const vite = await createServer({
  configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
  // PORT picks the dev server's port as it picks `npm start`'s; Vite's own default otherwise.
  server: process.env.PORT ? { port: Number(process.env.PORT), strictPort: true } : {},
})
await vite.listen()
const appAddress = vite.resolvedUrls?.local[0] ?? `http://localhost:${vite.config.server.port}/`
// The app's pages and the backend's answers meet on the dev server's origin (its proxy): that is
// the origin the backend calls its own, for the addresses it hands out and the pages it frames.
const backend = await buildServer({
  ...settings,
  publicOrigin: settings.publicOrigin ?? new URL(appAddress).origin,
  logger: process.env.LOG === '1',
})
const backendAddress = await backend.listen({ host: '127.0.0.1', port: backendPort })
console.info(banner(appAddress, backendAddress, settings))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([vite.close(), backend.close()]).then(() => process.exit(0))
  })
}
