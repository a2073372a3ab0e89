/*
 * Runs the post detail screen: loading a post with its comments, viewing pictures, commenting and
 * liking. Every case opens post 9 through `openDetail`, logged in unless it asks for a visitor.
 * The cases on sending a comment then set the `commet` field as the input would, send, and compare
 * the messages, the requests and the state left behind.
 */
import { describe, expect, test } from 'vitest'
import type { PostComment } from '@joblark/contract'
import { askedPages, ok, openScreen, pagedAnswers, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import detail from './post'
import { postRow } from '../../components/board/boardTesting'

const comment = (id: number): PostComment => ({
  id,
  user: { image: '', realName: '' },
  createTime: '2026-01-10 08:00:00',
  content: `评论${id}`,
})

/**
 * `comments` feeds both the post's own count and the total of the comment list, so the two agree
 * when the screen opens.
 */
async function openDetail(options: { visitor?: boolean; images?: string; comments?: number } = {}) {
  const bed = testBed({ route: 'pages/post/post' })
  if (!options.visitor) saveLogin(bed.store, loginUser())
  bed.platform.answer(
    '/post/get',
    ok(postRow(9, { images: options.images ?? '', commentNum: options.comments ?? 10 })),
  )
  bed.platform.answer('/postComment/getList', pagedAnswers(options.comments ?? 10, comment))
  return openScreen(detail, { bed, query: { id: '9' } })
}

describe('the post detail', () => {
  test('loads the post by its id as a JSON string and page 1 of its comments, four a page', async () => {
    const { screen, platform } = await openDetail({ images: 'https://s/user/a0,https://s/user/b1' })
    // The id comes from the route as text and keeps its quotes in the JSON body.
    expect(platform.sent('/post/get').map((r) => r.body)).toEqual(['"9"'])
    expect(screen.state.imgAll).toEqual(['https://s/user/a0', 'https://s/user/b1'])
    expect(screen.state.comments.list.map((c) => c.id)).toEqual([1, 2, 3, 4])
    expect(askedPages(platform.sent('/postComment/getList'))).toEqual([
      '/postComment/getList 1/4 {"postId":"9"}',
    ])
    screen.openPicture(1)
    expect(screen.state.previewStart).toBe(1)
    screen.closePicture()
    // -1 stands for no picture open, since 0 is already the first picture.
    expect(screen.state.previewStart).toBe(-1)
  })

  test('a post without pictures has none to show', async () => {
    const { screen } = await openDetail()
    expect(screen.state.imgAll).toEqual([])
  })

  test('an empty comment shows "评论不能为空" and sends nothing; a visitor goes to the login first', async () => {
    const visitor = await openDetail({ visitor: true })
    // The visitor's text is not empty, so it is the login check and not the empty text that stops
    // this comment.
    visitor.screen.state.commet = '好'
    await visitor.screen.sendComment()
    expect(visitor.nav.calls).toEqual(['push /pages/login/phone_login'])

    const { screen, platform, ui } = await openDetail()
    // Blanks alone count as empty.
    screen.state.commet = '   '
    await screen.sendComment()
    expect(ui.messages).toEqual(['评论不能为空'])
    expect([...visitor.platform.sent('/postComment/add'), ...platform.sent('/postComment/add')]).toEqual([])
  })

  test('a comment after scrolling to page 3 shows page 1 again, counted, with "pushrefsh" raised', async () => {
    const { screen, platform, ui, events } = await openDetail()
    await screen.getNextPage()
    await screen.getNextPage()
    // Ten comments at four a page come as 4, 4 and 2, so the whole list is in before the comment
    // is sent.
    expect(screen.state.comments.list).toHaveLength(10)
    let refreshed = 0
    events.on('pushrefsh', () => refreshed++)
    platform.answer('/postComment/add', ok(null))
    // The backend now holds one comment more, while "/post/get" still answers 10; the 11 expected
    // below therefore cannot come from loading the post again.
    platform.answer('/postComment/getList', pagedAnswers(11, comment))
    screen.state.commet = '什么时候开工？'
    await screen.sendComment()
    expect(JSON.parse(platform.sent('/postComment/add')[0]!.body!)).toEqual({
      postId: '9',
      content: '什么时候开工？',
    })
    expect(ui.messages).toEqual(['评论成功'])
    expect(refreshed).toBe(1)
    expect(screen.state).toMatchObject({ commet: '', detailMsg: { commentNum: 11 } })
    // Four rows, not fourteen: the reload starts over from page 1 and drops the pages scrolled in
    // before.
    expect(screen.state.comments.list.map((c) => c.id)).toEqual([1, 2, 3, 4])
  })

  test('a refused comment keeps the text and the count', async () => {
    const { screen, platform, ui } = await openDetail()
    platform.answer('/postComment/add', refused('评论内容不能超过200个字'))
    screen.state.commet = '长评论'
    await screen.sendComment()
    expect(ui.messages).toEqual(['评论内容不能超过200个字'])
    // The text has to survive a refusal so that the user can shorten it and send it again.
    expect(screen.state).toMatchObject({ commet: '长评论', detailMsg: { commentNum: 10 } })
  })

  test('likes the post from the detail', async () => {
    const { screen, platform } = await openDetail()
    platform.answer('/postLike/change', ok({ isLiked: 1 as const, likeNum: 4 }))
    await screen.changeLike()
    expect(screen.state.detailMsg).toMatchObject({ isLiked: 1, likeNum: 4 })
    // Unlike the quoted route id used for loading, the like sends the id of the loaded post, a
    // number, so the body has no quotes.
    expect(platform.sent('/postLike/change').map((r) => r.body)).toEqual(['9'])
  })
})
