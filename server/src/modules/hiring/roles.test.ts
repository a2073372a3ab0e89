// Who may call what on a project. Each row names a call, how its body is made from the scene, the
// roles it allows and the refusal everyone else gets; every row runs as every role on a fresh
// scene. An allowed caller gets "1"; a refused one changes nothing; nobody logged in gets "-99".
import { describe, expect, it } from 'vitest'
import { type RefusalKind, refusals } from '../../kernel/refusals'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import {
  applicant,
  appoint,
  expectSoundLedger,
  hired,
  hirerWithProject,
  marketState,
  person,
  type Person,
} from '../../../test/hiringFixtures'
import { publishForm } from '../../../test/publishForm'

/**
 * The order here is also the order in which each row's cases run. "manager" and "hired" are both
 * hired workers, and the manager is one who was appointed as well, which is why quitting is open
 * to both.
 */
const roles = ['creator', 'manager', 'hired', 'stranger'] as const
type Role = (typeof roles)[number]

/** One project with a person in each role and one recommended application still waiting. */
interface Scene {
  projectId: number
  people: Record<Role, Person>
  /** The plain hired worker's hire. */
  hireId: number
  /**
   * This application is for the project's second line, while both hires are on the first, so
   * hiring or refusing it does not touch the scene's existing hires.
   */
  pendingApplicationId: number
}

interface RoleRow {
  call: string
  /** The body as the app sends it; a text with `raw` is sent as it is, not as JSON. */
  body: (s: Scene) => unknown
  raw?: boolean
  allowed: Role[]
  /**
   * The role cases compare this for the roles missing from `allowed`. A row open to everyone still
   * has to fill it in, but there only the case without a login expects a refusal, and that one
   * names its code itself.
   */
  refusal: RefusalKind
  /** Roles refused for a reason of their own (rating oneself, say). */
  refusalFor?: Partial<Record<Role, RefusalKind>>
}

/**
 * A copy, because `roles` is a readonly tuple and `allowed` takes a mutable array.
 */
const everyone: Role[] = [...roles]

// prettier-ignore
const rows: RoleRow[] = [
  { call: '/apply/getRecomList', body: (s) => String(s.projectId), allowed: ['creator', 'manager'], refusal: refusals.projectRunnersOnly },
  { call: '/apply/hire', body: (s) => String(s.pendingApplicationId), raw: true, allowed: ['creator', 'manager'], refusal: refusals.projectRunnersOnly },
  { call: '/apply/refuse', body: (s) => s.pendingApplicationId, allowed: ['creator', 'manager'], refusal: refusals.projectRunnersOnly },
  { call: '/hire/getProjectHireList', body: (s) => ({ projectId: String(s.projectId), userId: '' }), allowed: ['creator', 'manager', 'hired'], refusal: refusals.projectMembersOnly },
  { call: '/hire/cancel', body: (s) => s.hireId, allowed: ['creator', 'manager'], refusal: refusals.projectRunnersOnly },
  { call: '/hire/quit', body: (s) => s.projectId, allowed: ['manager', 'hired'], refusal: refusals.quitNotHired },
  { call: '/project/getDoneSalary', body: (s) => s.projectId, allowed: ['creator'], refusal: refusals.projectCreatorOnly },
  { call: '/project/setDone', body: (s) => s.projectId, allowed: ['creator'], refusal: refusals.projectCreatorOnly },
  { call: '/project/publish', body: () => publishForm(), allowed: everyone, refusal: refusals.notLoggedIn },
  { call: '/project/update', body: (s) => publishForm({ id: String(s.projectId) }), allowed: ['creator'], refusal: refusals.projectCreatorOnly },
  { call: '/project/startReceiveApply', body: (s) => String(s.projectId), allowed: ['creator', 'manager'], refusal: refusals.projectRunnersOnly },
  { call: '/project/setManager', body: (s) => ({ projectId: s.projectId, managerId: s.people.hired.id }), allowed: ['creator'], refusal: refusals.projectCreatorOnly },
  { call: '/projectProgress/add', body: (s) => ({ projectId: s.projectId, progress: 40 }), allowed: ['creator', 'manager'], refusal: refusals.projectRunnersOnly },
  { call: '/projectLog/add', body: (s) => ({ projectId: s.projectId, title: '开工', content: '人员进场' }), allowed: ['creator', 'manager'], refusal: refusals.projectRunnersOnly },
  { call: '/projectLog/getList', body: (s) => ({ page: { current: 1, size: 10 }, queryParams: { projectId: String(s.projectId) } }), allowed: ['creator', 'manager', 'hired'], refusal: refusals.projectMembersOnly },
  { call: '/comment/add', body: (s) => rating(s, 'hired', 'HIRER_TO_WORKER'), allowed: ['creator'], refusal: refusals.commentNotOnProject, refusalFor: { manager: refusals.commentRaterNotCreator, hired: refusals.commentSelf } },
  { call: '/comment/add', body: (s) => rating(s, 'creator', 'WORKER_TO_HIRER'), allowed: ['manager', 'hired'], refusal: refusals.commentNotOnProject, refusalFor: { creator: refusals.commentSelf } },
  { call: '/comment/getReceivedList', body: (s) => ({ toUserId: String(s.people.hired.id), type: 'HIRER_TO_WORKER' }), allowed: everyone, refusal: refusals.notLoggedIn },
  { call: '/comment/getList', body: () => ({ page: { current: 1, size: 10 }, queryParams: { type: 'WORKER_TO_HIRER' } }), allowed: everyone, refusal: refusals.notLoggedIn },
  { call: '/comment/getUserAvgScore', body: (s) => s.people.hired.id, allowed: everyone, refusal: refusals.notLoggedIn },
  { call: '/user/getWorkerInfo', body: (s) => String(s.people.hired.id), raw: true, allowed: everyone, refusal: refusals.notLoggedIn },
  { call: '/user/getPublicInfo', body: (s) => String(s.people.hired.id), raw: true, allowed: everyone, refusal: refusals.notLoggedIn },
]

/** A rating of one person of the scene, with the criteria of its type. */
function rating(s: Scene, to: Role, type: 'HIRER_TO_WORKER' | 'WORKER_TO_HIRER') {
  // The two types share no criteria, so the scores have to follow `type`. The route picks its
  // schema by `type` and reads the scores that belong to it.
  const scores =
    type === 'WORKER_TO_HIRER'
      ? { enviromentScore: 4, manageScore: 4, companyStrength: 5 }
      : { skillScore: 5, attitudeScore: 4, behaviorScore: 4 }
  return { toUserId: s.people[to].id, projectId: String(s.projectId), type, content: '', ...scores }
}

/**
 * Builds the scene in the order the roles depend on: two workers apply for the first line, both
 * are hired, and then one is appointed. The third applicant comes after the hiring so that this
 * application is still undecided when the call under test runs.
 */
async function scene(t: TestApp): Promise<Scene> {
  const { hirer, projectId, lines } = await hirerWithProject(t, 200_000)
  const manager = await applicant(t, projectId, lines[0]!)
  const worker = await applicant(t, projectId, lines[0]!)
  // The hires come back in the order the workers were passed, so the second id is the plain
  // worker's. The manager's hire is skipped because no row needs it.
  const [, hireId] = (await hired(t, hirer.token, [manager, worker])) as [number, number]
  await appoint(t, projectId, manager.id)
  const pending = await applicant(t, projectId, lines[1]!)
  const people = { creator: hirer, manager, hired: worker, stranger: await person(t) }
  return { projectId, people, hireId, pendingApplicationId: pending.applicationId }
}

/**
 * Sends one row's call. A raw row passes its text through the `raw` option and leaves the JSON
 * body undefined. Without `token` the call goes out as nobody logged in, which the last test
 * relies on.
 */
function send(t: TestApp, row: RoleRow, s: Scene, token?: string) {
  const body = row.body(s)
  return row.raw
    ? t.call(row.call, undefined, { raw: String(body), token })
    : t.call(row.call, body, { token })
}

describe.each(databases())('roles on a project on $name', (database) => {
  const ctx = useApp(database)

  // Crosses every row with every role: 22 rows and 4 roles give 88 cases on each database. The
  // call and the role come first because the title's two placeholders take them in that order.
  const cases = rows.flatMap((row) => roles.map((role) => [row.call, role, row] as const))
  it.each(cases)('%s as the %s', async (_call, role, row) => {
    const { t } = ctx
    const s = await scene(t)
    // Taken after the scene is built, so a difference found later can only come from the call
    // itself.
    const before = await marketState(t)
    const answer = await send(t, row, s, s.people[role].token)
    if (row.allowed.includes(role)) {
      // The server's own message is passed as the failure text, so a wrongly refused role shows
      // why it was refused.
      expect(answer.body.returnCode, answer.body.returnMsg).toBe('1')
    } else {
      // A role's own refusal wins over the row's. When the hired worker is rated, the manager gets
      // `commentRaterNotCreator` and the hired worker `commentSelf`, while the stranger has no
      // entry and falls back to `commentNotOnProject`.
      const refusal = row.refusalFor?.[role] ?? row.refusal
      expect(answer.body).toMatchObject({ returnCode: refusal.code, returnMsg: refusal.msg })
      expect(await marketState(t)).toEqual(before)
    }
    // Runs for allowed and refused callers alike, since hiring, stopping a hire or setting a
    // project done may move money.
    await expectSoundLedger(t)
  })

  it.each(rows.map((row) => [row.call, row] as const))('%s without a login', async (_call, row) => {
    const { t } = ctx
    const answer = await send(t, row, await scene(t))
    // The expected code is the same for every row, whatever its `refusal` says: a missing login
    // has to be noticed before any question of roles.
    expect(answer.body.returnCode).toBe(refusals.notLoggedIn.code)
  })
})
