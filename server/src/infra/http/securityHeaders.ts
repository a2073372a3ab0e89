// The security headers of every answer (helmet): a content security policy that the built app meets,
// no sniffing, no framing, a referrer policy, and HSTS when users reach the server over https.
// Answers are for this origin's pages alone (Cross-Origin-Resource-Policy same-origin), except the
// public pictures and sounds, which the native apps show from pages of their own origins.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'

interface HeaderSettings {
  publicUrl: string
  /** The CSP source of the map's tile server, such as https://*.tile.openstreetmap.org; empty for none. */
  mapTileOrigin: string
  clientDistDir: string
}

/** The host of the fallback source of Vant's icon font in Vant's style sheet. */
const vantIconFallbackHost = 'at.alicdn.com'

/** HSTS for a year on the host itself; subdomains may be other services, so they are left alone. */
const hstsMaxAgeSeconds = 365 * 24 * 60 * 60

/**
 * The hashes of the inline <style> and <script> blocks of the built app's page (Vite writes the
 * start-up screen's style there), so the policy allows exactly those and no other inline code.
 */
export function inlineHashes(html: string): { styles: string[]; scripts: string[] } {
  const hashesOf = (tag: 'style' | 'script') =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .map((match) => match[1] ?? '')
      .filter((body) => body.length > 0)
      .map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  return { styles: hashesOf('style'), scripts: hashesOf('script') }
}

function pageHashes(distDir: string): { styles: string[]; scripts: string[] } {
  const page = path.join(distDir, 'index.html')
  return fs.existsSync(page) ? inlineHashes(fs.readFileSync(page, 'utf8')) : { styles: [], scripts: [] }
}

/**
 * The headers' options; `storageUrl` is the object storage's public address, which the app posts
 * pictures to and shows them from (the backend itself at PUBLIC_URL/oss with the local stand-in).
 */
function helmetOptions(settings: HeaderSettings, storageUrl: string): FastifyHelmetOptions {
  const hashes = pageHashes(settings.clientDistDir)
  const storage = new URL(storageUrl).origin
  const tiles = settings.mapTileOrigin ? [settings.mapTileOrigin] : []
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...hashes.scripts],
        styleSrc: ["'self'", ...hashes.styles],
        // Leaflet's and Vant's small pictures are inlined as data: addresses.
        imgSrc: ["'self'", 'data:', 'blob:', storage, ...tiles],
        // Vant's icon font is a file of the app, with its CDN as the fallback that its style sheet names
        // (scheme-relative); Chromium checks that fallback against the policy even when it is not used.
        fontSrc: ["'self'", 'data:', vantIconFallbackHost],
        mediaSrc: ["'self'", storage],
        connectSrc: ["'self'", storage],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    // Tile servers such as OpenStreetMap's ask for the referring site; the path stays private.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: settings.publicUrl.startsWith('https://')
      ? { maxAge: hstsMaxAgeSeconds, includeSubDomains: false }
      : false,
  }
}

/** Headers that Fastify writes itself; every other header of a probe's answer came from helmet. */
const fastifyHeaders = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive'])

/**
 * Helmet's headers, worked out once by a probe answer. The Fastify plugin rebuilds them on every
 * request, which costs more than the rest of a trivial answer; the options name nothing that varies
 * per request (no nonces), so every answer carries the same set.
 */
export async function securityHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const probe = Fastify()
  await probe.register(helmet, options)
  probe.get('/', async () => '')
  const answer = await probe.inject('/')
  await probe.close()
  return Object.fromEntries(
    Object.entries(answer.headers)
      .filter(([name]) => !fastifyHeaders.has(name))
      .map(([name, value]) => [name, String(value)]),
  )
}

/**
 * Where the public files live: the local storage's pictures and the backend's own files (the notice
 * ring, the demo's pictures). Anyone with an address may fetch them already; the pages of the native
 * apps (capacitor://localhost, http://localhost, https://localhost) may show them too. A policy cannot
 * name those origins, so these answers allow every origin.
 */
const publicFilePrefixes = ['/oss/', '/system/']

const isPublicFile = (url: string) => publicFilePrefixes.some((prefix) => url.startsWith(prefix))

/** Puts the security headers on every answer: the API's, the app's files and the not-found ones. */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  settings: HeaderSettings,
  storageUrl: string,
): Promise<void> {
  const headers = await securityHeaders(helmetOptions(settings, storageUrl))
  const publicHeaders = { ...headers, 'cross-origin-resource-policy': 'cross-origin' }
  app.addHook('onRequest', (req, reply, done) => {
    reply.headers(isPublicFile(req.url) ? publicHeaders : headers)
    done()
  })
}
