// The security headers on the API and on the app's page: the content security policy allows the
// app's own files, the inline start-up style by its hash, the tile server and the storage host, and
// nothing else; HSTS is sent only when users reach the server over https.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inlineHashes } from '../src/infra/http/securityHeaders'
import { readSettings, tileOriginOf } from '../src/infra/settings'
import { databases, TestApp } from './helpers'

const startUpStyle = '#start-up{display:flex}'
/**
 * The page has one inline style and one script loaded by its address, so its policy needs a hash
 * for the style and none for scripts.
 */
const page = `<!doctype html><html><head><style>${startUpStyle}</style>
<script type="module" crossorigin src="/assets/index.js"></script></head><body></body></html>`
/**
 * Builds a source as a policy writes it, single quotes included. The hash covers the exact text
 * between the tags, so a single added space would give another value.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** The policy's directives by name. */
function directives(policy: string): Record<string, string[]> {
  // For example, "img-src 'self' data:; " becomes { 'img-src': ["'self'", 'data:'] }. The filter
  // drops the empty part that a trailing semicolon leaves behind.
  return Object.fromEntries(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!, sources]),
  )
}

/**
 * Stays empty until beforeAll has run, so it may be read inside a test but not in the tables of
 * cases, which are built earlier while the tests are being collected.
 */
let distDir = ''
beforeAll(() => {
  distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'joblark-dist-'))
  fs.writeFileSync(path.join(distDir, 'index.html'), page)
})
afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }))

const oss = {
  storageProvider: 'oss',
  ossBucket: 'joblark-pictures',
  ossEndpoint: 'oss-cn-hangzhou.aliyuncs.com',
  ossBucketUrl: 'https://joblark-pictures.oss-cn-hangzhou.aliyuncs.com',
  ossAccessKeyId: 'LTAI-test',
  ossAccessKeySecret: 'test-secret',
} as const

describe.each(databases())('security headers on $name', (database) => {
  // In each row storage and hsts are expectations, and the other fields apart from the label are
  // settings. Without OSS the pictures come from the public address itself. The max-age is in
  // seconds: 365 * 86,400 = 31,536,000.
  it.each([
    {
      what: 'over http',
      publicUrl: 'http://127.0.0.1:8080',
      storage: 'http://127.0.0.1:8080',
      hsts: undefined,
    },
    {
      what: 'over https',
      publicUrl: 'https://joblark.example.com',
      storage: 'https://joblark.example.com',
      hsts: 'max-age=31536000',
    },
    {
      what: 'with OSS',
      publicUrl: 'https://joblark.example.com',
      storage: 'https://joblark-pictures.oss-cn-hangzhou.aliyuncs.com',
      hsts: 'max-age=31536000',
      ...oss,
    },
  ])(
    'are on the API and the app page $what (HSTS $hsts)',
    async ({ what: _what, storage, hsts, ...overrides }) => {
      // Each row needs an app of its own because the settings are handed over at start. The
      // finally block closes it even when an expectation fails.
      const t = await TestApp.start(database, { ...overrides, clientDistDir: distDir })
      try {
        // Covers an API call, the page at the root and at a path inside the app, and an API path
        // that does not exist, since error answers must carry the headers too.
        for (const url of ['/api/systemConfig/getPublicConfig', '/', '/pages/login/login', '/api/nowhere']) {
          const res = await t.app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url })
          expect(res.headers['x-content-type-options'], url).toBe('nosniff')
          expect(res.headers['x-frame-options'], url).toBe('DENY')
          expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin')
          // Over http the expected value is undefined, which means that the header must be absent.
          expect(res.headers['strict-transport-security'], url).toBe(hsts)
          const csp = directives(String(res.headers['content-security-policy']))
          // Each directive named here must match its sources exactly and in order, but the policy
          // may have further directives. The check after it therefore searches the sources of all
          // directives.
          expect(csp).toMatchObject({
            'default-src': ["'self'"],
            'script-src': ["'self'"],
            'style-src': ["'self'", sha256(startUpStyle)],
            'img-src': ["'self'", 'data:', 'blob:', storage, 'https://*.tile.openstreetmap.org'],
            'connect-src': ["'self'", storage],
            'frame-ancestors': ["'none'"],
            'object-src': ["'none'"],
          })
          expect(Object.values(csp).flat()).not.toContain("'unsafe-inline'")
        }
      } finally {
        await t.close()
      }
    },
  )
})

describe.each(databases())('the resource policy on $name', (database) => {
  it('lets pages of other origins, the native apps among them, show only the public pictures and sounds', async () => {
    const t = await TestApp.start(database, { clientDistDir: distDir })
    try {
      const policyOf = async (method: 'GET' | 'POST', url: string) =>
        (await t.app.inject({ method, url })).headers['cross-origin-resource-policy']
      expect({
        picture: await policyOf('GET', '/oss/user/20260105120000abcdefgh.png'),
        sound: await policyOf('GET', '/system/ring.mp3'),
        api: await policyOf('POST', '/api/user/getLoginUserInfo'),
        page: await policyOf('GET', '/'),
        upload: await policyOf('POST', '/oss'),
        release: await policyOf('GET', '/packages/joblark.apk'),
        cashier: await policyOf('GET', '/pay/cashier'),
      }).toEqual({
        picture: 'cross-origin',
        sound: 'cross-origin',
        api: 'same-origin',
        page: 'same-origin',
        upload: 'same-origin',
        release: 'same-origin',
        cashier: 'same-origin',
      })
    } finally {
      await t.close()
    }
  })
})

describe('the policy parts', () => {
  it('hashes inline blocks only, never a script loaded by its address', () => {
    // The style with an attribute counts as inline too, while the empty one gives no hash. The
    // hashes are expected in the order of the blocks in the page.
    const html = `${page}<script>boot()</script><style media="print">p{}</style><style></style>`
    expect(inlineHashes(html)).toEqual({
      styles: [sha256(startUpStyle), sha256('p{}')],
      scripts: [sha256('boot()')],
    })
  })

  // The {s} placeholder becomes a wildcard label and a port is kept. An empty string means the
  // tiles come from the app's own origin and need no extra source, whereas undefined means that no
  // origin can be taken from the template.
  it.each([
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://*.tile.openstreetmap.org'],
    ['https://tiles.example.com:8443/{z}/{x}/{y}.png', 'https://tiles.example.com:8443'],
    ['/tiles/{z}/{x}/{y}.png', ''],
    ['javascript:alert(1)', undefined],
    ['https://ti les.example.com/{z}', undefined],
  ])('takes the tile server of %s as %s', (template, origin) => {
    expect(tileOriginOf(template)).toBe(origin)
  })

  it('reads MAP_TILE_ORIGIN before the tile template, and refuses what is no origin', () => {
    expect(readSettings({ MAP_TILE_ORIGIN: 'https://t.example.com/' }).mapTileOrigin).toBe(
      'https://t.example.com',
    )
    expect(readSettings({ VITE_MAP_TILE_URL: 'http://{s}.maps.test/{z}/{x}/{y}' }).mapTileOrigin).toBe(
      'http://*.maps.test',
    )
    // Sources in a policy are separated by spaces, so a value containing one would bring a second
    // source into it. Such a value must stop the start rather than be cut short.
    expect(() => readSettings({ MAP_TILE_ORIGIN: "https://x.test 'unsafe-inline'" })).toThrow(
      /MAP_TILE_ORIGIN/,
    )
    // The word has neither a scheme nor a leading slash, so no origin can be derived, and the
    // message names the setting that has to supply it.
    expect(() => readSettings({ VITE_MAP_TILE_URL: 'tiles' })).toThrow(/MAP_TILE_ORIGIN must be set/)
  })
})
