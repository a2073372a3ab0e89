/*
 * Compares versions, then runs the whole update check on a test bed whose version answer and
 * package download are scripted beforehand. `checked` returns once the check has ended, with any
 * dialog open and undecided, so a test can still change the download before it confirms.
 * Confirming starts the update without awaiting it; what follows is therefore polled with
 * `vi.waitFor`, and the outcome is read from the recorded app calls, messages and loading state.
 */
import { createHash } from 'node:crypto'
import { describe, expect, test, vi } from 'vitest'
import type { VersionRecord } from '@joblark/contract'
import { ok, refused, testBed } from './testing'
import { checkForUpdate, isOlder } from './updateCheck'
import { fakeDevice } from '../platform/fake'

describe('version comparison', () => {
  // The first unequal pair decides: 1.2.3 against 1.3 stops at 2 < 3 and does not reach the
  // missing third part. In 1.1.0 against 1.1 the first two are equal, so the missing third part
  // ends the comparison with false. A fourth part is ignored.
  test.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    ['1.2.3', '1.3', true],
    ['1.2.3', '2.0.0', true],
    ['1.1.0', '1.1', false],
    ['1.1', '1.1.1', false],
    ['1.2.3', '1.2.3', false],
    ['2.0.0', '1.9.9', false],
    ['1.x.0', '1.2.0', false],
    ['1.2.3', '1.2.beta', false],
    ['1.2.3', '', false],
    ['1.2.3.0', '1.2.4', true],
  ])('%s against newest %s: older %s', (installed, newest, older) => {
    expect(isOlder(installed, newest)).toBe(older)
  })
})

/**
 * The recorded install call carries these bytes as text, hence "install package 2.0.0" in the
 * expected calls.
 */
const newPackage = new TextEncoder().encode('package 2.0.0')
const newPackageSha256 = createHash('sha256').update(newPackage).digest('hex')

/**
 * Unless overridden, the record is newer than the installed 1.2.3, optional and carries the
 * matching hash. Any `forceUpdate` other than "0" counts as forced.
 */
function versionRecord(fields: Partial<VersionRecord> = {}): VersionRecord {
  return {
    androidVersion: '2.0.0',
    iosVersion: '2.0.0',
    androidUrl: 'https://downloads.example.cn/joblark-2.0.0.apk',
    androidSha256: newPackageSha256,
    forceUpdate: '0',
    ...fields,
  }
}

/** The check of an installed 1.2.3 against the record, on the given platform. */
async function checked(record: VersionRecord, platform: 'android' | 'ios' = 'android') {
  const bed = testBed({ settings: { appStoreUrl: 'itms-apps://apps.apple.com/app/id1' } })
  // The platform is read twice, when the version is chosen and again after confirm, so the mocked
  // value has to hold for every call.
  vi.spyOn(bed.platform.device, 'info').mockReturnValue({ ...fakeDevice, platform })
  bed.platform.answer('/systemConfig/getVersion', ok(record))
  bed.platform.answerDownload({ status: 200, bytes: newPackage })
  await checkForUpdate(bed.ctx)
  return bed
}

describe('update check', () => {
  test('asks with an empty body, no token and no loading indicator; an up-to-date app hears nothing', async () => {
    // The much newer iOS version must not matter on Android, where 1.2.3 meets 1.2.3.
    const bed = await checked(versionRecord({ androidVersion: '1.2.3', iosVersion: '9.9.9' }))
    const [request] = bed.platform.sent('/systemConfig/getVersion')
    expect(request!.body).toBe('{}')
    expect(request!.headers).not.toHaveProperty('token')
    expect(bed.ui.loading.texts).toEqual([])
    expect(bed.ui.modals).toEqual([])
    expect(bed.store.get('needForceUpdate')).toBe('false')
  })

  test('an optional update asks in an error-style dialog that cancel closes', async () => {
    const bed = await checked(versionRecord())
    const [dialog] = bed.ui.modals
    expect(dialog).toMatchObject({ title: '提示', content: '软件有新版本，是否升级?', kind: 'error' })
    dialog!.cancel()
    expect(dialog!.open).toBe(false)
    expect(bed.platform.appCalls).toEqual([])
    expect(bed.store.get('needForceUpdate')).toBe('false')
  })

  test('a forced update stays open on cancel and is remembered; the next check starts from "false"', async () => {
    const bed = await checked(versionRecord({ forceUpdate: '1' }))
    const [dialog] = bed.ui.modals
    expect(dialog).toMatchObject({ content: '软件有新版本，需升级后才能使用?', kind: 'error' })
    // The cancel handler of a forced update ignores the `close` it is given.
    dialog!.cancel()
    expect(dialog!.open).toBe(true)
    expect(bed.store.get('needForceUpdate')).toBe('true')
    // Without an answer the check ends before it compares versions, so the "false" below comes
    // from the reset at its start, not from a new decision.
    bed.platform.answer('/systemConfig/getVersion', { fail: { errMsg: 'request:fail timeout' } })
    await checkForUpdate(bed.ctx)
    expect(bed.store.get('needForceUpdate')).toBe('false')
    expect(bed.ui.messages).toEqual(['{"errMsg":"request:fail timeout"}'])
  })

  test('a refusal shows its message as JSON text', async () => {
    const bed = testBed()
    bed.platform.answer('/systemConfig/getVersion', refused('暂无版本信息'))
    await checkForUpdate(bed.ctx)
    // The inner quotes are there because the message passes through `JSON.stringify`.
    expect(bed.ui.messages).toEqual(['"暂无版本信息"'])
    expect(bed.ui.modals).toEqual([])
  })

  test('a good package is downloaded under "下载中", installed and the app restarted', async () => {
    const bed = await checked(versionRecord())
    bed.ui.modals[0]!.confirm()
    expect(bed.ui.modals[0]!.open).toBe(false)
    // No waiting is needed here: `update` runs up to its first await within the confirm call, and
    // the indicator is switched on before that.
    expect(bed.ui.loading).toEqual({ shown: true, texts: ['下载中'] })
    await vi.waitFor(() =>
      expect(bed.platform.appCalls).toEqual([
        'download https://downloads.example.cn/joblark-2.0.0.apk',
        'install package 2.0.0',
        'restart',
      ]),
    )
    expect(bed.ui.loading.shown).toBe(false)
    expect(bed.ui.messages).toEqual([])
  })

  // Both cases end as null from `downloadPackage`. The 404 carries the good bytes, so the status
  // alone must stop the update.
  test.each([
    ['a download answered 404', { status: 404, bytes: newPackage }],
    ['a download that fails', { fail: { errMsg: 'downloadFile:fail' } }],
  ])('%s only hides the indicator', async (_, download) => {
    const bed = await checked(versionRecord())
    bed.platform.answerDownload(download)
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    bed.ui.modals[0]!.confirm()
    // The indicator was already on when confirm returned, so seeing it off means the download has
    // ended.
    await vi.waitFor(() => expect(bed.ui.loading.shown).toBe(false))
    logged.mockRestore()
    expect(bed.platform.appCalls).toEqual(['download https://downloads.example.cn/joblark-2.0.0.apk'])
    expect(bed.ui.messages).toEqual([])
  })

  test.each([
    [
      'whose hash differs',
      { androidSha256: createHash('sha256').update('other').digest('hex') },
      '安装包校验失败，未安装更新',
    ],
    ['without a hash', { androidSha256: '' }, '新版本缺少校验信息，无法安装，请稍后再试'],
  ])('a package %s is not installed, and the user learns why', async (_, fields, message) => {
    const bed = await checked(versionRecord(fields))
    bed.ui.modals[0]!.confirm()
    await vi.waitFor(() => expect(bed.ui.messages).toEqual([message]))
    // The message is the last step of a stopped update, so a list holding the download alone
    // proves that neither install nor restart ran.
    expect(bed.platform.appCalls).toEqual(['download https://downloads.example.cn/joblark-2.0.0.apk'])
  })

  test('the hash may come in capitals', async () => {
    // `packageProblem` lowercases the record's hash before comparing it with its own lowercase
    // hex.
    const bed = await checked(versionRecord({ androidSha256: newPackageSha256.toUpperCase() }))
    bed.ui.modals[0]!.confirm()
    await vi.waitFor(() => expect(bed.platform.appCalls).toContain('restart'))
  })

  test('on iOS the iOS version decides and confirm opens the store page, downloading nothing', async () => {
    // Here only the Android version is newer, and no dialog may appear; below it is the reverse,
    // and 1.3 beats 1.2.3 at the second part.
    const upToDate = await checked(versionRecord({ androidVersion: '9.0.0', iosVersion: '1.2.3' }), 'ios')
    expect(upToDate.ui.modals).toEqual([])
    const bed = await checked(versionRecord({ androidVersion: '1.2.3', iosVersion: '1.3' }), 'ios')
    bed.ui.modals[0]!.confirm()
    await vi.waitFor(() =>
      expect(bed.platform.appCalls).toEqual(['openStore itms-apps://apps.apple.com/app/id1']),
    )
    expect(bed.ui.loading.texts).toEqual([])
  })
})
