/*
 * Walks through writing a post: entering text, picking and uploading pictures, removing them and
 * publishing. Time is faked throughout, which fixes the timestamp in the picture names and lets
 * the tests step over the pause between taps. The uploaded addresses live in one comma-joined
 * string, which some tests set directly to skip the upload. Uploading asks for a signature first
 * and then posts the file, so the tests can make either step fail.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { ok, openScreen, refused } from '../../app/testing'
import { fakeImage } from '../../platform/fake'
import publish from './publish'

// Months count from 0, so this is 10 January 2026, 09:05:07, and picture names contain
// 20260110090507.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 10, 9, 5, 7) }))
afterEach(() => vi.useRealTimers())

const signature = ok({ policy: 'p', accessKey: 'k', signature: 's', uploadUrl: 'https://oss.example' })

async function openPublish() {
  const opened = await openScreen(publish, { route: 'pages/post/publish' })
  opened.platform.answer('/aliOss/getUniappSign', signature)
  return opened
}

describe('publishing a post', () => {
  test('checks the text and the pictures before anything is sent, then publishes and shows the board', async () => {
    const { screen, platform, ui, nav, events } = await openPublish()
    let refreshed = 0
    events.on('pushrefsh', () => refreshed++)
    // Three incomplete posts follow: nothing at all, text without a picture, and a picture without
    // text. Each gives the same message, so both parts are required.
    screen.pushMsg()
    screen.inputText('今天开工')
    await screen.pushMsg()
    screen.inputText('')
    screen.state.imgdate = 'https://oss.example/user/a0'
    await screen.pushMsg()
    expect(ui.messages).toEqual(['文字图片不能为空', '文字图片不能为空', '文字图片不能为空'])
    expect(platform.sent('/post/publish')).toEqual([])

    screen.inputText('今天开工')
    platform.answer('/post/publish', ok(null))
    await screen.pushMsg()
    expect(JSON.parse(platform.sent('/post/publish')[0]!.body!)).toEqual({
      images: 'https://oss.example/user/a0',
      content: '今天开工',
    })
    expect(ui.messages.at(-1)).toBe('发布成功，待审核后可查看')
    // Publishing turns the loading indicator off for its call, and no upload ran here.
    expect(ui.loading.texts).toEqual([])
    expect(screen.state).toMatchObject({ textconten: '', imgdate: '' })
    expect(refreshed).toBe(1)
    expect(nav.calls).toEqual(['switchTab /pages/post/index'])
  })

  test('a refused post keeps its text and pictures; a second tap within the pause sends nothing', async () => {
    const { screen, platform, ui } = await openPublish()
    screen.inputText('今天开工')
    screen.state.imgdate = 'https://oss.example/user/a0'
    platform.answer('/post/publish', refused('图片最多9张'))
    screen.publishTap()
    screen.publishTap()
    // Runs out the pause as well as the request. A second tap that was merely delayed would show
    // up as a second request below.
    await vi.runAllTimersAsync()
    expect(platform.sent('/post/publish')).toHaveLength(1)
    expect(ui.messages).toEqual(['图片最多9张'])
    expect(screen.state).toMatchObject({ textconten: '今天开工', imgdate: 'https://oss.example/user/a0' })
  })

  test('keeps at most 500 characters of text', async () => {
    const { screen } = await openPublish()
    // 499 characters, then one that takes two UTF-16 units, then one too many. Cutting at 500
    // units would split the pair; counting whole characters keeps it as the 500th.
    screen.inputText('字'.repeat(499) + '𠀀尾')
    expect([...screen.state.textconten]).toHaveLength(500)
    expect(screen.state.textconten.endsWith('𠀀')).toBe(true)
  })

  test('uploads the picked pictures at once and keeps their addresses in the order the uploads finish', async () => {
    const { screen, platform, ui } = await openPublish()
    platform.pickImages([fakeImage('a.jpg'), fakeImage('b.jpg'), fakeImage('c.jpg')])
    // The storage answers the third picture first, then the first, then the second.
    const finish: (() => void)[] = []
    // Parks each upload until its entry in finish is called. The push returns the new length,
    // which is never 0, so the right side runs too and merely uses up the parameter.
    platform.upload.postForm = (req) =>
      new Promise((resolve) => finish.push(() => resolve({ status: 200 })) && void req)
    const picking = screen.chooseImg()
    // Lets the pick and the signatures settle, so that the three uploads are waiting in finish
    // before the loop calls them.
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loading).toMatchObject({ shown: true, texts: ['上传中'] })
    for (const n of [2, 0, 1]) {
      finish[n]!()
      // Gives the finished upload time to add its address before the next one ends; the order of
      // the addresses depends on it.
      await vi.advanceTimersByTimeAsync(0)
    }
    await picking
    expect(ui.loading.shown).toBe(false)
    expect(platform.picks).toEqual([
      { count: 9, sourceType: ['album'], sizeType: ['original', 'compressed'] },
    ])
    expect(platform.sent('/aliOss/getUniappSign')).toHaveLength(3)
    const urls = screen.pictures()
    // The last digit of a name is the picture's place in the pick, so 2, 0, 1 shows the order of
    // finishing.
    expect(urls.map((url) => url.at(-1))).toEqual(['2', '0', '1'])
    for (const url of urls)
      expect(url).toMatch(/^https:\/\/oss\.example\/user\/20260110090507[A-Za-z2-8]{8}\d$/)
  })

  test('reports each failed upload and keeps the others', async () => {
    const { screen, platform, ui } = await openPublish()
    platform.pickImages([fakeImage('a.jpg'), fakeImage('b.jpg')])
    let n = 0
    // Only the first upload gets status 500, so one picture of the two fails and the other is
    // kept.
    platform.upload.postForm = async () => ({ status: n++ === 0 ? 500 : 200 })
    await screen.chooseImg()
    expect(screen.pictures()).toHaveLength(1)
    platform.answer('/aliOss/getUniappSign', refused('请先登录', '-99'))
    platform.pickImages([fakeImage('c.jpg')])
    await screen.chooseImg()
    platform.answer('/aliOss/getUniappSign', { fail: { errMsg: 'request:fail timeout' } })
    platform.pickImages([fakeImage('d.jpg')])
    await screen.chooseImg()
    // Three failures leave two messages: the signature request that timed out adds none.
    expect(ui.messages).toEqual(['上传失败', '请先登录'])
    expect(ui.loading.shown).toBe(false)
    expect(screen.pictures()).toHaveLength(1)
    // The picker is offered the room left of nine. One stored picture leaves 8, and the failed
    // uploads take no place.
    expect(platform.picks.map((p) => p.count)).toEqual([9, 8, 8])
  })

  test('removes a picture by its place, the only one leaving none', async () => {
    const { screen } = await openPublish()
    screen.state.imgdate = 'u/1,u/2,u/3'
    screen.removeImg(1)
    expect(screen.state.imgdate).toBe('u/1,u/3')
    screen.state.imgdate = 'u/1'
    screen.removeImg(0)
    // Without the last picture the string is empty again, which pictures reads as no picture and
    // pushMsg as a missing one.
    expect(screen.state.imgdate).toBe('')
  })
})
