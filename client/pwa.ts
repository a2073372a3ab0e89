// The installable app: the web app manifest and the service worker that Workbox generates at build
// time. The worker precaches the built files by their hashes and keeps the last answer of a few read
// calls that are safe to show stale; every other backend call goes to the network only.
import { VitePWA } from 'vite-plugin-pwa'

// The functions below run inside the generated service worker, copied there as their source text, so
// each one stands alone: no names from this module, only its arguments and the worker's globals.
const offlineReads = {
  urlPattern: ({ url, request }: { url: URL; request: Request }) =>
    request.method === 'POST' &&
    url.origin === self.location.origin &&
    [
      '/api/region/getParentInfo',
      '/api/systemConfig/getPublicConfig',
      '/api/project/getList',
      '/api/project/getMyCurrentProject',
      '/api/user/getLoginUserInfo',
      '/api/attendance/getMonth',
      '/api/attendance/getDay',
    ].includes(url.pathname),
  method: 'POST' as const,
  // Network first with no time-out: the copy is served only when no answer comes at all.
  handler: 'NetworkFirst' as const,
  options: {
    cacheName: 'last-read-answers',
    // One copy per call, body and user; the oldest go first.
    expiration: { maxEntries: 60 },
    plugins: [
      {
        // Fetch a copy, so that the request's body stays readable for the cache key.
        requestWillFetch: async ({ request }: { request: Request }) => request,
        // The key is the call, its body and a digest of the session token: one user's project is
        // never shown to the next, and the token itself is not written into the cache.
        cacheKeyWillBeUsed: async ({ request }: { request: Request }) => {
          const text = `${request.headers.get('token') ?? ''}\n${await request.clone().text()}`
          const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
          const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
          return `${request.url}?copy=${hex}`
        },
        // Only an answer the backend gave with success is kept; a refusal never replaces a good copy.
        cacheWillUpdate: async ({ response }: { response: Response }) => {
          if (response.status !== 200) return null
          try {
            const envelope = await response.clone().json()
            return envelope && envelope.returnCode === '1' ? response : null
          } catch {
            return null
          }
        },
        cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
          if (!cachedResponse) return null
          const headers = new Headers(cachedResponse.headers)
          headers.set('x-offline-copy', cachedResponse.headers.get('date') ?? 'unknown')
          return new Response(await cachedResponse.blob(), { status: cachedResponse.status, headers })
        },
      },
    ],
  },
}

/**
 * The addresses that are the app's own page: its start and the screens a link names by path
 * ("/pages/index/project_share?id=5"). Only these fall back to the kept shell; everything else under
 * the origin is the server's own (the cashier, the packages, the console, the API, stored pictures,
 * whatever it serves next) and goes to the network, since the shell answering one of them would show
 * the app where the server's page belongs, or, in a frame, nothing at all.
 */
export const appAddresses = [/^\/(\?.*)?$/, /^\/pages\//]

export function installableApp() {
  return VitePWA({
    // A new build waits until the user accepts the reload (app/offlineShell.ts).
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    includeAssets: ['static/*.svg', 'static/*.jpg', 'icons/apple-touch-icon-180.png'],
    manifest: {
      name: 'Joblark 零工招聘',
      short_name: 'Joblark',
      description: '建筑工地零工招聘：找活、打卡、领工资',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1367d1',
      background_color: '#1367d1',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,woff2,json}'],
      // The region tree and the map library make the bundle large; they belong to the shell too.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      // The first worker takes the open page at once, so that its first answers are kept already;
      // a later build still waits for the user's reload.
      clientsClaim: true,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: appAddresses,
      runtimeCaching: [offlineReads],
    },
  })
}
