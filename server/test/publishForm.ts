// The publish form as the publish screen sends it: texts as typed, the map position as decimal texts.
import { formworkCarpenter, rebarWorker } from './market'

export type PublishForm = Record<string, unknown> & { projectSkillList: Record<string, unknown>[] }

/** A project in 东城区 from 2026-01-10 for 20 days (the last on 01-29), taking applications until 01-20. */
export function publishForm(overrides: Record<string, unknown> = {}): PublishForm {
  return {
    id: '',
    contactName: '王工',
    contactPhone: '13900000000',
    lng: '116.4164',
    lat: '39.9283',
    districtCode: '110101',
    name: '东城区住宅楼主体施工',
    startDay: '2026-01-10',
    amClockInTime: '08:00',
    amClockOutTime: '12:00',
    pmClockInTime: '13:30',
    pmClockOutTime: '17:30',
    applyEndDay: '2026-01-20',
    totalDay: '20',
    userRole: 1,
    address: '北京市东城区东直门南大街1号',
    isAccomProvided: '1',
    isFoodProvided: '0',
    isHighGround: '1',
    isHighPollution: '0',
    projectSkillList: [
      { skillId: rebarWorker, fullNum: '3', suggestPrice: '350' },
      { skillId: formworkCarpenter, fullNum: '2', suggestPrice: 320.5 },
    ],
    ...overrides,
  }
}
