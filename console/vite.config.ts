import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { fileURLToPath } from 'node:url'
import { compressedCopies } from '../tools/compressedCopies.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// The backend serves the built console at /admin/; in development the calls go to a local backend.
// An `<el-…>` tag imports that component of element-plus and its stylesheet, and each screen is a
// chunk of its own (screens.ts), so the login and the dashboard load without the other screens.
export default defineConfig({
  root,
  base: '/admin/',
  plugins: [
    vue(),
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false, dirs: [] }),
    compressedCopies(),
  ],
  // The dashboard's charts are one chunk of about 550 kB (ECharts), which only the dashboard loads.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/oss', '/packages', '/static'].map((p) => [p, 'http://127.0.0.1:8080']),
    ),
  },
})
