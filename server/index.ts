/** Starts the development backend with the built app on 127.0.0.1 (`npm start`). */
import { buildServer } from './app'
import { banner, settingsFromEnv } from './banner'

const port = Number(process.env.PORT ?? 5170)
const settings = settingsFromEnv()

const app = await buildServer({ ...settings, logger: process.env.LOG === '1' })
const address = await app.listen({ host: '127.0.0.1', port })
console.info(banner(address, address, settings))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
