// An update in the browser, under the app's service worker: the operator publishes a newer release
// with its package; the app offers it, downloads the package, checks it and reloads, and the package's
// own address gives the package itself, never the app's page.
import { expect, test } from 'vitest'
import type { UploadedPackage } from '@joblark/contract'
import { backendOf, useJourney } from './journey'

const journey = useJourney({ demoData: true, ownAddress: true })
const password = 'joblark123'
const { api } = backendOf(journey, password)

/** A package as small as the upload takes: a zip's signature and some bytes. */
const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.from('a newer build of the app')])

async function publishRelease(): Promise<UploadedPackage> {
  const login = JSON.stringify({ phone: '13800000003', password })
  const { token } = await api('/admin/login', login)
  const upload = await fetch(`${journey.server.url}/api/admin/version/uploadPackage`, {
    method: 'POST',
    headers: { token: token ?? '', 'content-type': 'application/vnd.android.package-archive' },
    body: apk,
  })
  const uploaded = ((await upload.json()) as { data: UploadedPackage }).data
  const release = {
    androidVersion: '9.0.0',
    iosVersion: '9.0.0',
    forceUpdate: '0',
    androidUrl: uploaded.androidUrl,
  }
  await api('/admin/version/save', JSON.stringify(release), token)
  return uploaded
}

test('the app downloads a newer release and reloads, and the package address downloads the package', async () => {
  const { page, context } = await journey.phone()
  const { androidUrl } = await publishRelease()
  await page.reload()
  const packageAnswers: number[] = []
  page.on('response', (response) => {
    if (response.url() === androidUrl) packageAnswers.push(response.status())
  })
  await page.getByText('软件有新版本，是否升级?').waitFor()
  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: '确认', exact: true }).click()
  await reloaded
  expect(packageAnswers).toEqual([200])

  // A link to the package, as a user follows one: the browser downloads the file the server keeps.
  const download = page.waitForEvent('download')
  await page.evaluate((href) => {
    const link = Object.assign(document.createElement('a'), { href })
    document.body.append(link)
    link.click()
    link.remove()
  }, androidUrl)
  const saved = await (await download).createReadStream()
  const chunks: Buffer[] = []
  for await (const chunk of saved) chunks.push(chunk as Buffer)
  expect(Buffer.concat(chunks).equals(apk)).toBe(true)
  await context.close()
})
