// The facts of a project that the worker's and the hirer's detail screens both show, worded alike.
import { orWord } from '../../app/missingWords'
import type { Platform } from '../../platform/types'
import type { ProjectDetail } from './projectDetail'

/** A person publishes under the real name, a company under its name; any other role shows no line (null). */
export function publisherName({ userRole, user }: ProjectDetail): string | null {
  if (userRole === 1) return user?.realName ?? ''
  if (userRole === 2) return user?.companyName ?? ''
  return null
}

/** The four clock times, each with its label; a missing time is left for the view to word. */
export function clockTimes(project: ProjectDetail): [label: string, time: string | undefined][] {
  return [
    ['上午上班时间:', project.amClockInTime],
    ['上午下班时间:', project.amClockOutTime],
    ['下午上班时间:', project.pmClockInTime],
    ['下午下班时间:', project.pmClockOutTime],
  ]
}

const headcounts = { 报名人数: 'applyNum', 雇佣人数: 'hiredNum', 今日打卡人数: 'todayAttendanceNum' } as const

/** One line a count, each out of the head count wanted; a missing figure shows 0. */
export function headcountLines(
  project: ProjectDetail,
  names: readonly (keyof typeof headcounts)[],
): string[] {
  const full = orWord(project.fullNum, '0')
  return names.map((name) => `${name}：${orWord(project[headcounts[name]], '0')}/${full}`)
}

/** The contact and the dates, the contact "未完善" and a date "无" while missing. */
export function contactLines(project: ProjectDetail): string[] {
  return [
    `联系人：${orWord(project.contactName, '未完善')}`,
    `联系电话：${orWord(project.contactPhone, '未完善')}`,
    `开始日期:${orWord(project.startDay, '无')}`,
    `结束日期:${orWord(project.endDay, '无')}`,
  ]
}

/** "定位": the site in the phone's map app; before the record has come there is nothing to show. */
export async function openProjectMap(
  platform: Pick<Platform, 'openMap'>,
  project: ProjectDetail,
): Promise<void> {
  const { lat, lng, name, address } = project
  if (lat === undefined || lng === undefined) return
  await platform.openMap({ latitude: Number(lat), longitude: Number(lng), name, address })
}
