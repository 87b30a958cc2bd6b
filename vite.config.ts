import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const backend = `http://127.0.0.1:${process.env.BACKEND_PORT ?? 5171}`

export default defineConfig({
  plugins: [vue()],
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
