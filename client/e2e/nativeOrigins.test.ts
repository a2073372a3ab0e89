// The native apps show the server's pictures from pages of their own origin (http://localhost on
// Android, capacitor://localhost on iOS): such a page shows an uploaded picture and the server's own
// files, while the server's other answers stay for its own pages.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { expect, test } from 'vitest'
import { backendOf, useJourney } from './journey'
import { png } from './pictures'

// The storage is the server's own origin, as on a deployment with local storage.
const journey = useJourney({ demoData: true, ownAddress: true })
const { api, tokenOf } = backendOf(journey, 'joblark123')

/** Posts a picture to the storage as the app's upload does; answers its address. */
async function uploadedPicture(): Promise<string> {
  const signature = await api('/aliOss/getUniappSign', '{}', await tokenOf('13800000001'))
  const key = 'user/20260105120000nativeA.png'
  const form = new FormData()
  form.append('key', key)
  form.append('policy', signature.policy)
  form.append('OSSAccessKeyId', signature.accessKey)
  form.append('success_action_status', '200')
  form.append('signature', signature.signature)
  form.append('file', new Blob([new Uint8Array(png([200, 40, 40]))], { type: 'image/png' }), 'native.png')
  const stored = await fetch(signature.uploadUrl, { method: 'POST', body: form })
  expect(stored.status).toBe(200)
  return `${signature.uploadUrl}/${key}`
}

/** A page of another origin, http://localhost:<port>, as the Android app's page is http://localhost. */
async function pageServer(html: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'text/html' }).end(html),
  )
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://localhost:${port}/`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

test("a page of another origin, as the native apps' pages are, shows the uploaded picture and the server's own files", async () => {
  const pictures = {
    uploaded: await uploadedPicture(),
    serverFile: `${journey.server.url}/system/news/crane.svg`,
    // The app's own files are the native app's own, packed with it; the server keeps them to itself.
    appFile: `${journey.server.url}/static/logo.svg`,
  }
  const elsewhere = await pageServer(
    Object.entries(pictures)
      .map(([name, src]) => `<img id="${name}" src="${src}">`)
      .join(''),
  )
  const { context } = await journey.phone()
  const page = await context.newPage()
  await page.goto(elsewhere.url)
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  const shown = await page.evaluate(() =>
    Object.fromEntries([...document.images].map((img) => [img.id, img.naturalWidth > 0])),
  )
  expect(shown).toEqual({ uploaded: true, serverFile: true, appFile: false })
  await context.close()
  await elsewhere.close()
})
