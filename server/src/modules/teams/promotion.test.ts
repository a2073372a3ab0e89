/*
 * Drives binding, reward claims, the QR picture and the my page's figures through the app, on each
 * database that databases() gives. A bind records the recommender and leaves rewards owed;
 * balances change only when take claims them, so the reward test binds first and claims
 * afterwards. Several tests send requests at once, and their assertions sort or count the answers
 * because the winner is not fixed.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import type { MyStatis, TodayRecom } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import {
  applicant,
  balance,
  entries,
  expectSoundLedger,
  hirerWithProject,
  lastNotice,
  person,
  type Person,
} from '../../../test/hiringFixtures'
import { refused } from '../../../test/workFixtures'
import { leaderWithTeam, teamCalls } from '../../../test/teamFixtures'

const take = (t: TestApp, p: Person) => t.call('/dailyRecom/takeReward', {}, { token: p.token })
const today = (t: TestApp, p: Person) =>
  t.call<TodayRecom>('/dailyRecom/getTodayRecom', {}, { token: p.token })
/**
 * Reads the column straight from the database, so the test sees what was stored and not just what
 * was answered.
 */
const recommenderOf = async (t: TestApp, p: Person) =>
  (await t.db.selectFrom('users').select('recomUserId').where('id', '=', p.id).executeTakeFirstOrThrow())
    .recomUserId

describe.each(databases())('promotion on $name', (database) => {
  const ctx = useApp(database)

  it('binds a recommender once, never oneself, never one’s own downline however long the chain', async () => {
    const { t } = ctx
    const [a, b, c, d] = [await person(t), await person(t), await person(t), await person(t)]
    const bind = teamCalls(t).bind
    expect((await bind(a, a.id)).body).toMatchObject(refused(refusals.recomSelf))
    // The unknown id is found out by the walk up the chain, which refuses when a row does not
    // exist.
    expect((await bind(a, 999_999)).body).toMatchObject(refused(refusals.recomUserNotFound))
    expect((await bind(a, 'abc')).body).toMatchObject(refused(refusals.recomIdInvalid))
    expect((await bind(a, b.id)).body).toMatchObject({ returnCode: '1', returnMsg: '绑定成功' })
    expect(await lastNotice(t, b.id)).toMatchObject({ title: '推荐成功' })
    // Worker of the check is a's own row: a recommender is already set, so c is refused before the
    // chain is walked.
    expect((await bind(a, c.id)).body).toMatchObject(refused(refusals.recomAlreadyBound))
    // b recommended a, so a cannot become b's recommender; nor c's once c recommends b: a cycle of three.
    expect((await bind(b, a.id)).body).toMatchObject(refused(refusals.recomOwnDownline))
    expect((await bind(b, c.id)).body.returnCode).toBe('1')
    // The walk goes from a to b to c and meets the binder itself. Binding c to d next succeeds,
    // which shows that the refusal left c unbound.
    expect((await bind(c, a.id)).body).toMatchObject(refused(refusals.recomOwnDownline))
    expect((await bind(c, d.id)).body.returnCode).toBe('1')
    expect([await recommenderOf(t, a), await recommenderOf(t, b), await recommenderOf(t, c)]).toEqual([
      b.id,
      c.id,
      d.id,
    ])
  })

  it('closes no circle when its binds race', async () => {
    const { t } = ctx
    const [a, b] = [await person(t), await person(t)]
    const bind = teamCalls(t).bind
    // Each bind locks its own user's row and then the rows up the chain, so the later one sees the
    // earlier one's result and is refused.
    const two = await Promise.all([bind(a, b.id), bind(b, a.id)])
    expect(two.map((x) => x.body.returnCode).sort()).toEqual(['0', '1'])
    // Two of the three edges a cycle of three needs, raced with the closing one, from fresh people.
    const [x, y, z] = [await person(t), await person(t), await person(t)]
    // Any two of these binds form a plain chain and the third would close it, so exactly two
    // succeed, whichever they are.
    const three = await Promise.all([bind(x, y.id), bind(y, z.id), bind(z, x.id)])
    expect(three.filter((r) => r.body.returnCode === '1')).toHaveLength(2)
  })

  it('owes the rewards at binding, the daily extra once, and pays them once however often they are claimed', async () => {
    const { t } = ctx
    const recommender = await person(t)
    const bound = [await person(t), await person(t), await person(t), await person(t)]
    // Bound one after another, so the reward ids follow this order. The third bind reaches the
    // target of 3 and owes the extra; the fourth is also past it, but the key of recommender and
    // day already exists and nothing is added.
    for (const p of bound) await teamCalls(t).bind(p, recommender.id)
    // 4 × 5.00 for the people, 20.00 once for reaching 3 today.
    expect((await today(t, recommender)).body.data).toEqual({
      userId: recommender.id,
      recomNum: 4,
      totalReceivedReward: 0,
    })
    // One update takes all the open rewards together, so a single claim gets the full 40.00 and
    // the other two find none left.
    const claims = await Promise.all([take(t, recommender), take(t, recommender), take(t, recommender)])
    expect(claims.map((c) => c.body.returnMsg).sort()).toEqual(
      ['领取成功，共40.00元已存入余额', refusals.rewardNone.msg, refusals.rewardNone.msg].sort(),
    )
    expect(await balance(t, recommender.id)).toBe(4_000)
    expect((await today(t, recommender)).body.data).toMatchObject({ recomNum: 4, totalReceivedReward: 40 })
    // The starter packet of each bound user, once.
    expect((await take(t, bound[0]!)).body.returnMsg).toBe('领取成功，共5.00元已存入余额')
    expect((await take(t, bound[0]!)).body).toMatchObject(refused(refusals.rewardNone))
    // Claims are posted in order of reward id, so the extra stands between the third and fourth
    // per-person rewards. The last entry is the starter packet that bound[0] claimed separately.
    expect(
      (await entries(t, ['RECOM_REWARD', 'RECOM_ACHIEVEMENT_REWARD'])).map((e) => [e.type, e.fen, e.to]),
    ).toEqual([
      ['RECOM_REWARD', 500, `USER_BALANCE:${recommender.id}`],
      ['RECOM_REWARD', 500, `USER_BALANCE:${recommender.id}`],
      ['RECOM_REWARD', 500, `USER_BALANCE:${recommender.id}`],
      ['RECOM_ACHIEVEMENT_REWARD', 2_000, `USER_BALANCE:${recommender.id}`],
      ['RECOM_REWARD', 500, `USER_BALANCE:${recommender.id}`],
      ['RECOM_REWARD', 500, `USER_BALANCE:${bound[0]!.id}`],
    ])
    await expectSoundLedger(t)
  })

  it('draws the personal QR code of the bind address under the static area', async () => {
    const { t } = ctx
    const p = await person(t)
    const path = (await t.call<string>('/user/getRecomQrcode', {}, { token: p.token })).body.data
    expect(path).toBe(`/recomQrcode/${p.id}.png`)
    const res = await t.app.inject({ method: 'GET', url: `/api/static${path}` })
    expect(res.headers['content-type']).toBe('image/png')
    const png = PNG.sync.read(res.rawPayload)
    // Decodes the drawn picture, so the check covers what a scanner would read and not just that a
    // PNG came back.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(code?.data).toBe(`${t.settings.publicUrl}/api/user/bindRecomUser/${p.id}`)
    // A name with an encoded slash is not a user's picture and must answer 404.
    expect(
      (await t.app.inject({ method: 'GET', url: '/api/static/recomQrcode/..%2Fx.png' })).statusCode,
    ).toBe(404)
  })

  it('answers the my page’s figures from the data', async () => {
    const { t } = ctx
    const statis = (p: Person) => t.call<MyStatis>('/user/myStatis', {}, { token: p.token })
    const loner = await person(t)
    // Missing data comes back as empty strings, not as null or absent fields.
    expect((await statis(loner)).body.data).toEqual({
      firstSkill: '',
      joinedTeam: '',
      currentProject: '',
      currentProjectSkill: '',
    })
    const { projectId, lines } = await hirerWithProject(t, 0)
    const worker = await applicant(t, projectId, lines[1]!)
    await t.db.updateTable('users').set({ skillIds: '102,101' }).where('id', '=', worker.id).execute()
    const { teamId } = await leaderWithTeam(t, '木工队')
    await teamCalls(t).join(worker, teamId)
    // The project and its trade come from one row: the current hire if there is one, otherwise the
    // newest application in force. The trade is therefore the one held on that project, looked up
    // apart from firstSkill, even though both read the same here.
    expect((await statis(worker)).body.data).toEqual({
      firstSkill: '木工/模板工',
      joinedTeam: '木工队',
      currentProject: '东城区住宅楼主体施工',
      currentProjectSkill: '木工/模板工',
    })
  })
})
