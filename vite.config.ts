import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { precompressDir } from './server/precompress.ts'

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 5171}`

/** After a build, the compressed copies of its files that the server of `npm start` sends. */
const precompress: Plugin = {
  name: 'vaskor-precompress',
  apply: 'build',
  async writeBundle(options) {
    if (options.dir) await precompressDir(options.dir)
  },
}

export default defineConfig({
  plugins: [vue(), precompress],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: false },
  server: {
    proxy: {
      '/dev-api': { target: backend, ws: true },
      '/test-api': { target: backend, ws: true },
      '/app-h5-dev': backend,
      '/app-h5-test': backend,
      '/uploads': backend,
      '/__dev': backend,
    },
  },
})
