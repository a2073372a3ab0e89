// Builds the app and the operators' console that the backend serves, quietly: Vite says only what is
// wrong (warnings and errors), and the build ends with one line of what it made and how long it took.
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type Logger } from 'vite'

const root = path.resolve(import.meta.dirname, '..')

/** The builds, in order: each workspace's Vite config, and what the summary calls it. */
const targets = [
  { dir: 'client', caption: 'the app' },
  { dir: 'console', caption: 'the console' },
] as const

export interface Built {
  caption: string
  outDir: string
  files: number
  bytes: number
}

/** The files and bytes of a built folder, without the compressed copies served beside them. */
function sizeOf(dir: string): { files: number; bytes: number } {
  let files = 0
  let bytes = 0
  for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || /\.(br|gz)$/.test(entry.name)) continue
    files += 1
    bytes += fs.statSync(path.join(entry.parentPath, entry.name)).size
  }
  return { files, bytes }
}

/**
 * Builds both; `outRoot` puts each output in a folder of its own name there instead of its `dist`,
 * and `logger` hears what Vite has to say.
 */
export async function buildAll(options: { outRoot?: string; logger?: Logger } = {}): Promise<Built[]> {
  const built: Built[] = []
  for (const target of targets) {
    const outDir = options.outRoot
      ? path.join(options.outRoot, target.dir)
      : path.join(root, target.dir, 'dist')
    await build({
      configFile: path.join(root, target.dir, 'vite.config.ts'),
      logLevel: 'warn',
      ...(options.logger ? { customLogger: options.logger } : {}),
      build: {
        outDir,
        emptyOutDir: true,
        // How long the plugins took says how busy the machine was, not what is wrong with the build.
        rolldownOptions: { checks: { bundlerTimings: false } },
      },
    })
    built.push({ caption: target.caption, outDir, ...sizeOf(outDir) })
  }
  return built
}

export function summaryLine(built: Built[], ms: number): string {
  const parts = built.map(
    (b) =>
      `${b.caption} (${path.relative(root, b.outDir) || '.'}: ${b.files} files, ${(b.bytes / 1024 / 1024).toFixed(1)} MB)`,
  )
  return `built ${parts.join(' and ')} in ${(ms / 1000).toFixed(1)} s`
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const started = performance.now()
  const built = await buildAll()
  console.log(summaryLine(built, performance.now() - started))
}
