/*
 * Runs the demo seed on each database that databases() lists and checks what it leaves behind,
 * through HTTP calls and direct queries. The first group covers the logins, the configuration, the
 * board's pictures and the two cases in which the seed must write nothing. The second group covers
 * the money: the ledger audit, the escrow of the running hires and the demo hirer's balance. Tests
 * seed for themselves with the test clock, so they count on useApp giving them a database without
 * users; otherwise seedDemoIfEmpty answers null.
 */
import { describe, expect, it } from 'vitest'
import type { Banner, NewsRecord, PageAnswer, PostRecord } from '@joblark/contract'
import { seedDemoIfEmpty } from './demo'
import { databases, useApp, type TestApp } from '../../test/helpers'
import { fen } from '../kernel/money'
import { auditLedger, balanceOf, projectEscrow, userBalance } from '../modules/money'
import { escrowForWage, heldForHire } from '../modules/hiring'

describe.each(databases())('the demo seed on $name', (database) => {
  // The seed hashes this password for its three users, so it must stay equal to the literal that
  // the first test expects.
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
    // The list must hold exactly one phone. The seed returns its logins in the order worker,
    // hirer, operator, so index 2 is the operator.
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
    // The likes come from the two ids that the seed passes as otherIds, and the two comments are
    // paired with the same ids by index; with one id fewer, both counts would be 1.
    expect(posts[0]).toMatchObject({ likeNum: 2, commentNum: 2, user: { realName: '张建国' } })
    const article = (await t.call<NewsRecord>('/news/get', String(news[0]!.id))).body.data
    const inText = [...article.content!.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1]!)
    expect(inText.length).toBeGreaterThan(0)
    // An article's cover is also the picture in its text, and the post reuses two of the covers,
    // so the set fetches each address once. The post keeps its pictures as one comma-separated
    // string, hence the split.
    for (const url of new Set([...news.map((n) => n.cover), ...inText, ...posts[0]!.images.split(',')])) {
      const served = await t.app.inject({ method: 'GET', url })
      expect([served.statusCode, served.headers['content-type']], url).toEqual([200, 'image/svg+xml'])
    }
  })

  it('writes nothing a second time', async () => {
    const { t } = ctx
    await seedDemoIfEmpty(t.db, t.settings, t.nowMs)
    const users = await t.db.selectFrom('users').selectAll().execute()
    // The users of the first run are found before any password is hashed or a transaction opened,
    // so the answer is null.
    expect(await seedDemoIfEmpty(t.db, t.settings, t.nowMs)).toBeNull()
    expect(await t.db.selectFrom('users').selectAll().execute()).toHaveLength(users.length)
    expect(await t.db.selectFrom('banners').selectAll().execute()).toHaveLength(1)
  })

  it('leaves a database that has users alone', async () => {
    const { t } = ctx
    // The login has to leave a row in users, as that is all the seed looks at. The empty config
    // then shows that it stopped before writing.
    await t.login('13900139000')
    expect(await seedDemoIfEmpty(t.db, t.settings, t.nowMs)).toBeNull()
    expect(await t.db.selectFrom('config').selectAll().execute()).toHaveLength(0)
  })
})

describe.each(databases())('the demo ledger on $name', (database) => {
  const ctx = useApp(database)

  // Finds the worker's running hire together with the owner of its project. It throws when there
  // is none and takes the first row without an order, so it suits a worker with a single running
  // hire.
  async function demoHire(t: TestApp, workerPhone: string) {
    return t.db
      .selectFrom('hires as h')
      .innerJoin('users as u', 'u.id', 'h.userId')
      .innerJoin('projects as p', 'p.id', 'h.projectId')
      .select(['h.id', 'h.projectId', 'h.priceFen', 'p.userId as hirerId'])
      .where('u.phone', '=', workerPhone)
      .where('h.status', '=', 'RUNNING')
      .executeTakeFirstOrThrow()
  }

  it('passes the audit, and every hire in force holds its day of wages and fee in escrow', async () => {
    const { t } = ctx
    await seedDemoIfEmpty(t.db, t.settings, t.nowMs)
    expect(await auditLedger(t.db)).toEqual([])
    const hires = await t.db
      .selectFrom('hires')
      .select(['id', 'projectId', 'priceFen'])
      .where('status', '=', 'RUNNING')
      .execute()
    // Without this check the loop below would pass on an empty list.
    expect(hires.length).toBeGreaterThan(0)
    await t.db.transaction().execute(async (tx) => {
      // Compared hire by hire, not per project, so too much held for one hire cannot hide too
      // little held for another.
      for (const hire of hires)
        expect(await heldForHire(tx, projectEscrow(hire.projectId), hire.id), `hire ${hire.id}`).toBe(
          escrowForWage(fen(hire.priceFen), t.settings.hirerServiceRate),
        )
    })
    // Money came in only as the hirers' starting balances; what they froze is what their hires hold.
    const paidIn = await t.db
      .selectFrom('ledgerEntries')
      .select((eb) => eb.fn.sum<number | string>('amountFen').as('fen'))
      .where('businessType', '=', 'CHARGE')
      .executeTakeFirstOrThrow()
    // The first amount is the demo hirer's starting balance; with three charges of 2,000,000 the
    // sum is 11,000,000 fen. Number() is needed because a driver may return a sum as text.
    expect(Number(paidIn.fen)).toBe(5_000_000 + 3 * 2_000_000)
    const hirer = await t.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800000002')
      .executeTakeFirstOrThrow()
    const ownHires = await t.db
      .selectFrom('hires as h')
      .innerJoin('projects as p', 'p.id', 'h.projectId')
      .select('h.priceFen')
      .where('p.userId', '=', hirer.id)
      .where('h.status', '=', 'RUNNING')
      .execute()
    const frozen = ownHires.reduce(
      (sum, h) => sum + escrowForWage(fen(h.priceFen), t.settings.hirerServiceRate),
      0,
    )
    // The demo hirer paid the crew's settled days from the balance, and was paid the deposits of the
    // worker who quit their site.
    const [wages, fines] = await Promise.all([
      t.db
        .selectFrom('salaries as s')
        .innerJoin('projects as p', 'p.id', 's.projectId')
        .select((eb) =>
          eb.fn.sum<number | string>(eb('s.totalFen', '+', eb.ref('s.hirerServiceFen'))).as('fen'),
        )
        .where('p.userId', '=', hirer.id)
        .executeTakeFirstOrThrow(),
      t.db
        .selectFrom('ledgerEntries')
        .select((eb) => eb.fn.sum<number | string>('amountFen').as('fen'))
        .where('businessType', '=', 'CONTRACT_BREACH_FINE')
        .where('userId', '=', hirer.id)
        .executeTakeFirstOrThrow(),
    ])
    // If either part were zero, the balance check below would hold without testing it. A sum over
    // no rows is null, which Number() turns into 0, so that case fails here too.
    expect([Number(wages.fen) > 0, Number(fines.fen) > 0]).toEqual([true, true])
    // With 300,000 frozen, 50,000 in wages and 10,000 in fines, for example, this expects
    // 4,660,000 fen. Any other booking on the hirer's balance breaks the equation.
    expect(await balanceOf(t.db, userBalance(hirer.id))).toBe(
      5_000_000 - frozen - Number(wages.fen) + Number(fines.fen),
    )
  })

  it("returns a demo hire's escrow to its hirer when the hire is stopped", async () => {
    const { t } = ctx
    await seedDemoIfEmpty(t.db, t.settings, t.nowMs)
    // The hirer is looked up from the hire, since the worker's project need not belong to the demo
    // hirer.
    const hire = await demoHire(t, '13800000001')
    const hirer = await t.db
      .selectFrom('users')
      .select('phone')
      .where('id', '=', hire.hirerId)
      .executeTakeFirstOrThrow()
    const before = await balanceOf(t.db, userBalance(hire.hirerId))
    const { token } = await t.login(hirer.phone)
    const stopped = await t.call('/hire/cancel', String(hire.id), { token })
    expect(stopped.body.returnCode).toBe('1')
    const held = escrowForWage(fen(hire.priceFen), t.settings.hirerServiceRate)
    expect(await balanceOf(t.db, userBalance(hire.hirerId))).toBe(before + held)
    // Zero holds only while no other hire has money in this project's escrow; a second running
    // hire there would leave its own amount behind.
    expect(await balanceOf(t.db, projectEscrow(hire.projectId))).toBe(0)
    expect(await auditLedger(t.db)).toEqual([])
  })
})
