// Small fixtures for the market tests: projects written straight into the database, hires that the
// hiring rules would write, and calls with the app's body forms.
import type { PageAnswer, ProjectRecord } from '@joblark/contract'
import { fen } from '../src/kernel/money'
import { insertProject, type ProjectInput } from '../src/modules/projects'
import type { TestApp } from './helpers'

/** 钢筋工 and 木工/模板工 of the trade 土建, from the built-in skill tree. */
export const rebarWorker = 101
export const formworkCarpenter = 102

/** A project in 东城区 that runs from 2026-01-01 for 30 days and takes applications until 01-20. */
export function projectInput(userId: number, overrides: Partial<ProjectInput> = {}): ProjectInput {
  return {
    name: '东城区住宅楼主体施工',
    userId,
    userRole: 1,
    managerUserId: null,
    contactName: '王工',
    contactPhone: '13900000000',
    address: '北京市东城区东直门南大街1号',
    lng: 116.4164,
    lat: 39.9283,
    districtCode: '110101',
    startDay: '2026-01-01',
    totalDay: 30,
    applyEndDay: '2026-01-20',
    amClockInTime: '08:00',
    amClockOutTime: '12:00',
    pmClockInTime: '13:30',
    pmClockOutTime: '17:30',
    isAccomProvided: 1,
    isFoodProvided: 0,
    isHighGround: 1,
    isHighPollution: 0,
    lines: [
      { skillId: rebarWorker, fullNum: 3, suggestPriceFen: fen(35000) },
      { skillId: formworkCarpenter, fullNum: 2, suggestPriceFen: fen(32050) },
    ],
    ...overrides,
  }
}

export function addProject(
  t: TestApp,
  userId: number,
  overrides: Partial<ProjectInput> = {},
): Promise<number> {
  return insertProject(t.db, projectInput(userId, overrides), t.nowMs)
}

export async function lineIds(t: TestApp, projectId: number): Promise<number[]> {
  const rows = await t.db
    .selectFrom('projectSkills')
    .select('id')
    .where('projectId', '=', projectId)
    .orderBy('id')
    .execute()
  return rows.map((r) => r.id)
}

/** Hires the worker on the line the way hiring will: an accepted application and a hire in force. */
export async function hire(
  t: TestApp,
  projectId: number,
  projectSkillId: number,
  userId: number,
): Promise<number> {
  const line = await t.db
    .selectFrom('projectSkills')
    .selectAll()
    .where('id', '=', projectSkillId)
    .executeTakeFirstOrThrow()
  const application = await t.db
    .insertInto('applications')
    .values({
      projectId,
      projectSkillId,
      userId,
      skillId: line.skillId,
      priceFen: line.suggestPriceFen,
      status: 'ACCEPTED',
      createdAt: t.nowMs,
      updatedAt: t.nowMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  const row = await t.db
    .insertInto('hires')
    .values({
      projectId,
      applicationId: application.id,
      userId,
      projectSkillId,
      priceFen: line.suggestPriceFen,
      status: 'RUNNING',
      createdAt: t.nowMs,
      endedAt: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export function getList(
  t: TestApp,
  queryParams: Record<string, unknown>,
  page = { current: 1, size: 10 },
  token?: string,
) {
  return t.call<PageAnswer<ProjectRecord>>('/project/getList', { page, queryParams }, { token })
}

/** The market filters as the home tab sends them. */
export function market(region: { provinceCode?: string; cityCode?: string; districtCode?: string } = {}) {
  return { status: 'RUNNING', receiveApply: 1, provinceCode: '', cityCode: '', districtCode: '', ...region }
}
