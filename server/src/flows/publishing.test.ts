/*
 * Drives the publish and update calls of a project through the test app, and checks both the
 * answer body and the rows left behind. A good form comes from `publishForm`, and a `Change` bends
 * it just enough to hit one rule or one limit. Most tests publish through `published`, edit
 * through `update`, then read back by the API with `record` or from the tables with `stored` and
 * `projectRow`. Both suites run once for each database that `databases()` names. Checks for empty
 * tables or for exact lists of ids need a test to start without rows from another.
 */
import { describe, expect, it } from 'vitest'
import type { ProjectRecord } from '@joblark/contract'
import { refusals } from '../kernel/refusals'
import { databases, useApp, type TestApp } from '../../test/helpers'
import { applicant, person, type Person } from '../../test/hiringFixtures'
import { getList, hire, lineIds, market, rebarWorker } from '../../test/market'
import { publishForm, type PublishForm } from '../../test/publishForm'
import { refused } from '../../test/workFixtures'

/**
 * Takes a whole form and returns a new one, so the same kind of change serves the case tables,
 * `publish` and `update`.
 */
type Change = (form: PublishForm) => PublishForm

/**
 * Merges at the top level only: a `projectSkillList` given here replaces the old list. A key given
 * as undefined overwrites the form's value, which is how the cases with fields left out are made.
 * The loose value type lets a case send a number or a wrong shape where the form holds something
 * else.
 */
const set =
  (changes: Record<string, unknown>): Change =>
  (form) => ({ ...form, ...changes })

/** Changes the trade line at `index` (from 0). */
const line =
  (index: number, changes: Record<string, unknown>): Change =>
  (form) => ({
    ...form,
    projectSkillList: form.projectSkillList.map((l, i) => (i === index ? { ...l, ...changes } : l)),
  })

/**
 * Takes unknown so that a case can send text, or a list of bare numbers, in place of the trade
 * lines. Unlike `line`, it keeps nothing of the lines the form had.
 */
const lines = (list: unknown): Change => set({ projectSkillList: list })

/**
 * The expected body for the two district cases, whose messages are spelled out here instead of
 * being built from `refusals`.
 */
const invalid = (msg: string) => ({ returnCode: '0', returnMsg: msg })

// Today is 2026-01-05; the good form runs 2026-01-10 to 01-29 and takes applications until 01-20.
// prettier-ignore
const badForms: [string, Change, { returnCode: string; returnMsg: string }][] = [
  ['no name', set({ name: '   ' }), refused(refusals.projectNameMissing)],
  ['a name of 51 characters', set({ name: '工'.repeat(51) }), refused(refusals.projectNameTooLong, { max: 50 })],
  ['a start day that does not exist', set({ startDay: '2026-02-30' }), refused(refusals.dayInvalid, { what: '开始日期' })],
  ['a start day in another form', set({ startDay: '2026/01/10' }), refused(refusals.dayInvalid, { what: '开始日期' })],
  ['no deadline', set({ applyEndDay: '' }), refused(refusals.dayInvalid, { what: '报名截止日期' })],
  ['a deadline after the last working day', set({ totalDay: '5', applyEndDay: '2026-01-15' }), refused(refusals.applyEndAfterLastDay, { endDay: '2026-01-14' })],
  ['a deadline before today', set({ applyEndDay: '2026-01-04' }), refused(refusals.applyEndPassed)],
  ['no working days', set({ totalDay: '0' }), refused(refusals.totalDayInvalid, { max: 365 })],
  ['366 working days', set({ totalDay: 366 }), refused(refusals.totalDayInvalid, { max: 365 })],
  ['half a working day', set({ totalDay: '1.5' }), refused(refusals.totalDayInvalid, { max: 365 })],
  ['working days left empty', set({ totalDay: '' }), refused(refusals.totalDayInvalid, { max: 365 })],
  ['a clock time without its leading zero', set({ amClockInTime: '8:00' }), refused(refusals.clockTimeInvalid, { what: '上午上班时间' })],
  ['a clock time past the day', set({ pmClockOutTime: '24:00' }), refused(refusals.clockTimeInvalid, { what: '下午下班时间' })],
  ['a morning that ends as it starts', set({ amClockOutTime: '08:00' }), refused(refusals.clockTimesOrder)],
  ['a morning that ends after the afternoon starts', set({ amClockOutTime: '13:31' }), refused(refusals.clockTimesOrder)],
  ['an afternoon that ends before it starts', set({ pmClockOutTime: '13:00' }), refused(refusals.clockTimesOrder)],
  ['no address', set({ address: '' }), refused(refusals.textMissing, { what: '工作地点' })],
  ['no map position', set({ lng: '', lat: '' }), refused(refusals.positionInvalid)],
  ['a latitude beyond the pole', set({ lat: '91' }), refused(refusals.positionInvalid)],
  ['a longitude that is no number', set({ lng: '116.4x' }), refused(refusals.positionInvalid)],
  ['no district', set({ districtCode: '' }), invalid('地区编码不能为空')],
  ['an unknown district', set({ districtCode: '119999' }), invalid('未知的地区编码：119999')],
  ['no contact person', set({ contactName: '' }), refused(refusals.textMissing, { what: '联系人' })],
  ['no contact phone', set({ contactPhone: ' ' }), refused(refusals.textMissing, { what: '联系电话' })],
  ['a contact phone of five digits', set({ contactPhone: '12345' }), refused(refusals.contactPhoneInvalid)],
  ['an identity that is neither', set({ userRole: 3 }), refused(refusals.userRoleInvalid)],
  ['a condition box that is neither 0 nor 1', set({ isHighGround: '2' }), refused(refusals.conditionInvalid, { what: '是否高空作业' })],
  ['no trade line', lines([]), refused(refusals.linesMissing)],
  ['no list of trade lines', set({ projectSkillList: undefined }), refused(refusals.linesMissing)],
  ['trade lines that are no list', lines('101'), refused(refusals.badBody)],
  ['51 trade lines', lines(Array.from({ length: 51 }, (_, i) => ({ skillId: 101 + i, fullNum: 1 }))), refused(refusals.linesTooMany, { max: 50 })],
  ['a trade line that is no object', lines([101]), refused(refusals.lineMalformed, { n: 1 })],
  ['a trade instead of a skill', line(1, { skillId: 1 }), refused(refusals.lineSkillUnknown, { n: 2 })],
  ['an unknown skill', line(0, { skillId: 9999 }), refused(refusals.lineSkillUnknown, { n: 1 })],
  ['the same skill twice', line(1, { skillId: rebarWorker }), refused(refusals.lineSkillTwice, { n: 2, first: 1 })],
  ['a head count of 0', line(0, { fullNum: '0' }), refused(refusals.lineFullNumInvalid, { n: 1, max: 999 })],
  ['a head count of 1000', line(1, { fullNum: 1000 }), refused(refusals.lineFullNumInvalid, { n: 2, max: 999 })],
  ['no head count', line(0, { fullNum: '' }), refused(refusals.lineFullNumInvalid, { n: 1, max: 999 })],
  ['a wage of 10000 yuan', line(0, { suggestPrice: '10000' }), refused(refusals.lineSuggestPriceInvalid, { n: 1 })],
  ['a negative wage', line(0, { suggestPrice: -1 }), refused(refusals.lineSuggestPriceInvalid, { n: 1 })],
  ['a wage with three decimals', line(1, { suggestPrice: '320.505' }), refused(refusals.lineSuggestPriceInvalid, { n: 2 })],
]

// prettier-ignore
const edgeForms: [string, Change][] = [
  ['a name of 50 characters', set({ name: '工'.repeat(50) })],
  ['365 working days and a number for them', set({ totalDay: 365 })],
  ['the deadline on the last working day', set({ totalDay: '11', applyEndDay: '2026-01-20' })],
  ['the deadline today, before the start', set({ applyEndDay: '2026-01-05' })],
  ['a morning that ends as the afternoon starts', set({ amClockOutTime: '13:30' })],
  ['the position as numbers', set({ lng: 116.4164, lat: 39.9283 })],
  ['a landline with its area code', set({ contactPhone: '010-64012345' })],
  ['999 heads and the highest wage', line(0, { fullNum: 999, suggestPrice: '9999.99' })],
  ['a wage left empty', line(1, { suggestPrice: '' })],
  ['condition boxes left out', set({ isAccomProvided: undefined, isHighGround: undefined })],
]

/**
 * A snapshot of both tables, compared either with empty lists or with an earlier snapshot. The
 * trade lines are sorted by id so that two snapshots can be compared row by row; the projects need
 * no order because a test here stores at most one.
 */
async function stored(t: TestApp) {
  const [projects, skills] = await Promise.all([
    t.db.selectFrom('projects').selectAll().execute(),
    t.db.selectFrom('projectSkills').selectAll().orderBy('id').execute(),
  ])
  return { projects, skills }
}

/**
 * Hands back the answer unchecked, so that a test can look at a refusal; `published` is the
 * variant for setting up.
 */
function publish(t: TestApp, hirer: Person, form: PublishForm) {
  return t.call<{ id: number }>('/project/publish', form, { token: hirer.token })
}

async function published(t: TestApp, hirer: Person, form = publishForm()): Promise<number> {
  const answer = await publish(t, hirer, form)
  // Stops at a failed setup with the refusal's own message; otherwise the test would go on with an
  // undefined id and fail somewhere less telling.
  if (answer.body.returnCode !== '1') throw new Error(`publish: ${answer.body.returnMsg}`)
  return answer.body.data.id
}

/**
 * Reads through the API as the hirer, so it shows the counts and the nested skill of each line,
 * which `projectRow` does not join in.
 */
async function record(t: TestApp, hirer: Person, id: number): Promise<ProjectRecord> {
  const answer = await t.call<ProjectRecord>('/project/get', id, { token: hirer.token })
  return answer.body.data
}

/**
 * Each edit sends a complete form built anew from the good one, not from what is stored. A value
 * changed by an earlier edit therefore goes back to the good form's value unless the next change
 * names it again, and the original trade lines are sent along unless replaced.
 */
function update(t: TestApp, hirer: Person, id: number, change: Change = (f) => f) {
  return t.call('/project/update', change(publishForm({ id: String(id) })), { token: hirer.token })
}

describe.each(databases())('publishing a project on $name', (database) => {
  const ctx = useApp(database)

  // The first item of a row only fills the title. Rows about trade lines count from 0 in the
  // change and from 1 in the refusal: giving the line at index 1 the rebar skill must be refused
  // with n 2 and first 1.
  it.each(badForms)('refuses %s and stores nothing', async (_case, change, refusal) => {
    const { t } = ctx
    const answer = await publish(t, await person(t), change(publishForm()))
    expect(answer.body).toMatchObject(refusal)
    // The refusal alone is not enough: a form turned down for its second trade line must leave
    // neither the project nor the first line behind.
    expect(await stored(t)).toEqual({ projects: [], skills: [] })
  })

  // These sit just inside the limits that the bad forms cross. Starting on 01-10, 11 working days
  // end on 01-20, so a deadline of 01-20 passes; with 5 days the last is 01-14, and a deadline of
  // 01-15 is refused.
  it.each(edgeForms)('takes %s', async (_case, change) => {
    const { t } = ctx
    const answer = await publish(t, await person(t), change(publishForm()))
    // The message is compared before the code, so a form refused by mistake shows its reason in
    // the failure.
    expect(answer.body.returnMsg).toBe('发布成功')
    expect(answer.body.returnCode).toBe('1')
  })

  it('stores the form with its derived days, regions and counts, and lists it in its district', async () => {
    const { t } = ctx
    const hirer = await person(t)
    const id = await published(t, hirer)
    const project = await record(t, hirer, id)
    // The start day counts as the first working day, so 20 days from 01-10 end on 01-29. The city
    // and province codes follow from the district, 110101 giving 110100 and 110000, and the head
    // count of 5 is the sum of the lines, 3 and 2.
    expect(project).toMatchObject({
      name: '东城区住宅楼主体施工',
      userId: hirer.id,
      userRole: 1,
      lng: 116.4164,
      lat: 39.9283,
      districtCode: '110101',
      cityCode: '110100',
      provinceCode: '110000',
      startDay: '2026-01-10',
      endDay: '2026-01-29',
      applyEndDay: '2026-01-20',
      totalDay: 20,
      usedDay: 0,
      isAccomProvided: 1,
      isFoodProvided: 0,
      isHighGround: 1,
      status: 'RUNNING',
      receiveApply: 1,
      showStatus: 'APPLY',
      progress: 0,
      fullNum: 5,
      hiredNum: 0,
      applyNum: 0,
    })
    // The lines come back in the order of the form, with their wages as numbers in yuan.
    expect(project.projectSkillList.map((l) => [l.skill.name, l.fullNum, l.suggestPrice])).toEqual([
      ['钢筋工', 3, 350],
      ['木工/模板工', 2, 320.5],
    ])
    const { body } = await getList(t, market({ districtCode: '110101' }))
    expect(body.data.list.map((p) => p.id)).toEqual([id])
  })

  it('answers "-2" to a company publisher without company certification, and publishes once certified', async () => {
    const { t } = ctx
    const hirer = await person(t)
    const answer = await publish(t, hirer, publishForm({ userRole: 2 }))
    expect(answer.body).toMatchObject(refused(refusals.companyNotCertified))
    expect(await stored(t)).toEqual({ projects: [], skills: [] })
    // Written straight to the table, while the second publish uses the same token as the first.
    // Certification must thus be looked up at the time of the call.
    await t.db.updateTable('users').set({ isCompanyCertified: 1 }).where('id', '=', hirer.id).execute()
    const id = await published(t, hirer, publishForm({ userRole: 2 }))
    expect((await record(t, hirer, id)).userRole).toBe(2)
  })

  // The form itself is good, so the missing token is the one thing that can be refused.
  it('asks for a login first', async () => {
    const { t } = ctx
    const answer = await t.call('/project/publish', publishForm())
    expect(answer.body.returnCode).toBe(refusals.notLoggedIn.code)
  })
})

describe.each(databases())('editing a project on $name', (database) => {
  const ctx = useApp(database)

  async function projectRow(t: TestApp, id: number) {
    return t.db.selectFrom('projects').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  }

  // An empty district means "leave it" when editing, though publishing refuses it. A new district
  // has to move the city and province codes with it, or the three would disagree.
  it('keeps the district when none is sent, and moves the regions with a new one', async () => {
    const { t } = ctx
    const hirer = await person(t)
    const id = await published(t, hirer)
    expect((await update(t, hirer, id, set({ districtCode: '', name: '改名了' }))).body.returnCode).toBe('1')
    expect(await projectRow(t, id)).toMatchObject({
      name: '改名了',
      districtCode: '110101',
      cityCode: '110100',
    })
    expect((await update(t, hirer, id, set({ districtCode: '310101' }))).body.returnCode).toBe('1')
    expect(await projectRow(t, id)).toMatchObject({
      districtCode: '310101',
      cityCode: '310100',
      provinceCode: '310000',
    })
  })

  it('keeps the line of a skill it keeps, adds new lines and derives the last day again', async () => {
    const { t } = ctx
    const hirer = await person(t)
    const id = await published(t, hirer)
    // Relies on the first id belonging to the first line of the form, the rebar worker.
    const [rebarLine] = await lineIds(t, id)
    const edit = set({
      totalDay: '30',
      projectSkillList: [
        { skillId: rebarWorker, fullNum: '4', suggestPrice: '360' },
        { skillId: 103, fullNum: '1', suggestPrice: '' },
      ],
    })
    expect((await update(t, hirer, id, edit)).body).toMatchObject({ returnCode: '1', returnMsg: '修改成功' })
    const project = await record(t, hirer, id)
    // 30 days counted from 01-10 inclusive: 22 of them reach 01-31 and the other 8 end on 02-08.
    expect(project.endDay).toBe('2026-02-08')
    // The id of the new line is not known beforehand, so each id is only compared with the old
    // rebar line. Keeping that id matters because applications and hires refer to a line by it. A
    // wage left empty reads back as 0.
    expect(
      project.projectSkillList.map((l) => [l.id === rebarLine, l.skill.name, l.fullNum, l.suggestPrice]),
    ).toEqual([
      [true, '钢筋工', 4, 360],
      [false, '混凝土工', 1, 0],
    ])
  })

  it('cannot lower a line below its hires, and closes applications once every line is full', async () => {
    const { t } = ctx
    const hirer = await person(t)
    const id = await published(t, hirer)
    const [rebarLine] = (await lineIds(t, id)) as [number]
    for (let i = 0; i < 2; i++) await hire(t, id, rebarLine, (await person(t)).id)
    // Taken after the two hires and before the edit. The refused edit also drops the carpenter
    // line, so equal snapshots show that this removal was not kept either.
    const before = await stored(t)
    const lower = lines([{ skillId: rebarWorker, fullNum: '1', suggestPrice: '350' }])
    expect((await update(t, hirer, id, lower)).body).toMatchObject(
      refused(refusals.lineBelowHired, { skill: '钢筋工', hired: 2 }),
    )
    expect(await stored(t)).toEqual(before)
    // A head count equal to the hires is allowed. With the carpenter line gone, the one line left
    // has 2 of 2 places taken, which is what turns `receiveApply` to 0.
    const full = lines([{ skillId: rebarWorker, fullNum: '2', suggestPrice: '350' }])
    expect((await update(t, hirer, id, full)).body.returnCode).toBe('1')
    expect(await projectRow(t, id)).toMatchObject({ receiveApply: 0 })
    expect(await lineIds(t, id)).toEqual([rebarLine])
  })

  it('keeps a line with an application in force or a past hire, and removes one whose applicant withdrew', async () => {
    const { t } = ctx
    const hirer = await person(t)
    const id = await published(t, hirer)
    const [rebarLine, carpenterLine] = (await lineIds(t, id)) as [number, number]
    const worker = await applicant(t, id, carpenterLine)
    const onlyRebar = lines([{ skillId: rebarWorker, fullNum: '3', suggestPrice: '350' }])
    const inUse = refused(refusals.lineInUse, { skill: '木工/模板工' })
    expect((await update(t, hirer, id, onlyRebar)).body).toMatchObject(inUse)

    // The application is cancelled by the project's id, with the worker's token. The same edit
    // that was just refused then goes through.
    expect((await t.call('/apply/cancel', id, { token: worker.token })).body.returnCode).toBe('1')
    expect((await update(t, hirer, id, onlyRebar)).body.returnCode).toBe('1')
    expect(await lineIds(t, id)).toEqual([rebarLine])
    // The withdrawn application does not outlast its line: it was the only one, so the table ends
    // up empty.
    expect(await t.db.selectFrom('applications').select('id').execute()).toEqual([])

    const quit = await hire(t, id, rebarLine, (await person(t)).id)
    // Set directly in the table to make a hire that has ended. The line still cannot be removed,
    // although nobody works on it any more.
    await t.db.updateTable('hires').set({ status: 'QUIT' }).where('id', '=', quit).execute()
    const onlyConcrete = lines([{ skillId: 103, fullNum: '1', suggestPrice: '' }])
    expect((await update(t, hirer, id, onlyConcrete)).body).toMatchObject(
      refused(refusals.lineInUse, { skill: '钢筋工' }),
    )
  })

  it('leaves a passed deadline as it was, but takes no new one in the past', async () => {
    const { t } = ctx
    const hirer = await person(t)
    const id = await published(t, hirer)
    // Months count from 0 and China is 8 hours ahead, so this is 10:00 on 01-22. The clock moves
    // only after publishing, since a new project with a deadline of 01-20 would be refused by
    // then.
    t.setClock(Date.UTC(2026, 0, 22, 2)) // 2026-01-22 in China, after the deadline of 01-20
    // The form sends the stored deadline of 01-20 again, and an unchanged deadline is accepted
    // even though it has passed.
    expect((await update(t, hirer, id, set({ name: '补充说明' }))).body.returnCode).toBe('1')
    // 01-21 is later than the stored deadline but still before today, so as a new value it is
    // refused.
    expect((await update(t, hirer, id, set({ applyEndDay: '2026-01-21' }))).body).toMatchObject(
      refused(refusals.applyEndPassed),
    )
  })

  it('refuses editing a project set done, and a switch to company without certification', async () => {
    const { t } = ctx
    const hirer = await person(t)
    const id = await published(t, hirer)
    // Tried while the project is still running, so that its status cannot be the cause of the
    // refusal.
    expect((await update(t, hirer, id, set({ userRole: 2 }))).body).toMatchObject(
      refused(refusals.companyNotCertified),
    )
    await t.db.updateTable('projects').set({ status: 'DONE' }).where('id', '=', id).execute()
    // Sends the good form unchanged, which leaves the status DONE as the only ground for refusing.
    expect((await update(t, hirer, id)).body).toMatchObject(refused(refusals.projectDoneNoEdit))
  })
})
