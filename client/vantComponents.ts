// Vant's components come one by one: a `<van-…>` tag in a template imports that component and its
// stylesheet, so a screen needs no import and the first load carries only what it shows.
import fs from 'node:fs'
import path from 'node:path'
import Components from 'unplugin-vue-components/vite'
import { kebabCase, type ComponentResolverObject } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

/**
 * Vant's resolver imports every component from the package's index, which imports all of Vant. Each
 * component comes from its own folder instead, so that what a screen imports is what it draws, and
 * the chunk plan (homeChunk.ts), which follows imports, sees it.
 */
function fromOwnFolders(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    type: 'component',
    async resolve(name) {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van')) return found
      return { ...found, from: `${found.from}/${kebabCase(name.slice(3))}` }
    },
  }
}

/** `styles: false` for the unit tests, which render to text in Node and load no stylesheets. */
export const vantComponents = ({ styles = true } = {}) =>
  Components({
    resolvers: [fromOwnFolders(VantResolver({ importStyle: styles }))],
    // Vant declares its components for the type checker itself; no generated declarations file.
    dts: false,
    dirs: [],
  })

const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/**
 * Vant's icon stylesheet carries its font inline (28 KiB gzip), which would make every page wait for
 * it before the first paint. The font becomes a file of its own, fetched when an icon is first drawn.
 */
export function vantIconFontFile(): Plugin {
  const fontDir = path.resolve(import.meta.dirname, 'node_modules', '.cache', 'vant-icon')
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replaceAll('\\', '/').endsWith('/vant/es/icon/index.css')) return undefined
      const found = inlineFont.exec(code)
      if (!found?.[1]) return undefined
      fs.mkdirSync(fontDir, { recursive: true })
      const file = path.join(fontDir, 'vant-icon.woff2')
      fs.writeFileSync(file, Buffer.from(found[1], 'base64'))
      const relative = path.relative(path.dirname(id), file).replaceAll('\\', '/')
      return { code: code.replace(inlineFont, `url(${relative})`), map: null }
    },
  }
}
