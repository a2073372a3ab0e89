// Sizes of the built app: what the first page load fetches (gzip), counted as the size budget counts
// it (.size-limit.js), the icon font fetched when the first icon is drawn, and the region tree kept apart.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import zlib from 'node:zlib'

const root = path.resolve(import.meta.dirname, '..', '..')
const distDir = path.join(root, 'client', 'dist')

function gzipKiB(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024
}

interface SizeBudget {
  firstLoadLimitKiB: number
  firstLoadFiles(): string[]
}

/** The size budget's own count of the first load, so that the bench and `npm test` agree. */
async function sizeBudget(): Promise<SizeBudget> {
  // A JavaScript module of size-limit's, loaded by its address, which has no type declarations.
  const config = pathToFileURL(path.join(root, '.size-limit.js')).href
  return (await import(config)) as SizeBudget
}

interface BundleSizes {
  /** What index.html fetches at once, in KiB gzip, and the budget's limit. */
  firstLoadKiB: number
  limitKiB: number
  rows: { part: string; files: number; 'gzip KiB': number }[]
}

export async function bundleSizes(): Promise<BundleSizes> {
  const budget = await sizeBudget()
  const first = budget.firstLoadFiles().map((file) => path.join(root, file))
  const assets = fs
    .readdirSync(path.join(distDir, 'assets'))
    .filter((name) => !/\.(?:gz|br)$/.test(name))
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
    limitKiB: budget.firstLoadLimitKiB,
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
