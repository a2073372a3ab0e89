import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './client/vantComponents.ts'

// One run covers every workspace; the browser journeys run last because they need the built app.
export default defineConfig({
  test: {
    projects: [
      { test: { name: 'contract', include: ['contract/**/*.test.ts'] } },
      { test: { name: 'build', include: ['tools/*.test.ts'] } },
      { test: { name: 'server', include: ['server/{src,test}/**/*.test.ts'], testTimeout: 20000 } },
      {
        plugins: [vue(), vantComponents({ styles: false })],
        test: { name: 'client', include: ['client/{app,pages,components,platform,data}/**/*.test.ts'] },
      },
      {
        plugins: [vue()],
        test: {
          name: 'console',
          include: ['console/{src,e2e}/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 60000,
        },
      },
      { test: { name: 'e2e', include: ['client/e2e/**/*.test.ts'], testTimeout: 60000, hookTimeout: 60000 } },
    ],
  },
})
