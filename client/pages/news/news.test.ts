/*
 * Opens the news list and the article screen on a test bed and checks their rows, requests and
 * messages. Each screen loads as soon as it opens, so the answers are registered first.
 * Registering a path again replaces its answer for the steps that follow.
 */
import { describe, expect, test } from 'vitest'
import { askedPages, ok, openScreen, pagedAnswers, refused, testBed } from '../../app/testing'
import { newsRow } from '../../components/board/boardTesting'
import newsList from './index'
import newsDetail from './news_detail'

describe('the news list', () => {
  test('loads ten a page with the loading indicator and shows rows 1 to 20 after the first page', async () => {
    const bed = testBed({ route: 'pages/news/index' })
    bed.platform.answer('/news/getList', pagedAnswers(23, newsRow))
    const { screen, platform, ui, nav } = await openScreen(newsList, { bed })
    expect(screen.state.statusBarHeight).toBe(24)
    await screen.getNextPage()
    // The second page is added behind the first. With 23 rows in total, 20 are in and the list is
    // not finished.
    expect(screen.state.list.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(screen.state.finished).toBe(false)
    expect(askedPages(platform.requests)).toEqual(['/news/getList 1/10 {}', '/news/getList 2/10 {}'])
    expect(ui.loading.texts).toEqual([undefined, undefined])

    // A refresh that is refused keeps the 20 rows already loaded and only shows the message.
    platform.answer('/news/getList', refused('服务器繁忙，请稍后再试', '0'))
    await screen.refreshPage()
    expect(screen.state.list).toHaveLength(20)
    expect(ui.messages).toEqual(['服务器繁忙，请稍后再试'])
    await screen.openNews(newsRow(7))
    expect(nav.calls).toEqual(['push /pages/news/news_detail?id=7'])
  })
})

describe('an article', () => {
  test('is asked for by the id of its route as a JSON string, 0 when the route names none', async () => {
    // A missing id becomes NaN, which `onLoad` turns into 0. Each pass has its own bed, so exactly
    // one request is logged.
    for (const [query, body] of [
      [{ id: '12' }, '"12"'],
      [{}, '"0"'],
    ] as const) {
      const bed = testBed({ route: 'pages/news/news_detail' })
      bed.platform.answer('/news/get', ok({ ...newsRow(12), content: '<p>正文</p>' }))
      const { screen, platform } = await openScreen(newsDetail, { bed, query })
      expect(platform.sent('/news/get').map((r) => r.body)).toEqual([body])
      expect(screen.state.newsdetail).toMatchObject({ title: '资讯12', content: '<p>正文</p>' })
    }
  })

  test('a refusal leaves the screen empty with its message', async () => {
    const bed = testBed({ route: 'pages/news/news_detail' })
    bed.platform.answer('/news/get', refused('资讯不存在'))
    const { screen, ui } = await openScreen(newsDetail, { bed, query: { id: '99' } })
    // The detail starts as null and is set only when an answer arrives.
    expect(screen.state.newsdetail).toBeNull()
    expect(ui.messages).toEqual(['资讯不存在'])
  })
})
