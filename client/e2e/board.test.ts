// The news and community board on the demo data: a worker publishes a post with a picture, which
// the board lists at once (the demo reviews automatically); the hirer likes it and comments on it;
// and an article opens with its pictures while the scripts planted in it never run, neither as the
// backend stores it nor when a body that was not cleaned reaches the app.
import { expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { createNews } from '../../server/src/modules/content'
import { logInByPassword, reachStorage, useJourney } from './journey'
import { pickPicture } from './pictures'

const journey = useJourney({ demoData: true })
const postText = `今天城东工地浇筑完成，大家辛苦了 ${Date.now() % 10_000}`

async function loggedInPhone(phone: string) {
  const opened = await journey.phone()
  await reachStorage(opened.context, journey.server)
  await opened.page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(opened.page, phone, 'joblark123')
  await opened.page.getByText('当前工作').or(opened.page.getByText('我的订单')).first().waitFor()
  return opened
}

async function openCommunity(page: Page) {
  await page.locator('.van-tabbar').getByText('资讯', { exact: true }).click()
  await page.getByRole('heading', { name: '资讯社区' }).waitFor()
  await page.locator('.sub-tabs').getByText('社区', { exact: true }).click()
}

/** A planted script marks the page; nothing may ever set the mark. */
const planted =
  '<h2>钢筋验收要点</h2><p>验收前检查间距。</p><img src="/system/news/crane.svg" alt="塔吊">' +
  '<img src="x" onerror="window.__planted = 1"><script>window.__planted = 1</script>' +
  '<a href="javascript:window.__planted = 1">原文</a><svg onload="window.__planted = 1"></svg>'

async function expectArticleShown(page: Page) {
  await page.locator('.news-detail__title', { hasText: '钢筋验收要点' }).waitFor()
  const picture = page.locator('.news-detail__content img[alt="塔吊"]')
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.getByText('原文').click()
  expect(await page.evaluate(() => (window as { __planted?: number }).__planted)).toBeUndefined()
  expect(await page.locator('.news-detail__content script, .news-detail__content svg').count()).toBe(0)
  expect(await page.locator('.news-detail__content a').getAttribute('href')).toBeNull()
}

test('a post with a picture is published, listed, liked and commented on; an article runs no planted script', async () => {
  // The worker publishes from the board's header.
  const worker = await loggedInPhone('13800000001')
  await openCommunity(worker.page)
  await worker.page.getByRole('button', { name: '发布帖子' }).click()
  await worker.page.getByText('帖子内容：').waitFor()
  await worker.page.getByRole('button', { name: '马上发布' }).click()
  // The message outlasts the double-tap guard's pause.
  await worker.page.getByText('文字图片不能为空').waitFor()
  await worker.page.getByText('文字图片不能为空').waitFor({ state: 'hidden' })
  await worker.page.getByPlaceholder('发布信息').fill(postText)
  await pickPicture(worker.page, '图片', 'IMG_site.png', [240, 160, 40])
  const uploaded = await worker.page.locator('.publish-post__picture img').getAttribute('src')
  expect(uploaded).toMatch(/\/oss\/user\/\d{14}[A-Za-z2-8]{8}0$/)
  await worker.page.getByRole('button', { name: '马上发布' }).click()
  await worker.page.getByText('发布成功，待审核后可查看').waitFor()
  const card = worker.page.locator('.board__post', { hasText: postText })
  await card.waitFor()
  await expect
    .poll(() => card.locator('.post-pictures img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(2)

  // The hirer likes it on the board and comments in its detail.
  const hirer = await loggedInPhone('13800000002')
  await openCommunity(hirer.page)
  const seen = hirer.page.locator('.board__post', { hasText: postText })
  await seen.getByRole('button', { name: '点赞' }).click()
  await hirer.page.getByText('点赞成功').waitFor()
  await expect.poll(() => seen.getByRole('button', { name: '点赞' }).textContent()).toBe('1')
  await seen.locator('.board__content').click()
  await hirer.page.getByText('评论（0）').waitFor()
  await hirer.page.getByPlaceholder('请写下你的看法...').fill('<b>辛苦了</b>，什么时候开始砌墙？')
  await hirer.page.getByRole('button', { name: '发送' }).click()
  await hirer.page.getByText('评论成功').waitFor()
  await hirer.page.getByText('评论（1）').waitFor()
  await hirer.page.getByText('<b>辛苦了</b>，什么时候开始砌墙？').waitFor()
  expect(await hirer.page.locator('.post__comment b').count()).toBe(0)
  const inDetail = hirer.page.locator('.post__body .post-pictures img')
  await expect.poll(() => inDetail.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2)

  // The worker's board, reloaded by a tap on its tab, shows the like and the comment.
  await worker.page.locator('.van-tabbar').getByText('资讯', { exact: true }).click()
  await expect.poll(() => card.getByRole('button', { name: '点赞' }).textContent()).toBe('1')
  await expect.poll(() => card.locator('.board__comments').textContent()).toBe('1')

  // An article with planted scripts, as the backend stores and shows it.
  const { after } = await createNews(
    journey.server.app.db,
    { title: '钢筋验收要点', description: '验收前的检查', cover: '/system/news/crane.svg', content: planted },
    Date.now(),
  )
  await hirer.page.locator('.app-header__back').or(hirer.page.locator('.van-nav-bar__left')).first().click()
  await hirer.page.locator('.sub-tabs').getByText('资讯', { exact: true }).click()
  await hirer.page.locator('.news-row', { hasText: '钢筋验收要点' }).click()
  await expectArticleShown(hirer.page)

  // The same body reaching the app without the backend's cleaning: the app's own sanitizer holds.
  await hirer.context.route('**/api/news/get', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { data: { content: string } }
    await route.fulfill({ response, json: { ...answer, data: { ...answer.data, content: planted } } })
  })
  expect(journey.takeViolations()).toEqual([])
  await hirer.page.goto(`${journey.server.url}/#/pages/news/news_detail?id=${after!.id}`)
  await expectArticleShown(hirer.page)
  // Chromium checks the handlers of the body as the sanitizer parses it, in a document that runs
  // nothing; the policy refuses them there too, and nothing else.
  for (const violation of journey.takeViolations())
    expect(violation).toMatch(/inline event handler|script-src-attr refused inline/)

  // The stand-alone news list answers at its route.
  await hirer.page.goto(`${journey.server.url}/#/pages/news/index`)
  await hirer.page.locator('.news-row', { hasText: '钢筋验收要点' }).waitFor()
  await worker.context.close()
  await hirer.context.close()
})
