/*
 * Builds the client into `dist` and, in development, passes three path prefixes on to a server on
 * local port 8080. The plugins and the chunk plan are mostly defined in other modules and put
 * together here.
 */
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantComponents, vantIconFontFile } from './vantComponents.ts'
import { compressedCopies } from '../tools/compressedCopies.ts'
import { screenChunk, startChunk } from './homeChunk.ts'
import { installableApp } from './pwa.ts'

/**
 * Taken from this file's own place, so a build started in another directory still finds the
 * client.
 */
const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root,
  plugins: [vue(), vantComponents(), vantIconFontFile(), compressedCopies(), installableApp()],
  build: {
    outDir: 'dist',
    // Every browser the app runs in preloads modules itself; the polyfill would only weigh on the first load.
    modulePreload: { polyfill: false },
    emptyOutDir: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [startChunk, screenChunk('home', ['pages/index/index.ts', 'pages/index/home-page.vue'])],
        },
      },
    },
  },
  server: {
    proxy: Object.fromEntries(['/api', '/amap', '/system'].map((path) => [path, 'http://127.0.0.1:8080'])),
  },
})
