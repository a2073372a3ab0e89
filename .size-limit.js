// The size budgets of the app and the operators' console, checked by `npm test` after the build
// (size-limit with its file plugin). The first load is what the built entry page makes the browser
// fetch at once: its scripts, its stylesheets and its module preloads, each compressed with gzip at
// level 9 (as the build's .gz copies are), summed. The app's icon font, fetched when the first icon
// is drawn, and every chunk that a screen loads later are outside it. The bench prints the app's
// figure (client/bench/bundle.ts).
import fs from 'node:fs'
import path from 'node:path'

export const firstLoadLimitKiB = 80
/** The console's login, with the shell and element-plus's common parts; each screen loads its own chunk. */
const consoleFirstLoadLimitKiB = 130

/**
 * The files, relative to the repository, that the entry page's script, link and preload tags name;
 * `base` is the address the build is served at.
 */
export function firstLoadFiles(distDir = 'client/dist', base = '/') {
  const indexHtml = path.join(import.meta.dirname, distDir, 'index.html')
  if (!fs.existsSync(indexHtml)) throw new Error('build the app first: npm run build')
  const html = fs.readFileSync(indexHtml, 'utf8')
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? []
  const fetched = tags
    .filter((tag) => !/\brel="(?:icon|apple-touch-icon|manifest)"/.test(tag))
    .map((tag) => /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1])
    .filter((ref) => ref !== undefined)
    .map((ref) => (ref.startsWith(base) ? ref.slice(base.length) : ref))
  return [...new Set(fetched)].map((ref) => path.join(distDir, ref))
}

export default [
  {
    name: "the app's first load: the entry page's scripts, styles and module preloads",
    path: firstLoadFiles(),
    gzip: true,
    limit: `${firstLoadLimitKiB} KiB`,
  },
  {
    name: "the console's first load: its login page's scripts and styles",
    path: firstLoadFiles('console/dist', '/admin/'),
    gzip: true,
    limit: `${consoleFirstLoadLimitKiB} KiB`,
  },
]
