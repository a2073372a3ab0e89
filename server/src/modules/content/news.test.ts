/*
 * Checks the article sanitizer as a plain function on pairs of input and expected output, then the
 * life of an article on each database the helpers name. Articles are written directly through
 * createNews, updateNews and deleteNews but read through the routes, so the checks see what a
 * reader gets. The app's clock is shared by all steps of a test, and moving it on a day is what
 * makes a new reading possible.
 */
import { describe, expect, it } from 'vitest'
import type { NewsRecord, PageAnswer } from '@joblark/contract'
import { createNews, deleteNews, updateNews } from './news'
import { sanitizeArticleHtml } from './sanitizer'
import { refusals } from '../../kernel/refusals'
import { dayMs } from '../../kernel/time'
import { databases, useApp, type TestApp } from '../../../test/helpers'

/** Hostile HTML and what is left of it: nothing that runs, hides or leaves the allowed addresses. */
const hostile: [string, string, string][] = [
  ['a script and its text', '<script>alert(1)</script><p>正文</p>', '<p>正文</p>'],
  [
    'an event handler on a picture',
    '<img src="/system/news/crane.svg" onerror="alert(1)">',
    '<img src="/system/news/crane.svg" />',
  ],
  [
    'a javascript: link',
    '<a href="javascript:alert(1)">点我</a>',
    '<a rel="noopener noreferrer nofollow">点我</a>',
  ],
  [
    'a javascript: link in mixed case',
    '<a href="JaVaScRiPt:alert(1)">点我</a>',
    '<a rel="noopener noreferrer nofollow">点我</a>',
  ],
  [
    'a javascript: link split by an entity tab',
    '<a href="jav&#x09;ascript:alert(1)">点我</a>',
    '<a rel="noopener noreferrer nofollow">点我</a>',
  ],
  [
    'SVG with a script',
    '<svg onload="alert(1)"><script>alert(1)</script><circle r="5"/></svg><p>后文</p>',
    '<p>后文</p>',
  ],
  [
    'MathML with a link',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math><p>后文</p>',
    '<p>后文</p>',
  ],
  [
    'a script tag inside a script tag',
    '<scr<script>ipt>alert(1)</scr</script>ipt>',
    'ipt&gt;alert(1)ipt&gt;',
  ],
  [
    'markup smuggled in a noscript attribute',
    '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript><p>后文</p>',
    '<p>后文</p>',
  ],
  [
    'a frame, a form and an object',
    '<iframe src="https://evil.example"></iframe><form><input></form><object data="x"></object>',
    '',
  ],
  ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
  [
    'styles that hide, besides the alignment',
    '<p style="display:none">隐藏</p><p style="text-align:center;color:#fff;font-size:0">居中</p>',
    '<p>隐藏</p><p style="text-align:center">居中</p>',
  ],
  ['classes and ids of the app', '<h2 class="van-hidden" id="app">标题</h2>', '<h2>标题</h2>'],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '<img />'],
  ['a scheme-relative picture', '<img src="//evil.example/x.png">', '<img />'],
  [
    'a link that opens a window',
    '<a href="https://example.com/a" target="_blank" onclick="x()">原文</a>',
    '<a href="https://example.com/a" rel="noopener noreferrer nofollow">原文</a>',
  ],
]

/**
 * Already in the form the sanitizer writes: pictures end in " />" and the link carries its rel.
 * Only so can input and output be compared as equal; a link without rel would come back changed.
 */
const kept =
  '<h2>安全提示</h2><h3>小标题</h3><p>段落<strong>加粗</strong><em>强调</em></p>' +
  '<ul><li>一</li></ul><ol><li>二</li></ol><blockquote>引用</blockquote>' +
  '<p><img src="https://cdn.example.com/a.png" alt="图" /></p><p><a href="https://example.com/" rel="noopener noreferrer nofollow">链接</a></p>'

describe('the article sanitizer', () => {
  it.each(hostile)('drops %s', (_, html, left) => {
    // The match is exact, so removing too much fails just as leaving something in does.
    expect(sanitizeArticleHtml(html)).toBe(left)
    // Cleaning again, as the article is when shown, changes nothing more.
    expect(sanitizeArticleHtml(sanitizeArticleHtml(html))).toBe(left)
  })

  it('keeps headings, paragraphs, lists, quotes, pictures and links', () => {
    expect(sanitizeArticleHtml(kept)).toBe(kept)
  })
})

/**
 * The picture is deliberately comparable with its cleaned form: it ends in ">" here and in " />"
 * once sanitized, as the reading test below expects.
 */
const article = (n: number) => ({
  title: `资讯${n}`,
  description: `简介${n}`,
  cover: `/system/news/crane.svg`,
  content: `<p>正文${n}</p><img src="/system/news/crane.svg" alt="图">`,
})

describe.each(databases())('news on $name', (database) => {
  const ctx = useApp(database)

  async function addArticles(t: TestApp, count: number): Promise<number[]> {
    const ids: number[] = []
    // Awaited one by one, so the ids rise with n; the listing's order is checked against them. The
    // result type allows a null after, but createNews always fills it.
    for (let n = 1; n <= count; n++) ids.push((await createNews(t.db, article(n), t.nowMs + n)).after!.id)
    return ids
  }

  const list = (t: TestApp, current: number, size: number) =>
    t.call<PageAnswer<NewsRecord>>('/news/getList', { page: { current, size }, queryParams: {} })
  // The id itself is the whole body, sent as a string. Without a token the call is a visitor's,
  // for whom no reading is stored.
  const read = (t: TestApp, id: number, token?: string) =>
    t.call<NewsRecord>('/news/get', String(id), token === undefined ? {} : { token })

  it('lists the articles newest first, page by page, without their bodies', async () => {
    const { t } = ctx
    const ids = await addArticles(t, 12)
    const first = (await list(t, 1, 10)).body.data
    const second = (await list(t, 2, 10)).body.data
    expect(first.page).toEqual({ current: 1, size: 10, total: 12 })
    // The pages of 10 and 2 rows joined must give all 12 ids reversed, so a row lost or repeated
    // at the page edge fails.
    expect([...first.list, ...second.list].map((n) => n.id)).toEqual([...ids].reverse())
    // An exact match: a content field in the listing would fail it. The 12 milliseconds added for
    // this article don't show, as the time is written to the second.
    expect(first.list[0]).toEqual({
      id: ids[11],
      title: '资讯12',
      description: '简介12',
      cover: '/system/news/crane.svg',
      clickNum: 0,
      createTime: '2026-01-05 10:00:00',
    })
  })

  it('counts a reading once per user and day, also when the openings race', async () => {
    const { t } = ctx
    const [id] = await addArticles(t, 1)
    const readers = [await t.login('13800000001'), await t.login('13800000002'), await t.login('13800000007')]
    // Each reader opens the article five times at once; a visitor's openings are not readings.
    const openings = readers.flatMap((r) => Array.from({ length: 5 }, () => read(t, id!, r.token)))
    // Three readers with five openings each and two visits make 17 calls in flight together. Those
    // of one reader compete for the same key of article, user and day, and the losers must still
    // get the article instead of an error.
    const answers = await Promise.all([...openings, read(t, id!), read(t, id!)])
    expect(answers.every((a) => a.body.returnCode === '1')).toBe(true)
    // Taken from the listing, which stores no reading, so looking at the count doesn't change it.
    const clickNum = async () => (await list(t, 1, 10)).body.data.list[0]!.clickNum
    // One for each reader: 15 openings by users come down to 3, and the visits add nothing.
    expect(await clickNum()).toBe(3)
    // The same reader on the same day meets the stored key, so the count stays at 3.
    expect((await read(t, id!, readers[0]!.token)).body.data).toMatchObject({
      clickNum: 3,
      content: '<p>正文1</p><img src="/system/news/crane.svg" alt="图" />',
    })
    // A day later chinaDay gives another value, so the reader's key is new again.
    t.advance(dayMs)
    // The answer already holds the raised count, because readNews goes on with the row its update
    // returns.
    expect((await read(t, id!, readers[0]!.token)).body.data.clickNum).toBe(4)
    // Three readings of the first day and one of the second, matching the count of 4.
    expect(await t.db.selectFrom('newsReads').selectAll().execute()).toHaveLength(4)
  })

  it('cleans an article when it is stored and again when it is shown', async () => {
    const { t } = ctx
    const { after } = await createNews(
      t.db,
      { ...article(1), content: '<p onclick="x()">正文</p><script>x()</script>' },
      t.nowMs,
    )
    // Checked on the stored row itself, before any reading could have cleaned it.
    expect(after!.content).toBe('<p>正文</p>')
    // A body written into the table by other means is still cleaned on its way out.
    await t.db
      .updateTable('news')
      .set({ content: '<img src=x onerror=alert(1)>' })
      .where('id', '=', after!.id)
      .execute()
    // Only the cleaning in readNews can have removed the handler, since the table still holds it.
    // The relative source "x" is kept.
    expect((await read(t, after!.id)).body.data.content).toBe('<img src="x" />')

    // An update cleans its input just as a creation does; it answers the row from before the
    // change along with the new one.
    const changed = await updateNews(
      t.db,
      after!.id,
      { ...article(2), content: '<a href="javascript:x()">链接</a>' },
      t.nowMs,
    )
    expect(changed.before!.title).toBe('资讯1')
    expect(changed.after).toMatchObject({
      title: '资讯2',
      content: '<a rel="noopener noreferrer nofollow">链接</a>',
    })
    // Nothing is left after a removal, so after is null, and the next reading is refused as not
    // found.
    expect((await deleteNews(t.db, after!.id)).after).toBeNull()
    expect((await read(t, after!.id)).body).toEqual({
      returnCode: '0',
      returnMsg: refusals.newsNotFound.msg,
      data: null,
    })
  })

  it('refuses an article without a title or with a cover that is no picture address', async () => {
    const { t } = ctx
    // The title is trimmed before the check, so a single space counts as missing. The checks run
    // while the values are being put together, so no row is inserted.
    await expect(createNews(t.db, { ...article(1), title: ' ' }, t.nowMs)).rejects.toThrow('请填写资讯标题')
    await expect(createNews(t.db, { ...article(1), cover: 'javascript:alert(1)' }, t.nowMs)).rejects.toThrow(
      refusals.newsCoverInvalid.msg,
    )
  })
})
