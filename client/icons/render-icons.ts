// Renders the app icon (app-icon.svg) to the PNG sizes of the web app manifest and the home screen,
// once, with the machine's Chromium: `npx tsx client/icons/render-icons.ts`. The PNGs are committed.
import fs from 'node:fs'
import path from 'node:path'
import { launchBrowser } from '../e2e/browser'

const here = import.meta.dirname
const out = path.join(here, '..', 'public', 'icons')
/** The icon is drawn full-bleed with its mark inside the middle 60%, so one drawing serves as maskable too. */
const sizes: [file: string, px: number][] = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon-180.png', 180],
]

const svg = fs.readFileSync(path.join(here, 'app-icon.svg'), 'utf8')
const browser = await launchBrowser()
try {
  const page = await browser.newPage()
  for (const [file, px] of sizes) {
    await page.setViewportSize({ width: px, height: px })
    await page.setContent(
      `<style>html,body{margin:0}svg{display:block;width:${px}px;height:${px}px}</style>${svg}`,
    )
    await page.screenshot({ path: path.join(out, file), omitBackground: false })
    console.log(`${file}: ${px}x${px}`)
  }
} finally {
  await browser.close()
}
