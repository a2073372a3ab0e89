/*
 * Checks who may rate whom after working on a project, what a rating must contain, and how ratings
 * are listed and averaged, plus the worker profile that shows the average. The rating tests share
 * one cast of people built by scene(), and tables of roles, types and expected refusals drive them
 * through rate(), which posts a valid rating unless told otherwise. The mean is also tested alone,
 * without a database. The other groups go through the HTTP routes on each database, and reach into
 * the tables only to prepare users or count the stored ratings.
 */
import { describe, expect, it } from 'vitest'
import type { CommentType, HireRecord, PageAnswer, RatingRecord, WorkerInfo } from '@joblark/contract'
import { meanScore } from './comments'
import { refusals } from '../../kernel/refusals'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { applicant, hired, person, type Person } from '../../../test/hiringFixtures'
import { refused, runningProject } from '../../../test/workFixtures'

/**
 * Each role stands for one relation to the project, so the tables can name a rater and a rated
 * person without knowing their ids.
 */
type Role = 'creator' | 'worker' | 'coworker' | 'leaver' | 'applicant' | 'stranger'

/**
 * A running project: the creator, two workers hired now, one who was hired and left, one whose
 * application still waits, and a stranger.
 */
async function scene(t: TestApp) {
  // runningProject supplies the creator and the two workers hired now; the other three roles are
  // added here.
  const { hirer, projectId, lines, workers } = await runningProject(t)
  const leaver = await applicant(t, projectId, lines[1]!)
  // Hiring has to come before quitting: the leaver must have been on the project for ratings from
  // and to this role to be allowed.
  await hired(t, hirer.token, [leaver])
  const quit = await t.call('/hire/quit', projectId, { token: leaver.token })
  // A failed quit would leave the leaver hired, and the tests would then pass or fail for the
  // wrong reason, so the setup stops here.
  if (quit.body.returnCode !== '1') throw new Error(`quit: ${quit.body.returnMsg}`)
  const people: Record<Role, Person> = {
    creator: hirer,
    worker: workers[0],
    coworker: workers[1],
    leaver,
    applicant: await applicant(t, projectId, lines[1]!),
    stranger: await person(t),
  }
  return { projectId, people }
}

/**
 * Spreads three numbers over the criteria that belong to the type: the hirer's for
 * WORKER_TO_HIRER, the worker's for both other types. The defaults 5, 4 and 3 differ from each
 * other, so two swapped columns would show up in a listing.
 */
function scoresOf(type: CommentType, [a, b, c]: number[] = [5, 4, 3]) {
  return type === 'WORKER_TO_HIRER'
    ? { enviromentScore: a, manageScore: b, companyStrength: c }
    : { skillScore: a, attitudeScore: b, behaviorScore: c }
}

/**
 * The extra fields are spread last and therefore replace the defaults; a field given as undefined
 * overrides the valid score, which is how the tests leave one out.
 */
function rate(t: TestApp, from: Person, to: Person, projectId: number, type: CommentType, extra = {}) {
  const body = {
    toUserId: to.id,
    projectId: String(projectId),
    type,
    content: '干活利索',
    ...scoresOf(type),
    ...extra,
  }
  return t.call('/comment/add', body, { token: from.token })
}

// prettier-ignore
const allowed: [Role, Role, CommentType][] = [
  ['creator', 'worker', 'HIRER_TO_WORKER'],
  ['creator', 'leaver', 'HIRER_TO_WORKER'],
  ['worker', 'creator', 'WORKER_TO_HIRER'],
  ['leaver', 'creator', 'WORKER_TO_HIRER'],
  ['worker', 'coworker', 'WORKER_TO_WORKER'],
  ['leaver', 'worker', 'WORKER_TO_WORKER'],
]

// prettier-ignore
const refusedRatings: [Role, Role, CommentType, ReturnType<typeof refused>][] = [
  ['worker', 'worker', 'WORKER_TO_WORKER', refused(refusals.commentSelf)],
  ['creator', 'creator', 'WORKER_TO_HIRER', refused(refusals.commentSelf)],
  ['stranger', 'worker', 'WORKER_TO_WORKER', refused(refusals.commentNotOnProject)],
  ['applicant', 'creator', 'WORKER_TO_HIRER', refused(refusals.commentNotOnProject)],
  ['worker', 'coworker', 'HIRER_TO_WORKER', refused(refusals.commentRaterNotCreator)],
  ['creator', 'worker', 'WORKER_TO_HIRER', refused(refusals.commentRaterNotWorker, { whom: '雇主' })],
  ['creator', 'worker', 'WORKER_TO_WORKER', refused(refusals.commentRaterNotWorker, { whom: '同事' })],
  ['creator', 'applicant', 'HIRER_TO_WORKER', refused(refusals.commentRatedNotWorker)],
  ['worker', 'stranger', 'WORKER_TO_WORKER', refused(refusals.commentRatedNotWorker)],
  ['worker', 'creator', 'WORKER_TO_WORKER', refused(refusals.commentRatedNotWorker)],
  ['worker', 'coworker', 'WORKER_TO_HIRER', refused(refusals.commentRatedNotHirer)],
]

// prettier-ignore
const badBodies: [string, Record<string, unknown>, ReturnType<typeof refused>][] = [
  ['an unknown type', { type: 'HIRER_TO_HIRER' }, refused(refusals.commentTypeInvalid)],
  ['six stars', { skillScore: 6 }, refused(refusals.commentScoreInvalid, { what: '工作技能' })],
  ['half a star', { behaviorScore: 2.5 }, refused(refusals.commentScoreInvalid, { what: '日常行为' })],
  ['a score left out', { attitudeScore: undefined }, refused(refusals.commentScoreInvalid, { what: '工作态度' })],
  ['a text of 81 characters', { content: '好'.repeat(81) }, refused(refusals.textTooLong, { what: '评价内容', max: 80 })],
  ['no rated person', { toUserId: '' }, refused(refusals.idMissing)],
]

describe('the mean of the scores', () => {
  // Each rating holds three scores, so the mean is stars over three times ratings, to one decimal:
  // 13 over 3 is 4.33 and gives 4.3, 23 over 6 is 3.83 and gives 3.8. With no ratings the result
  // is null, not a division by zero.
  it.each([
    [{ ratings: 0, stars: 0 }, null],
    [{ ratings: 1, stars: 13 }, 4.3],
    [{ ratings: 2, stars: 23 }, 3.8],
    [{ ratings: 20, stars: 3 }, 0.1], // 0.05 exactly, rounded up
    [{ ratings: 3, stars: 45 }, 5],
  ])('of %j is %s', (sum, mean) => {
    expect(meanScore(sum)).toBe(mean)
  })
})

describe.each(databases())('ratings on $name', (database) => {
  const ctx = useApp(database)

  // Includes the leaver on both sides, since having been hired is enough even after quitting. The
  // second, identical call must be refused and leave the single row alone.
  it.each(allowed)('lets the %s rate the %s as %s, once', async (from, to, type) => {
    const { t } = ctx
    const { projectId, people } = await scene(t)
    expect((await rate(t, people[from], people[to], projectId, type)).body).toMatchObject({
      returnCode: '1',
      returnMsg: '评价成功',
    })
    expect((await rate(t, people[from], people[to], projectId, type)).body).toMatchObject(
      refused(refusals.commentTwice),
    )
    expect(await t.db.selectFrom('comments').select('id').execute()).toHaveLength(1)
  })

  it('stores one rating of a double tap', async () => {
    const { t } = ctx
    const { projectId, people } = await scene(t)
    // Both requests are sent before either is answered, so the rule of one rating has to hold when
    // they overlap and not only when one follows the other.
    const answers = await Promise.all(
      [1, 2].map(() => rate(t, people.worker, people.creator, projectId, 'WORKER_TO_HIRER')),
    )
    // Which of the two is stored is not fixed, so both sides are sorted before they are compared.
    expect(answers.map((a) => a.body.returnMsg).sort()).toEqual(
      [refusals.commentTwice.msg, '评价成功'].sort(),
    )
    expect(await t.db.selectFrom('comments').select('id').execute()).toHaveLength(1)
  })

  // The scores and text are valid here, so only the pairing of roles and type can be the cause.
  // The same pair may be refused for different reasons: creator to worker fails with either worker
  // type, and the message names whom that type would rate.
  it.each(refusedRatings)('refuses the %s rating the %s as %s', async (from, to, type, refusal) => {
    const { t } = ctx
    const { projectId, people } = await scene(t)
    expect((await rate(t, people[from], people[to], projectId, type)).body).toMatchObject(refusal)
    expect(await t.db.selectFrom('comments').select('id').execute()).toEqual([])
  })

  it.each(badBodies)('refuses %s', async (_case, change, refusal) => {
    const { t } = ctx
    const { projectId, people } = await scene(t)
    // The creator rating a worker is an allowed pair, so the one changed field alone causes the
    // refusal. The 81 characters, for instance, are just one above the limit of 80.
    const answer = await rate(t, people.creator, people.worker, projectId, 'HIRER_TO_WORKER', change)
    expect(answer.body).toMatchObject(refusal)
    expect(await t.db.selectFrom('comments').select('id').execute()).toEqual([])
  })

  it('asks a hirer rating for the hirer criteria', async () => {
    const { t } = ctx
    const { projectId, people } = await scene(t)
    // A skill score is sent in place of the missing environment score. It must not stand in for
    // it: the type decides which criteria are required, and the refusal names the missing one.
    const workerScores = { enviromentScore: undefined, skillScore: 5 }
    expect(
      (await rate(t, people.worker, people.creator, projectId, 'WORKER_TO_HIRER', workerScores)).body,
    ).toMatchObject(refused(refusals.commentScoreInvalid, { what: '工作环境' }))
  })

  it('lists what a user received by type, with the rater, the project and the type’s own scores', async () => {
    const { t } = ctx
    const { projectId, people } = await scene(t)
    // Name and picture are written straight to the table, so the rater's details in the listing
    // can be compared with known values.
    await t.db
      .updateTable('users')
      .set({ realName: '王建国', image: 'user/a.png' })
      .where('id', '=', people.creator.id)
      .execute()
    // The text may be empty; it is stored and comes back as an empty string.
    await rate(t, people.creator, people.worker, projectId, 'HIRER_TO_WORKER', { content: '' })
    // Goes to the same worker under another type and with scores of 1, so it would be noticed if
    // the filter by type let it through.
    await rate(
      t,
      people.coworker,
      people.worker,
      projectId,
      'WORKER_TO_WORKER',
      scoresOf('WORKER_TO_WORKER', [1, 1, 1]),
    )
    await rate(t, people.worker, people.creator, projectId, 'WORKER_TO_HIRER')

    // The asker is the stranger, who has no part in the project: the ratings a user received can
    // be read by other logged-in users.
    const received = await t.call<RatingRecord[]>(
      '/comment/getReceivedList',
      { toUserId: String(people.worker.id), type: 'HIRER_TO_WORKER' },
      { token: people.stranger.token },
    )
    // The whole record is compared, so a hirer score with a value among the worker's scores would
    // fail the test too.
    expect(received.body.data).toEqual([
      {
        id: expect.any(Number),
        type: 'HIRER_TO_WORKER',
        fromUserId: people.creator.id,
        fromUser: { id: people.creator.id, image: 'user/a.png', realName: '王建国' },
        toUserId: people.worker.id,
        projectId,
        project: { id: projectId, name: '东城区住宅楼主体施工' },
        commentDay: '2026-01-05',
        createTime: expect.stringMatching(/^2026-01-05 /),
        content: '',
        skillScore: 5,
        attitudeScore: 4,
        behaviorScore: 3,
      },
    ])
    // This list has no toUserId: it covers the caller's own received ratings, here the creator's.
    const own = await t.call<PageAnswer<RatingRecord>>(
      '/comment/getList',
      { page: { current: 1, size: 10 }, queryParams: { type: 'WORKER_TO_HIRER' } },
      { token: people.creator.token },
    )
    expect(own.body.data.page.total).toBe(1)
    expect(own.body.data.list[0]).toMatchObject({ enviromentScore: 5, manageScore: 4, companyStrength: 3 })
    // The criteria of the other type are left out altogether, not sent as null.
    expect(own.body.data.list[0]).not.toHaveProperty('skillScore')
  })

  it('pages the ratings the caller received, newest first', async () => {
    const { t } = ctx
    const { projectId, people } = await scene(t)
    // Rated one after another, so the order is known: worker, coworker, leaver.
    for (const from of [people.worker, people.coworker, people.leaver])
      await rate(t, from, people.creator, projectId, 'WORKER_TO_HIRER')
    const page = (current: number) =>
      t.call<PageAnswer<RatingRecord>>(
        '/comment/getList',
        { page: { current, size: 2 }, queryParams: { type: 'WORKER_TO_HIRER' } },
        { token: people.creator.token },
      )
    // With two to a page, newest first, page 1 holds the leaver and the coworker, and page 2 only
    // the worker; the total stays 3 on the second page.
    expect((await page(1)).body.data.list.map((r) => r.fromUserId)).toEqual([
      people.leaver.id,
      people.coworker.id,
    ])
    expect((await page(2)).body.data).toEqual({
      page: { current: 2, size: 2, total: 3 },
      list: [expect.objectContaining({ fromUserId: people.worker.id })],
    })
  })

  it('averages the worker and the company scores apart, and every rating into avgScore', async () => {
    const { t } = ctx
    const { projectId, people } = await scene(t)
    const scores = (who: Person) =>
      t.call('/comment/getUserAvgScore', who.id, { token: people.stranger.token })
    const info = async (who: Person) =>
      (await t.call<WorkerInfo>('/user/getWorkerInfo', who.id, { token: people.stranger.token })).body.data
    // No ratings yet look different in the two answers: the pair of averages shows 0 for each
    // side, while avgScore is null.
    expect((await scores(people.worker)).body.data).toEqual({ workerScore: 0, companyScore: 0 })
    expect((await info(people.worker)).avgScore).toBeNull()

    // Takes the stars in the order of scoresOf, so the same three numbers fill whichever criteria
    // the type has.
    const give = (from: Person, to: Person, type: CommentType, stars: number[]) =>
      rate(t, from, to, projectId, type, scoresOf(type, stars))
    // The worker gets 5+4+4 and 3+3+4 stars: 23 over six scores is 3.8; the creator 2+2+3 as a hirer.
    await give(people.creator, people.worker, 'HIRER_TO_WORKER', [5, 4, 4])
    await give(people.coworker, people.worker, 'WORKER_TO_WORKER', [3, 3, 4])
    await give(people.worker, people.creator, 'WORKER_TO_HIRER', [2, 2, 3])
    expect((await scores(people.worker)).body.data).toEqual({ workerScore: 3.8, companyScore: 0 })
    // 7 stars over three scores is 2.33, answered as 2.3. They count as the company score because
    // the creator was rated as a hirer, and the worker score stays 0.
    expect((await scores(people.creator)).body.data).toEqual({ workerScore: 0, companyScore: 2.3 })
    // Each of the two has ratings of one side only, so avgScore equals that side's figure.
    expect((await info(people.worker)).avgScore).toBe(3.8)
    expect((await info(people.creator)).avgScore).toBe(2.3)

    // The hirer's lists show the same figure beside each worker, and null before any rating.
    const crew = await t.call<HireRecord[]>(
      '/hire/getProjectHireList',
      { projectId: String(projectId) },
      {
        token: people.creator.token,
      },
    )
    // Keyed by user id, so the check does not depend on the order in which the list returns the
    // crew.
    const byWorker = new Map(crew.body.data.map((h) => [h.userId, h.user.avgScore]))
    expect(byWorker.get(people.worker.id)).toBe(3.8)
    // The coworker gave a rating but received none, and giving does not count towards one's own
    // average.
    expect(byWorker.get(people.coworker.id)).toBeNull()
  })
})

describe.each(databases())('the worker profile on $name', (database) => {
  const ctx = useApp(database)

  it('shows the public data, the skill names in the worker’s order and the age', async () => {
    const { t } = ctx
    const [viewer, worker] = [await person(t), await person(t)]
    // The skill ids are stored as 102 before 101, so a profile that sorted them by id would fail.
    // The wage of 35,050 fen has a fractional yuan part and must come out as 350.5.
    await t.db
      .updateTable('users')
      .set({
        realName: '李四',
        idcardNo: '110101199001061234',
        birthday: '1990-01-06',
        sex: 'MALE',
        priceFen: 35_050,
        skillIds: '102,101',
        certificateImgs: 'user/c1.png,user/c2.png',
      })
      .where('id', '=', worker.id)
      .execute()
    // The id is sent raw, as the bare text of the number and not inside an object.
    const info = await t.call<WorkerInfo>('/user/getWorkerInfo', undefined, {
      raw: String(worker.id),
      token: viewer.token,
    })
    expect(info.body.data).toMatchObject({
      id: worker.id,
      realName: '李四',
      isIdcardCertified: 1,
      isCompanyCertified: 0,
      age: 35, // one day before the 36th birthday
      sex: 'MALE',
      price: 350.5,
      avgScore: null,
      skillNames: '木工/模板工,钢筋工',
      skillIdsList: [102, 101],
      skillNamesList: ['木工/模板工', '钢筋工'],
      certificateImgs: 'user/c1.png,user/c2.png',
    })
    const pub = await t.call('/user/getPublicInfo', undefined, {
      raw: String(worker.id),
      token: viewer.token,
    })
    // Compared as a whole: a name, a wage or an id card number with a value in this answer would
    // fail the test. The skill names follow the stored order here as well.
    expect(pub.body.data).toEqual({
      certificateImgs: 'user/c1.png,user/c2.png',
      skillIds: '102,101',
      skillNames: '木工/模板工,钢筋工',
    })
  })

  it('has no age without a birthday, refuses an unknown user and asks for a login', async () => {
    const { t } = ctx
    const viewer = await person(t)
    const info = await t.call<WorkerInfo>('/user/getWorkerInfo', viewer.id, { token: viewer.token })
    // The field is missing altogether when the birthday is unknown; a null would fail this check.
    expect(info.body.data).not.toHaveProperty('age')
    expect((await t.call('/user/getWorkerInfo', 999_999, { token: viewer.token })).body).toMatchObject(
      refused(refusals.userNotFound),
    )
    // The user asked for exists, so the missing token alone explains the refusal on these three
    // paths.
    for (const path of ['/user/getWorkerInfo', '/user/getPublicInfo', '/comment/getUserAvgScore'])
      expect((await t.call(path, viewer.id)).body.returnCode).toBe(refusals.notLoggedIn.code)
  })
})
