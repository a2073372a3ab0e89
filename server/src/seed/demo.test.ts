import { describe, expect, it } from 'vitest'
import type { Banner, NewsRecord, PageAnswer, PostRecord } from '@joblark/contract'
import { seedDemoIfEmpty } from './demo'
import { databases, useApp } from '../../test/helpers'

describe.each(databases())('the demo seed on $name', (database) => {
  const ctx = useApp(database, { demoPassword: 'demo-pass' })

  it('fills an empty database with a worker, a hirer and an operator who log in with the demo password', async () => {
    const { t } = ctx
    const seeded = await seedDemoIfEmpty(t.db, t.settings, t.nowMs)
    expect(seeded?.logins.map((l) => l.role)).toEqual(['worker', 'hirer', 'operator'])
    for (const login of seeded!.logins) {
      expect(login.password).toBe('demo-pass')
      const answer = await t.call('/user/passwordLogin', { phone: login.phone, password: login.password })
      expect(answer.body.returnCode, login.role).toBe('1')
    }
    const operators = await t.db.selectFrom('users').select('phone').where('isOperator', '=', 1).execute()
    expect(operators.map((o) => o.phone)).toEqual([seeded!.logins[2]!.phone])

    const config = await t.db.selectFrom('config').select(['key', 'isPublic']).execute()
    expect(config).toContainEqual({ key: 'SERVICE_PHONE', isPublic: 1 })
    expect(config).toContainEqual({ key: 'ANDROID_VERSION', isPublic: 0 })
    const banners = await t.call<PageAnswer<Banner>>('/banner/getList', {
      page: { current: 1, size: 10 },
      queryParams: {},
    })
    expect(banners.body.data.page.total).toBe(1)
  })

  it('fills both sub-tabs of the board, with pictures the backend serves itself', async () => {
    const { t } = ctx
    await seedDemoIfEmpty(t.db, t.settings, t.nowMs)
    const paged = { page: { current: 1, size: 5 }, queryParams: {} }
    const news = (await t.call<PageAnswer<NewsRecord>>('/news/getList', paged)).body.data.list
    const posts = (await t.call<PageAnswer<PostRecord>>('/post/getList', paged)).body.data.list
    expect(news.length).toBeGreaterThanOrEqual(3)
    expect(posts).toHaveLength(1)
    expect(posts[0]).toMatchObject({ likeNum: 2, commentNum: 2, user: { realName: '张建国' } })
    const article = (await t.call<NewsRecord>('/news/get', String(news[0]!.id))).body.data
    const inText = [...article.content!.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)
    expect(inText.length).toBeGreaterThan(0)
    for (const url of new Set([...news.map((n) => n.cover), ...inText, ...posts[0]!.images.split(',')])) {
      const served = await t.app.inject({ method: 'GET', url })
      expect([served.statusCode, served.headers['content-type']], url).toEqual([200, 'image/svg+xml'])
    }
  })

  it('writes nothing a second time', async () => {
    const { t } = ctx
    await seedDemoIfEmpty(t.db, t.settings, t.nowMs)
    const users = await t.db.selectFrom('users').selectAll().execute()
    expect(await seedDemoIfEmpty(t.db, t.settings, t.nowMs)).toBeNull()
    expect(await t.db.selectFrom('users').selectAll().execute()).toHaveLength(users.length)
    expect(await t.db.selectFrom('banners').selectAll().execute()).toHaveLength(1)
  })

  it('leaves a database that has users alone', async () => {
    const { t } = ctx
    await t.login('13900139000')
    expect(await seedDemoIfEmpty(t.db, t.settings, t.nowMs)).toBeNull()
    expect(await t.db.selectFrom('config').selectAll().execute()).toHaveLength(0)
  })
})
