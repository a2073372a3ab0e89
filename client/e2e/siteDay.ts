// The demo hirer's project of today with set clock times, and the demo worker hired on it, made
// through the backend calls; for the journeys of a day on site.
import type { Envelope, ProjectRecord, SkillNode } from '@joblark/contract'
import type { LocalServer } from '../../server/support/local-server'

export const worker = { phone: '13800000001', name: '张建国' }
export const hirer = { phone: '13800000002' }
export const password = 'joblark123'
export const times = {
  amClockInTime: '08:00',
  amClockOutTime: '12:00',
  pmClockInTime: '13:30',
  pmClockOutTime: '17:30',
}

const chinaOffsetMs = 8 * 3600 * 1000
const dayMs = 24 * 3600 * 1000

/** A clock that stands at today's `minutes` past midnight in China and runs on from there. */
export function chinaClockAt(minutes: number): () => number {
  const chinaMidnight = Math.floor((Date.now() + chinaOffsetMs) / dayMs) * dayMs - chinaOffsetMs
  const shiftMs = chinaMidnight + minutes * 60_000 - Date.now()
  return () => Date.now() + shiftMs
}

export async function api<T>(server: LocalServer, path: string, body: string, token = ''): Promise<T> {
  const res = await fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body,
  })
  const answer = (await res.json()) as Envelope<T>
  if (answer.returnCode !== '1') throw new Error(`${path}: ${answer.returnMsg}`)
  return answer.data
}

export const tokenOf = async (server: LocalServer, phone: string) =>
  (await api<{ token: string }>(server, '/user/passwordLogin', JSON.stringify({ phone, password }))).token

/** The hirer publishes a project of today with the given times and hires the demo worker on it. */
export async function hiredOnProject(server: LocalServer, name: string, now: () => number): Promise<number> {
  const [boss, hand] = [await tokenOf(server, hirer.phone), await tokenOf(server, worker.phone)]
  const [trade] = await api<SkillNode[]>(server, '/skill/getTree', '{}')
  const today = new Date(now() + chinaOffsetMs).toISOString().slice(0, 10)
  const form = {
    name,
    contactName: '李明华',
    contactPhone: '13900001111',
    address: '北京市东城区东长安街',
    lng: 116.410356,
    lat: 39.927396,
    districtCode: '110101',
    userRole: 1,
    startDay: today,
    applyEndDay: today,
    totalDay: 5,
    ...times,
    isAccomProvided: 0,
    isFoodProvided: 0,
    isHighGround: 0,
    isHighPollution: 0,
    projectSkillList: [{ skillId: trade!.children[0]!.id, fullNum: 2, suggestPrice: 300 }],
  }
  await api(server, '/project/publish', JSON.stringify(form), boss)
  const project = await api<ProjectRecord>(server, '/project/getMyCurrentProject', '{}', boss)
  const line = project.projectSkillList[0]!
  await api(server, '/apply/add', JSON.stringify({ projectId: project.id, projectSkillId: line.id }), hand)
  const [application] = await api<{ id: number }[]>(
    server,
    '/apply/getRecomList',
    JSON.stringify(String(project.id)),
    boss,
  )
  await api(server, '/apply/hire', String(application!.id), boss)
  return project.id
}
