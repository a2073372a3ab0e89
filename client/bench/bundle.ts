// Sizes of the built app: what the first page load fetches (gzip), the icon font fetched when the first
// icon is drawn, and the region tree kept apart.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const distDir = path.resolve(import.meta.dirname, '..', 'dist')

function gzipKiB(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024
}

/** The scripts, preloads and styles that index.html makes the browser fetch at once. */
function firstLoadFiles(html: string): string[] {
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? '')
  return [...new Set(refs)].map((ref) => path.join(distDir, ref))
}

interface BundleSizes {
  /** What index.html fetches at once, in KiB gzip. */
  firstLoadKiB: number
  rows: { part: string; files: number; 'gzip KiB': number }[]
}

export function bundleSizes(): BundleSizes {
  const indexHtml = path.join(distDir, 'index.html')
  if (!fs.existsSync(indexHtml)) throw new Error('build the app first: npm run build')
  const first = firstLoadFiles(fs.readFileSync(indexHtml, 'utf8'))
  const assets = fs
    .readdirSync(path.join(distDir, 'assets'))
    .map((name) => path.join(distDir, 'assets', name))
  const regionChunks = assets.filter((file) => /regions-[^/]*\.js$/.test(file))
  const leaked = regionChunks.filter((file) => first.includes(file))
  if (leaked.length > 0) throw new Error(`the region tree is in the first load: ${leaked.join(', ')}`)
  const row = (part: string, files: string[]) => ({
    part,
    files: files.length,
    'gzip KiB': Number(files.reduce((sum, file) => sum + gzipKiB(file), 0).toFixed(1)),
  })
  const firstRow = row('first load: what index.html fetches', first)
  return {
    firstLoadKiB: firstRow['gzip KiB'],
    rows: [
      firstRow,
      ...first.map((file) => row(`  ${path.basename(file)}`, [file])),
      row(
        'icon font, fetched when an icon is first drawn',
        assets.filter((file) => file.endsWith('.woff2')),
      ),
      row('region tree, loaded when the picker opens', regionChunks),
      row('every asset', assets),
    ],
  }
}
