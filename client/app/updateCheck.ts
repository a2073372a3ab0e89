// The update check: once the home tab is ready, the backend's newest version is compared with the
// installed one, and an older app offers, or demands, the update.
import type { VersionRecord } from '@joblark/contract'
import type { ScreenContext } from './screen'

/** The first three parts of a version as whole numbers; a missing or malformed part is undefined. */
function versionParts(version: string): (number | undefined)[] {
  const parts = version.split('.')
  return [0, 1, 2].map((i) => {
    const part = parts[i]?.trim() ?? ''
    return /^\d+$/.test(part) ? Number(part) : undefined
  })
}

/**
 * Whether the installed version is older than the newest, part by part as numbers (1.0.10 is newer
 * than 1.0.9). A part that is missing or not a number on either side never makes a version older.
 */
export function isOlder(installed: string, newest: string): boolean {
  const ours = versionParts(installed)
  const theirs = versionParts(newest)
  for (let i = 0; i < 3; i += 1) {
    const [a, b] = [ours[i], theirs[i]]
    if (a === undefined || b === undefined || a > b) return false
    if (a < b) return true
  }
  return false
}

/** The store road on iOS; every other platform takes the package. */
function updatesFromStore(ctx: ScreenContext): boolean {
  return ctx.platform.device.info().platform === 'ios'
}

export async function checkForUpdate(ctx: ScreenContext): Promise<void> {
  ctx.store.set('needForceUpdate', 'false')
  const record = await fetchVersion(ctx)
  if (!record) return
  const newest = updatesFromStore(ctx) ? record.iosVersion : record.androidVersion
  if (!isOlder(ctx.platform.app.version(), newest)) return
  const forced = record.forceUpdate !== '0'
  if (forced) ctx.store.set('needForceUpdate', 'true')
  ctx.ui.modal({
    title: '提示',
    content: forced ? '软件有新版本，需升级后才能使用?' : '软件有新版本，是否升级?',
    kind: 'error',
    onConfirm(close) {
      close()
      void update(ctx, record)
    },
    // A forced update cannot be put off: cancel leaves the dialog open.
    onCancel: forced ? () => undefined : undefined,
  })
}

async function fetchVersion(ctx: ScreenContext): Promise<VersionRecord | null> {
  const { api, ui } = ctx
  const options = { token: false, loading: false }
  const answer = await api.send('/systemConfig/getVersion', {}, options)
  if (!answer) return null
  if (answer.returnCode === '1') return answer.data
  ui.msg(JSON.stringify(answer.returnMsg))
  return null
}

/** Long enough to read why the update stopped. */
const refusalDurationMs = 3000

async function update(ctx: ScreenContext, record: VersionRecord): Promise<void> {
  const { app } = ctx.platform
  if (updatesFromStore(ctx)) {
    return app.openStore(ctx.settings.appStoreUrl).catch((error: unknown) => {
      console.error('opening the store page failed:', error)
    })
  }
  const bytes = await downloadPackage(ctx, record.androidUrl)
  if (!bytes) return
  const problem = await packageProblem(bytes, record.androidSha256)
  if (problem) return ctx.ui.msg(problem, refusalDurationMs)
  try {
    await app.install(bytes)
  } catch (error) {
    return console.error('installing the update failed:', error)
  }
  app.restart()
}

/** The package when the download answered 200, else null; the indicator shows while it runs. */
async function downloadPackage(ctx: ScreenContext, url: string): Promise<Uint8Array<ArrayBuffer> | null> {
  ctx.ui.showLoading('下载中')
  try {
    const answer = await ctx.platform.app.download(url)
    return answer.status === 200 ? answer.bytes : null
  } catch (error) {
    console.error('downloading the update failed:', error)
    return null
  } finally {
    ctx.ui.hideLoading()
  }
}

/**
 * Why the downloaded package must not be installed, or null when it is the one the backend
 * published: only a package whose SHA-256 matches the version record's is ever installed.
 */
async function packageProblem(
  bytes: Uint8Array<ArrayBuffer>,
  expectedSha256: string,
): Promise<string | null> {
  const expected = expectedSha256.trim().toLowerCase()
  if (!expected) return '新版本缺少校验信息，无法安装，请稍后再试'
  let actual: string
  try {
    actual = await sha256Hex(bytes)
  } catch (error) {
    console.error('checking the update failed:', error)
    return '无法校验安装包，未安装更新'
  }
  return actual === expected ? null : '安装包校验失败，未安装更新'
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes)
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
}
