/*
 * Covers the names given to uploaded pictures and the path of one picture from picking through
 * signing and posting to its final address. Time and randomness are pinned, so names can be
 * compared literally: the name functions take both as arguments, while `uploadPicture` reads the
 * clock itself and gets it from fake timers. Each upload test starts from a fresh bed with a good
 * signature answer and replaces only the answer it is about.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ok, refused, testBed, type TestBed } from './testing'
import {
  fileNameAlphabet,
  postImageFileName,
  timeString,
  uploadFileName,
  uploadPicture,
  urlTails,
} from './upload'
import { fakeImage } from '../platform/fake'
import type { UploadSignature } from '@joblark/contract'

/**
 * Months count from 0, so 2 is March. The parts are local time, which `timeString` also reads, so
 * the result is the same in every time zone.
 */
const march2 = new Date(2025, 2, 2, 9, 5, 7)
/** Picks the characters at 0, 1, 2 … of the alphabet in turn. */
const stepping = () => {
  // Each call of `stepping` starts a new count. `randomChars` multiplies by the alphabet's length
  // again, so the eight draws give indexes 0 to 7, "ABCDEFGH".
  let i = 0
  return () => i++ / fileNameAlphabet.length
}

/**
 * The values all differ, so a form field filled from the wrong property would show.
 */
const signature: UploadSignature = {
  policy: 'cG9saWN5',
  accessKey: 'LTAI-test',
  signature: 'c2lnbg==',
  uploadUrl: 'https://bucket.example.com',
}

describe('file names', () => {
  test.each([
    ['a path with a suffix keeps it', '/storage/DCIM/IMG_1.jpeg', '20250302090507ABCDEFGH.jpeg'],
    ['the last dot starts the suffix', 'a.b/photo.v2.png', '20250302090507ABCDEFGH.png'],
    ['a path without a dot gets no suffix', 'blob:camera-17', '20250302090507ABCDEFGH'],
  ])('%s', (_, path, name) => {
    expect(uploadFileName(path, march2, stepping())).toBe(name)
  })

  test('the time string pads every part after the year to two digits', () => {
    // Month 10 is November and must read "11".
    expect(timeString(new Date(2024, 10, 23, 18, 41, 59))).toBe('20241123184159')
    expect(timeString(march2)).toBe('20250302090507')
  })

  test('random characters reach both ends of the alphabet and nothing outside it', () => {
    // The time string takes 14 characters and "x" has no suffix, so the slice leaves exactly the
    // random part.
    expect(uploadFileName('x', march2, () => 0).slice(14)).toBe('AAAAAAAA')
    // The alphabet has 48 characters: 0.999999 × 48 is just under 48 and rounds down to 47, the
    // last index.
    expect(uploadFileName('x', march2, () => 0.999999).slice(14)).toBe('88888888')
    const name = uploadFileName('x', march2, Math.random).slice(14)
    expect(name).toMatch(new RegExp(`^[${fileNameAlphabet}]{8}$`))
  })

  test('pictures of a post are told apart by their index after the random characters', () => {
    // With the random part held constant, only the index can keep the three names apart.
    expect([0, 1, 2].map((i) => postImageFileName(i, march2, () => 0))).toEqual([
      '20250302090507AAAAAAAA0',
      '20250302090507AAAAAAAA1',
      '20250302090507AAAAAAAA2',
    ])
  })
})

describe('uploading a picture', () => {
  let bed: TestBed
  beforeEach(() => {
    vi.useFakeTimers()
    // `uploadPicture` calls `new Date()` itself, so the clock must stand at this moment for the
    // expected names to match.
    vi.setSystemTime(march2)
    bed = testBed()
    bed.platform.answer('/aliOss/getUniappSign', ok(signature))
  })
  afterEach(() => vi.useRealTimers())

  test('posts the signed form with the key, then the file, and gives the address with the tail', async () => {
    const picked = fakeImage('/DCIM/IMG_1.jpeg')
    bed.platform.pickImages([picked])
    const url = await uploadPicture(bed.ctx, urlTails.idCertify, () => 0)
    expect(bed.platform.picks).toEqual([
      { count: 1, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
    ])
    const [upload] = bed.platform.uploads
    expect(upload).toMatchObject({ url: signature.uploadUrl, fileField: 'file', file: picked })
    // Comparing pairs in an array checks the order of the fields as well as their values.
    expect(upload?.fields).toEqual([
      ['key', 'user/20250302090507AAAAAAAA.jpeg'],
      ['policy', 'cG9saWN5'],
      ['OSSAccessKeyId', 'LTAI-test'],
      ['success_action_status', '200'],
      ['signature', 'c2lnbg=='],
    ])
    // The tail belongs to the address only; the key posted above ends at the suffix.
    expect(url).toBe(
      'https://bucket.example.com/user/20250302090507AAAAAAAA.jpeg?x-oss-process=style/width480',
    )
    // `texts` keeps what was shown even after hiding, so this proves the indicator appeared and
    // went away again.
    expect(bed.ui.loading).toEqual({ shown: false, texts: ['上传中'] })
    expect(bed.ui.messages).toEqual(['图片上传成功！'])
  })

  test.each([
    ['personal information', urlTails.personalInfo, '?x-oss-process'],
    ['identity certification', urlTails.idCertify, '?x-oss-process=style/width480'],
    ['company certification', urlTails.companyCertify, ''],
  ])('the address of %s ends with its tail', async (_, tail, ending) => {
    bed.platform.pickImages([fakeImage('a.png')])
    const url = await uploadPicture(bed.ctx, tail, () => 0)
    expect(url).toBe(`https://bucket.example.com/user/20250302090507AAAAAAAA.png${ending}`)
  })

  // An empty pick returns before the indicator is shown or the backend is asked.
  test('a cancelled pick asks for no signature and shows nothing', async () => {
    bed.platform.pickImages([])
    expect(await uploadPicture(bed.ctx, '')).toBeNull()
    expect(bed.platform.sent('/aliOss/getUniappSign')).toEqual([])
    expect(bed.ui.messages).toEqual([])
    expect(bed.ui.loading.texts).toEqual([])
  })

  // The last number of each row counts the forms posted: 0 when the signature step already failed,
  // 1 when the storage was reached. A 204 fails too, since only 200, the status the form asks for,
  // is accepted.
  test.each([
    [
      'a refused signature shows its message',
      () => bed.platform.answer('/aliOss/getUniappSign', refused('请先登录', '-99')),
      '请先登录',
      0,
    ],
    [
      'a signature call without answer shows the failure as JSON',
      () => bed.platform.answer('/aliOss/getUniappSign', { fail: { errMsg: 'request:fail timeout' } }),
      '{"errMsg":"request:fail timeout"}',
      0,
    ],
    [
      'a storage answer of 204 is a failure',
      () => bed.platform.answerUpload({ status: 204 }),
      '图片上传失败！',
      1,
    ],
    [
      'a storage answer of 403 is a failure',
      () => bed.platform.answerUpload({ status: 403 }),
      '图片上传失败！',
      1,
    ],
    [
      'an upload without answer shows its error text',
      () => bed.platform.answerUpload({ fail: { errMsg: 'uploadFile:fail abort' } }),
      'uploadFile:fail abort',
      1,
    ],
  ])('%s, gives no address and hides the loading indicator', async (_, script, message, uploads) => {
    // Runs after `beforeEach`, so a scripted signature answer takes the place of the good one.
    script()
    bed.platform.pickImages([fakeImage('a.png')])
    expect(await uploadPicture(bed.ctx, '')).toBeNull()
    expect(bed.ui.messages).toEqual([message])
    expect(bed.ui.loading.shown).toBe(false)
    expect(bed.platform.uploads).toHaveLength(uploads)
  })
})
