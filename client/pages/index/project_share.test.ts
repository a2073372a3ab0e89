/*
 * Opens the shared project page by id against a fake platform and checks the request, the lines
 * built from the record and the outcome of a refusal. It also calls the line builder directly with
 * a record that lacks a publisher, and checks the brief status labels, including a status that has
 * none.
 */
import { expect, test } from 'vitest'
import type { ProjectRecord } from '@joblark/contract'
import type { CallEnvelope } from '@joblark/contract'
import { projectRecord } from '../../app/fixtures'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { projectStatusLabel } from '../../components/project/projectStatus'
import projectShare, { shareLines } from './project_share'

/**
 * Both company numbers are empty strings, not absent, so the fixed words must replace empty text
 * too.
 */
const publisher = { realName: '王强', companyName: '', companyOfficePhone: '', companyMobilePhone: '' }

async function openShare(answer: CallEnvelope<'/project/visitorGetDetail'>) {
  const bed = testBed({ route: 'pages/index/project_share' })
  bed.platform.answer('/project/visitorGetDetail', answer)
  return openScreen(projectShare, { bed, query: { id: '5' } })
}

test('opens without a login, asks for the project by bare digits and shows it', async () => {
  const project = projectRecord({ id: 5, name: '滨江花园二期', startDay: '', address: '', user: publisher })
  const { screen, platform } = await openShare(ok(project))
  // The body is 5 without quotes, and the empty token header shows that the request went out
  // without a login.
  expect(
    platform.sent('/project/visitorGetDetail').map((request) => [request.body, request.headers.token]),
  ).toEqual([['5', '']])
  expect(shareLines(screen.state.detail!)).toEqual({
    before: [
      ['开始日期:', '无'],
      ['定单地点：', '未完善'],
    ],
    after: [
      ['公司座机：', '未完善'],
      ['经理手机：', '未完善'],
    ],
  })
})

test('a project without its publisher shows both company numbers as "未完善"', () => {
  // The cast lets the record omit user altogether, which exercises the optional chaining in
  // shareLines.
  const lines = shareLines({ startDay: '2026-12-01', address: '浦东新区' } as ProjectRecord)
  expect(lines.after.map(([, value]) => value)).toEqual(['未完善', '未完善'])
})

test('a refusal shows its message', async () => {
  const { screen, ui } = await openShare(refused('工程不存在'))
  expect(ui.messages).toEqual(['工程不存在'])
  // The record is stored only when there is an answer, so detail keeps its initial null.
  expect(screen.state.detail).toBeNull()
})

test.each([
  ['RUNNING_APPLY', { text: '进行中（可报名）', tone: 'orange' }],
  ['WORK_DONE', { text: '已完工', tone: 'grey' }],
  ['FINISHED', { text: '已结束', tone: 'red' }],
  ['PAUSED', null],
])('the shared page shows %s as %o', (status, label) => {
  expect(projectStatusLabel(status, 'brief')).toEqual(label)
})
