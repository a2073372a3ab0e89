// The app's size budget, checked by `npm test` after the build (size-limit with its file plugin).
// The first load is what the built entry page makes the browser fetch at once: its scripts, its
// stylesheets and its module preloads, each compressed with gzip at level 9 (as the build's .gz
// copies are), summed. The icon font, fetched when the first icon is drawn, and every chunk that a
// screen loads later are outside it. The bench prints the same figure (client/bench/bundle.ts).
import fs from 'node:fs'
import path from 'node:path'

export const firstLoadLimitKiB = 80

const distDir = 'client/dist'

/** The files, relative to the repository, that the entry page's script, link and preload tags name. */
export function firstLoadFiles() {
  const indexHtml = path.join(import.meta.dirname, distDir, 'index.html')
  if (!fs.existsSync(indexHtml)) throw new Error('build the app first: npm run build')
  const html = fs.readFileSync(indexHtml, 'utf8')
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? []
  const fetched = tags
    .filter((tag) => !/\brel="(?:icon|apple-touch-icon|manifest)"/.test(tag))
    .map((tag) => /\b(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1])
    .filter((ref) => ref !== undefined)
  return [...new Set(fetched)].map((ref) => path.join(distDir, ref))
}

export default [
  {
    name: "the app's first load: the entry page's scripts, styles and module preloads",
    path: firstLoadFiles(),
    gzip: true,
    limit: `${firstLoadLimitKiB} KiB`,
  },
]
