// Pictures in the journeys: small PNG files made on the spot, picked as the phone's album gives them,
// and seen once loaded in the page.
import { deflateSync } from 'node:zlib'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

function crc32(bytes: Buffer): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return ~crc >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed))
  return Buffer.concat([length, typed, crc])
}

/** A 2×2 picture of one colour, as a PNG file. */
export function png(rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(2, 0)
  header.writeUInt32BE(2, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8 bits, truecolour, no interlace
  const row = Buffer.from([0, ...rgb, ...rgb])
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** Taps what opens the picker and picks the file, as the phone's album would give it. */
export async function pickPicture(
  page: Page,
  tapText: string,
  name: string,
  colour: [number, number, number],
) {
  const chooser = page.waitForEvent('filechooser')
  await page.getByText(tapText, { exact: true }).click()
  // The chooser's files are set on the picker's file input, as setInputFiles sets them.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: png(colour) })
}

/** The address an uploaded picture shows from, once it has loaded in the page. */
export async function loadedPicture(page: Page, alt: string): Promise<string> {
  const picture = page.locator(`img[alt="${alt}"][src*="/oss/user/"]`)
  await picture.waitFor()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)
  return (await picture.getAttribute('src')) ?? ''
}
