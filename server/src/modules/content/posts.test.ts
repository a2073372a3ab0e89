import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { NoticeRecord, PageAnswer, PostComment, PostRecord } from '@joblark/contract'
import { reviewPost } from './posts'
import { refusals } from '../../kernel/refusals'
import { databases, useApp, type TestApp } from '../../../test/helpers'

const picture = (t: TestApp, n: number) => `${t.app.storage.uploadUrl}/user/20260105100000abcdefgh${n}`

const publish = (t: TestApp, token: string, content: string, images: string) =>
  t.call('/post/publish', { content, images }, { token })

const board = (t: TestApp, token?: string, current = 1) =>
  t.call<PageAnswer<PostRecord>>(
    '/post/getList',
    { page: { current, size: 5 }, queryParams: {} },
    token === undefined ? {} : { token },
  )

const openPost = (t: TestApp, id: number, token?: string) =>
  t.call<PostRecord>('/post/get', String(id), token === undefined ? {} : { token })

const like = (t: TestApp, id: number, token: string) => t.call('/postLike/change', id, { token })

async function newestPostId(t: TestApp): Promise<number> {
  const row = await t.db.selectFrom('posts').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
  return row.id
}

async function noticesOf(t: TestApp, token: string): Promise<NoticeRecord[]> {
  const answer = await t.call<PageAnswer<NoticeRecord>>(
    '/notice/getUserNotice',
    { page: { current: 1, size: 10 }, queryParams: { scope: 'PERSONAL' } },
    { token },
  )
  return answer.body.data.list
}

describe.each(databases())('posts under review on $name', (database) => {
  const ctx = useApp(database, { reviewMode: 'manual' })

  it('lists only approved posts, newest first; a waiting or refused one only its author may open', async () => {
    const { t } = ctx
    const author = await t.login('13800000001')
    const other = await t.login('13800000002')
    const ids: number[] = []
    for (const text of ['第一条', '第二条', '第三条']) {
      expect((await publish(t, author.token, text, picture(t, 1))).body.returnMsg).toBe(
        '发布成功，待审核后可查看',
      )
      ids.push(await newestPostId(t))
      t.advance(1000)
    }
    const [approvedFirst, refused, approvedLast] = ids as [number, number, number]
    expect((await board(t, other.token)).body.data.list).toEqual([])
    expect((await openPost(t, refused, author.token)).body.data).toMatchObject({ status: 'WAITING' })

    await reviewPost(t.db, approvedFirst, { approve: true }, t.nowMs)
    await reviewPost(t.db, approvedLast, { approve: true }, t.nowMs)
    await reviewPost(t.db, refused, { approve: false, reason: '图片与内容不符' }, t.nowMs)
    const listed = (await board(t)).body.data
    expect(listed.page).toEqual({ current: 1, size: 5, total: 2 })
    expect(listed.list.map((p) => [p.id, p.content])).toEqual([
      [approvedLast, '第三条'],
      [approvedFirst, '第一条'],
    ])
    expect(listed.list[0]).toMatchObject({
      user: { realName: '', image: '' },
      createTime: '2026-01-05 10:02:04',
      images: picture(t, 1),
      isLiked: 0,
      likeNum: 0,
      commentNum: 0,
    })

    expect((await openPost(t, refused, author.token)).body.data).toMatchObject({
      id: refused,
      status: 'REFUSED',
    })
    for (const token of [other.token, undefined]) {
      expect((await openPost(t, refused, token)).body.returnMsg).toBe(refusals.postNotFound.msg)
      const comments = await t.call(
        '/postComment/getList',
        { page: { current: 1, size: 4 }, queryParams: { postId: String(refused) } },
        token === undefined ? {} : { token },
      )
      expect(comments.body.returnMsg).toBe(refusals.postNotFound.msg)
    }
    // Nobody, the author included, likes or comments on a post that is not listed.
    expect((await like(t, refused, author.token)).body.returnMsg).toBe(refusals.postNotFound.msg)
    const comment = await t.call(
      '/postComment/add',
      { postId: String(refused), content: '好' },
      { token: author.token },
    )
    expect(comment.body.returnMsg).toBe(refusals.postNotFound.msg)

    const titles = (await noticesOf(t, author.token)).map((n) => `${n.title}：${n.content}`)
    expect(titles).toEqual([
      '帖子未通过审核：您发布的帖子“第二条”未通过审核，原因：图片与内容不符。',
      '帖子审核通过：您发布的帖子“第三条”已通过审核，现已在社区展示。',
      '帖子审核通过：您发布的帖子“第一条”已通过审核，现已在社区展示。',
    ])
  })

  it('decides a waiting post once when two operators decide at the same moment, with one notice', async () => {
    const { t } = ctx
    const author = await t.login('13800000001')
    await publish(t, author.token, '待审核', picture(t, 1))
    const id = await newestPostId(t)
    const decisions = await Promise.allSettled([
      reviewPost(t.db, id, { approve: true }, t.nowMs),
      reviewPost(t.db, id, { approve: false, reason: '重复' }, t.nowMs),
    ])
    const decided = decisions.filter((d) => d.status === 'fulfilled')
    expect(decided).toHaveLength(1)
    const rejected = decisions.find((d) => d.status === 'rejected')
    expect((rejected as PromiseRejectedResult).reason.message).toBe(refusals.postNotWaiting.msg)
    const { before, after } = (decided[0] as PromiseFulfilledResult<Awaited<ReturnType<typeof reviewPost>>>)
      .value
    expect(before.status).toBe('WAITING')
    expect(['APPROVED', 'REFUSED']).toContain(after.status)
    expect(await noticesOf(t, author.token)).toHaveLength(1)
    await expect(reviewPost(t.db, id + 1, { approve: true }, t.nowMs)).rejects.toThrow(
      refusals.postNotFound.msg,
    )
    await expect(reviewPost(t.db, id, { approve: false, reason: ' ' }, t.nowMs)).rejects.toThrow(
      '请填写不通过的原因',
    )
  })
})

describe.each(databases())('the community board on $name', (database) => {
  const ctx = useApp(database)

  it('checks a post in order: text, then pictures of our storage, one to nine', async () => {
    const { t } = ctx
    const { token } = await t.login('13800000001')
    const nine = Array.from({ length: 9 }, (_, i) => picture(t, i)).join(',')
    const cases: [string, string, string][] = [
      ['', picture(t, 1), '请填写帖子内容'],
      ['字'.repeat(501), picture(t, 1), '帖子内容不能超过500个字'],
      ['正文', '', refusals.postImagesMissing.msg],
      ['正文', `${nine},${picture(t, 9)}`, '图片最多9张'],
      [
        '正文',
        `${picture(t, 1)},https://evil.example/user/x.png`,
        '第2张图片不是本平台上传的图片，请重新上传',
      ],
      ['正文', `${picture(t, 1)},,${picture(t, 2)}`, '第2张图片不是本平台上传的图片，请重新上传'],
    ]
    for (const [content, images, msg] of cases)
      expect((await publish(t, token, content, images)).body, msg).toEqual({
        returnCode: '0',
        returnMsg: msg,
        data: null,
      })
    expect(await t.db.selectFrom('posts').selectAll().execute()).toHaveLength(0)
    expect((await publish(t, '', '正文', picture(t, 1))).body.returnCode).toBe('-99')

    // With the automatic review a post is listed at once, its text exactly as written.
    const text = '<img src=x onerror=alert(1)>\n第二行 字'.padEnd(500, '字')
    expect((await publish(t, token, text, nine)).body.returnMsg).toBe('发布成功')
    const [listed] = (await board(t)).body.data.list
    expect(listed).toMatchObject({ content: text, images: nine, status: 'APPROVED' })
    expect((await noticesOf(t, token)).map((n) => n.title)).toEqual(['帖子审核通过'])
  })

  it('ends 20 racing like taps of one user with one like row at most and the count equal to the rows', async () => {
    const { t } = ctx
    const author = await t.login('13800000001')
    const fans = [await t.login('13800000002'), await t.login('13800000007')]
    await publish(t, author.token, '点赞测试', picture(t, 1))
    const id = await newestPostId(t)
    const likeRows = () => t.db.selectFrom('postLikes').selectAll().where('postId', '=', id).execute()

    // 20 taps of one user toggle 20 times: the post ends as it began, unliked.
    const taps = await Promise.all(Array.from({ length: 20 }, () => like(t, id, fans[0]!.token)))
    expect(taps.every((a) => a.body.returnCode === '1')).toBe(true)
    expect(taps.filter((a) => a.body.returnMsg === '点赞成功')).toHaveLength(10)
    expect(await likeRows()).toHaveLength(0)

    // An odd number of taps from each of two users at once: both end liking it, once each.
    await Promise.all(fans.flatMap((fan) => Array.from({ length: 7 }, () => like(t, id, fan.token))))
    expect(await likeRows()).toHaveLength(2)
    const seen = (token: string) => openPost(t, id, token).then((a) => a.body.data)
    expect(await seen(fans[0]!.token)).toMatchObject({ isLiked: 1, likeNum: 2 })
    expect(await seen(author.token)).toMatchObject({ isLiked: 0, likeNum: 2 })
    expect((await board(t)).body.data.list[0]).toMatchObject({ isLiked: 0, likeNum: 2 })
    expect((await board(t, fans[1]!.token)).body.data.list[0]).toMatchObject({ isLiked: 1, likeNum: 2 })

    expect((await like(t, id, fans[1]!.token)).body).toEqual({
      returnCode: '1',
      returnMsg: '取消点赞',
      data: { isLiked: 0, likeNum: 1 },
    })
    expect((await t.call('/postLike/change', id)).body.returnCode).toBe('-99')
    expect((await like(t, id + 100, author.token)).body.returnMsg).toBe(refusals.postNotFound.msg)
  })

  it('adds comments as plain text and pages them newest first, the count equal to the rows', async () => {
    const { t } = ctx
    const author = await t.login('13800000001')
    const reader = await t.login('13800000002')
    await publish(t, author.token, '评论测试', picture(t, 1))
    const id = await newestPostId(t)
    const add = (content: string) =>
      t.call('/postComment/add', { postId: String(id), content }, { token: reader.token })
    const texts = ['第1条', '<script>alert(1)</script>', '第3条', '第4条', '第5条']
    const answers = await Promise.all(texts.map(add))
    expect(answers.map((a) => a.body.returnMsg)).toEqual(texts.map(() => '评论成功'))
    const page = (current: number) =>
      t.call<PageAnswer<PostComment>>('/postComment/getList', {
        page: { current, size: 4 },
        queryParams: { postId: String(id) },
      })
    const first = (await page(1)).body.data
    const second = (await page(2)).body.data
    expect(first.page.total).toBe(5)
    const shown = [...first.list, ...second.list]
    expect(new Set(shown.map((c) => c.content))).toEqual(new Set(texts))
    expect(shown.map((c) => c.id)).toEqual([...shown.map((c) => c.id)].sort((a, b) => b - a))
    expect(shown[0]).toMatchObject({ user: { realName: '', image: '' }, createTime: '2026-01-05 10:02:02' })
    expect((await openPost(t, id)).body.data.commentNum).toBe(5)

    for (const [content, msg] of <[string, string][]>[
      ['  ', '请填写评论内容'],
      ['字'.repeat(201), '评论内容不能超过200个字'],
    ])
      expect((await add(content)).body.returnMsg).toBe(msg)
    expect((await t.call('/postComment/add', { postId: String(id), content: '好' })).body.returnCode).toBe(
      '-99',
    )
  })

  it('keeps one like per user with an odd number of taps and the counts equal to the rows, whatever races', async () => {
    const { t } = ctx
    const author = await t.login('13800000001')
    const users = [author, await t.login('13800000002'), await t.login('13800000007')]
    // Each run: how often each user taps the like, and how many comments come in meanwhile, all at once.
    const race = fc.record({
      taps: fc.array(fc.integer({ min: 0, max: users.length - 1 }), { maxLength: 24 }),
      comments: fc.integer({ min: 0, max: 4 }),
    })
    await fc.assert(
      fc.asyncProperty(race, async ({ taps, comments }) => {
        await publish(t, author.token, '并发', picture(t, 1))
        const id = await newestPostId(t)
        await Promise.all([
          ...taps.map((u) => like(t, id, users[u]!.token)),
          ...Array.from({ length: comments }, (_, n) =>
            t.call(
              '/postComment/add',
              { postId: String(id), content: `评论${n}` },
              { token: users[n % 3]!.token },
            ),
          ),
        ])
        const likers = await t.db.selectFrom('postLikes').select('userId').where('postId', '=', id).execute()
        const odd = users
          .filter((_, u) => taps.filter((tap) => tap === u).length % 2 === 1)
          .map((user) => user.id)
        expect(likers.map((l) => l.userId).sort()).toEqual(odd.sort())
        const post = (await openPost(t, id, users[0]!.token)).body.data
        expect(post).toMatchObject({
          likeNum: odd.length,
          commentNum: comments,
          isLiked: odd.includes(author.id) ? 1 : 0,
        })
      }),
      { numRuns: 15 },
    )
  })
})
