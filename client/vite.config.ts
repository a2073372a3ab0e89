import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantComponents, vantIconFontFile } from './vantComponents'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  plugins: [vue(), vantComponents(), vantIconFontFile()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: Object.fromEntries(['/api', '/amap', '/system'].map((path) => [path, 'http://127.0.0.1:8080'])),
  },
})
