/*
 * Runs the board screen against paged news and post answers, then its like toggle. Opening loads
 * the first page of news, so each case starts with five articles in the list; the like cases
 * switch to the posts first. Answers can be held back and released by their place in the sending
 * order, which is how late pages and racing taps are staged.
 */
import { describe, expect, test } from 'vitest'
import { askedPages, holdAnswers, ok, openScreen, pagedAnswers, refused, testBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import { newsRow, postRow } from '../../components/board/boardTesting'
import { saveLogin } from '../../app/session'
import board from './index'

async function openBoard(options: { visitor?: boolean } = {}) {
  const bed = testBed({ route: 'pages/post/index' })
  if (!options.visitor) saveLogin(bed.store, loginUser())
  // Twelve articles make pages of 5, 5 and 2, and seven posts make 5 and 2, so both lists end on a
  // short page.
  bed.platform.answer('/news/getList', pagedAnswers(12, newsRow))
  bed.platform.answer(
    '/post/getList',
    pagedAnswers(7, (id) => postRow(id)),
  )
  return openScreen(board, { bed })
}

describe('the board', () => {
  test('opens on the news, five a page without the loading indicator, and appends the next page', async () => {
    const { screen, platform, ui } = await openBoard()
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2, 3, 4, 5])
    await screen.getNextPage()
    await screen.getNextPage()
    expect(screen.state.list.map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(screen.state.finished).toBe(true)
    // With all 12 rows in, the call reports success without a fourth request.
    expect(await screen.getNextPage()).toBe(true)
    expect(askedPages(platform.requests)).toEqual([
      '/news/getList 1/5 {}',
      '/news/getList 2/5 {}',
      '/news/getList 3/5 {}',
    ])
    expect(ui.loading.texts).toEqual([])
  })

  test('a sub-tab change empties the list at once and loads page 1 of the posts, still five a page', async () => {
    const { screen, platform } = await openBoard()
    await screen.getNextPage()
    const changing = screen.changeMenu(2)
    // Looked at before the change is awaited: the old rows must be gone while page 1 of the posts
    // is still loading, or articles would be left under the posts' sub-tab.
    expect(screen.state).toMatchObject({ meunselectIndex: 2, url: '/post/getList', list: [] })
    await changing
    expect(screen.postRows().map((row) => row.id)).toEqual([1, 2, 3, 4, 5])
    expect(screen.newsRows()).toEqual([])
    expect(askedPages(platform.requests).at(-1)).toBe('/post/getList 1/5 {}')
  })

  test('a page of the other sub-tab that answers late is dropped', async () => {
    const { screen, platform } = await openBoard()
    const release = holdAnswers(platform, '/news/getList')
    // Page 2 of the news, ids 6 to 10, is left hanging while the sub-tab changes. Were it merged
    // on arrival, articles would follow the five posts.
    const late = screen.getNextPage()
    await screen.changeMenu(2)
    await release(0)
    await late
    // Ids alone cannot tell the lists apart, as both start from 1; the `status` field is what
    // marks a row as a post.
    expect(screen.state.list.map((row) => [row.id, 'status' in row])).toEqual(
      [1, 2, 3, 4, 5].map((id) => [id, true]),
    )
  })

  test('reloads page 1 of the sub-tab shown on a tab tap and on "pushrefsh"', async () => {
    const { screen, platform, events } = await openBoard()
    await screen.changeMenu(2)
    await screen.getNextPage()
    await screen.hooks.onTabItemTap?.()
    events.emit('pushrefsh')
    // The event handler does not hand back the promise of its reload, so there is nothing to
    // await; one turn of the timer queue lets it finish.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(askedPages(platform.requests).slice(-2)).toEqual(['/post/getList 1/5 {}', '/post/getList 1/5 {}'])
    expect(screen.state.list).toHaveLength(5)
  })

  test('opens an article, a post and publishing', async () => {
    const { screen, nav } = await openBoard()
    await screen.openNews(newsRow(3))
    await screen.openPost(postRow(4))
    await screen.openPublish()
    expect(nav.calls).toEqual([
      'push /pages/news/news_detail?id=3',
      'push /pages/post/post?id=4',
      'push /pages/post/publish',
    ])
  })
})

describe('the like toggle', () => {
  async function boardOfPosts(options: { visitor?: boolean } = {}) {
    const opened = await openBoard(options)
    // `postRows` is empty while the news sub-tab is shown, so the change has to come first.
    await opened.screen.changeMenu(2)
    return opened
  }

  test('turns the icon and the count at once, and back on a second tap', async () => {
    const { screen, platform, ui } = await boardOfPosts()
    platform.answer('/postLike/change', ok({ isLiked: 1, likeNum: 4 }))
    const post = screen.postRows()[0]!
    // Not awaited, because the icon must turn before the backend has answered.
    const liking = screen.changeLike(post)
    expect(post).toMatchObject({ isLiked: 1, likeNum: 4 })
    await liking
    await screen.changeLike(post)
    // The second answer still says liked with 4, yet the post reads 0 and 3: the toggle works from
    // the post's own fields and does not copy the answer.
    expect(post).toMatchObject({ isLiked: 0, likeNum: 3 })
    expect(ui.messages).toEqual(['点赞成功', '取消点赞'])
    expect(platform.sent('/postLike/change').map((r) => r.body)).toEqual(['1', '1'])
  })

  test('turns back on a refusal or a failure, also when another tap came meanwhile', async () => {
    const { screen, platform, ui } = await boardOfPosts()
    const post = screen.postRows()[1]!
    platform.answer('/postLike/change', refused('帖子不存在或尚未通过审核'))
    await screen.changeLike(post)
    expect(post).toMatchObject({ isLiked: 0, likeNum: 3 })

    // Two taps race: the second is taken and answers first, the first fails; the backend holds one like.
    const release = holdAnswers(platform, '/postLike/change')
    // The post goes from 0/3 to 1/4 with the first tap and back to 0/3 with the second, before
    // either answer is in.
    const first = screen.changeLike(post)
    const second = screen.changeLike(post)
    expect(post).toMatchObject({ isLiked: 0, likeNum: 3 })
    // A held request takes the answer registered at the time of its release, so each one is set
    // just before its own.
    platform.answer('/postLike/change', ok({ isLiked: 1 as const, likeNum: 4 }))
    await release(1)
    await second
    platform.answer('/postLike/change', { fail: { errMsg: 'request:fail timeout' } })
    await release(0)
    await first
    // The failed first tap turns whatever is shown now, 0/3 into 1/4. Restoring the state from
    // before that tap would give 0/3 and lose the one like the backend kept.
    expect(post).toMatchObject({ isLiked: 1, likeNum: 4 })
    expect(ui.messages).toEqual(['帖子不存在或尚未通过审核', '取消点赞', '{"errMsg":"request:fail timeout"}'])
  })

  test('sends a visitor to the phone login without opening the post', async () => {
    const { screen, platform, nav } = await boardOfPosts({ visitor: true })
    const post = screen.postRows()[0]!
    await screen.changeLike(post)
    expect(nav.calls).toEqual(['push /pages/login/phone_login'])
    // The login check comes before the icon turns, so a visitor's tap leaves nothing to undo.
    expect(post).toMatchObject({ isLiked: 0, likeNum: 3 })
    expect(platform.sent('/postLike/change')).toEqual([])
  })
})
