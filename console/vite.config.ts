import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('.', import.meta.url))

// The backend serves the built console at /admin/; in development the calls go to a local backend.
export default defineConfig({
  root,
  base: '/admin/',
  plugins: [vue()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 3000 },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/oss', '/packages', '/static'].map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
})
