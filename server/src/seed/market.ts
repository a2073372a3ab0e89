// Demo data of the market: projects of the demo hirer and a few other hirers in the districts that
// the local map service knows, in every state, with applicants, hires and notices, so that every
// list of the app has rows to page through. Positions are real places of each district.
import type { Kysely } from 'kysely'
import type { Database } from '../infra/db/schema'
import { addDays, chinaDay, hourMs } from '../kernel'
import { fen } from '../kernel/money'
import { insertProject, type TradeLineInput } from '../modules/projects'
import { sendPersonalNotice, sendSystemNotice } from '../modules/content'
import { cities, type City, type District } from '../infra/providers/amap/gazetteer'

type Db = Kysely<Database>

/** The demo logins whose lists the market fills. */
interface MarketPeople {
  workerPhone: string
  hirerPhone: string
}

async function userIdOf(db: Db, phone: string): Promise<number> {
  const row = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  return row.id
}

/** Hirers and workers besides the demo logins; they log in by check code like anybody. */
const otherHirers = [
  { phone: '13800000004', realName: '陈志强', companyName: '华建劳务有限公司' },
  { phone: '13800000005', realName: '刘海波', companyName: '' },
  { phone: '13800000006', realName: '赵丽华', companyName: '城投建设工程有限公司' },
]
const otherWorkers = ['张建军', '李德福', '王春生', '孙永红', '周大勇', '吴国平']

/** What a site needs: a name for the work and its trade lines (skill id, head count, wage in yuan). */
const works: readonly { name: string; lines: readonly [number, number, number][] }[] = [
  {
    name: '住宅楼主体施工',
    lines: [
      [101, 6, 380],
      [102, 4, 360],
      [103, 3, 320],
    ],
  },
  {
    name: '室内精装修',
    lines: [
      [201, 3, 330],
      [202, 4, 350],
      [203, 2, 340],
    ],
  },
  {
    name: '水电安装改造',
    lines: [
      [301, 3, 400],
      [302, 2, 360],
    ],
  },
  {
    name: '钢结构厂房',
    lines: [
      [401, 4, 420],
      [404, 6, 380],
      [405, 1, 350],
    ],
  },
  {
    name: '屋面防水维修',
    lines: [
      [501, 3, 300],
      [504, 2, 280],
    ],
  },
  {
    name: '市政道路改造',
    lines: [
      [601, 4, 320],
      [602, 3, 330],
      [605, 1, 380],
    ],
  },
  {
    name: '基坑土方',
    lines: [
      [701, 2, 600],
      [801, 8, 220],
    ],
  },
  {
    name: '外立面幕墙更换',
    lines: [
      [1001, 4, 400],
      [1002, 2, 380],
      [104, 2, 350],
    ],
  },
  {
    name: '绿化提升',
    lines: [
      [901, 5, 240],
      [903, 2, 230],
    ],
  },
]

type Phase = 'open' | 'soon' | 'closed' | 'finished' | 'done'
// Most sites are open so that the market has rows; the other states appear in every city.
const phases: readonly Phase[] = ['open', 'open', 'soon', 'open', 'closed', 'finished', 'open', 'done']
/** The district of the demo worker's phone in the local map service: enough rows for two pages. */
const busyDistrict = '110101'
const busyDistrictProjects = 14

interface Site {
  city: City
  district: District
  index: number
  phase: Phase
}

function sites(): Site[] {
  const all: Site[] = []
  for (const city of cities)
    for (const district of city.districts) {
      // The busy district's sites all take applications, so its market list has a second page.
      const count = district.adcode === busyDistrict ? busyDistrictProjects : 2
      for (let i = 0; i < count; i++)
        all.push({
          city,
          district,
          index: i,
          phase: district.adcode === busyDistrict ? 'open' : phases[all.length % phases.length]!,
        })
    }
  return all
}

function days(phase: Phase, today: string, i: number) {
  const plans = {
    open: {
      startDay: addDays(today, -(i % 5)),
      totalDay: 30 + (i % 4) * 10,
      applyEndDay: addDays(today, 5 + (i % 7)),
    },
    soon: { startDay: addDays(today, 4), totalDay: 20, applyEndDay: addDays(today, 3) },
    closed: { startDay: addDays(today, -10), totalDay: 45, applyEndDay: addDays(today, -2) },
    finished: { startDay: addDays(today, -40), totalDay: 25, applyEndDay: addDays(today, -38) },
    done: { startDay: addDays(today, -20), totalDay: 30, applyEndDay: addDays(today, -15) },
  }
  return plans[phase]
}

function linesOf(work: (typeof works)[number]): TradeLineInput[] {
  return work.lines.map(([skillId, fullNum, yuan]) => ({
    skillId,
    fullNum,
    suggestPriceFen: fen(yuan * 100),
  }))
}

async function addPeople(db: Db, now: number): Promise<{ hirers: number[]; workers: number[] }> {
  const hirers: number[] = []
  for (const h of otherHirers) {
    const row = await db
      .insertInto('users')
      .values({
        phone: h.phone,
        passwordHash: null,
        passwordSalt: null,
        realName: h.realName,
        companyName: h.companyName,
        isCompanyCertified: h.companyName ? 1 : 0,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    hirers.push(row.id)
  }
  const workers: number[] = []
  for (const [i, realName] of otherWorkers.entries()) {
    const row = await db
      .insertInto('users')
      .values({
        phone: `138000001${String(i + 1).padStart(2, '0')}`,
        passwordHash: null,
        passwordSalt: null,
        realName,
        workAge: 3 + i,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    workers.push(row.id)
  }
  return { hirers, workers }
}

async function addSite(
  db: Db,
  site: Site,
  publisher: { id: number; role: 1 | 2 },
  n: number,
  now: number,
): Promise<number> {
  const place = site.district.places[site.index % site.district.places.length]!
  const work = works[n % works.length]!
  const id = await insertProject(
    db,
    {
      name: `${place.name}${work.name}`,
      userId: publisher.id,
      userRole: publisher.role,
      managerUserId: null,
      contactName: '项目部',
      contactPhone: `1390000${String(1000 + n).slice(-4)}`,
      address: `${site.city.name}${site.district.name}${place.address}`,
      lng: place.lng,
      lat: place.lat,
      districtCode: site.district.adcode,
      ...days(site.phase, chinaDay(now), n),
      amClockInTime: '08:00',
      amClockOutTime: '12:00',
      pmClockInTime: '13:30',
      pmClockOutTime: '17:30',
      isAccomProvided: n % 2,
      isFoodProvided: (n + 1) % 2,
      isHighGround: work.lines.some(([skillId]) => skillId === 104 || skillId === 1001) ? 1 : 0,
      isHighPollution: 0,
      lines: linesOf(work),
    },
    now,
  )
  if (site.phase === 'closed')
    await db.updateTable('projects').set({ receiveApply: 0, progress: 40 }).where('id', '=', id).execute()
  if (site.phase === 'finished')
    await db.updateTable('projects').set({ progress: 100 }).where('id', '=', id).execute()
  if (site.phase === 'done')
    await db
      .updateTable('projects')
      .set({ status: 'DONE', receiveApply: 0, progress: 100, doneAt: now - 24 * hourMs })
      .where('id', '=', id)
      .execute()
  return id
}

async function lineOf(db: Db, projectId: number, nth: number) {
  const lines = await db
    .selectFrom('projectSkills')
    .selectAll()
    .where('projectId', '=', projectId)
    .orderBy('id')
    .execute()
  return lines[nth % lines.length]!
}

async function addApplication(
  db: Db,
  projectId: number,
  userId: number,
  status: string,
  now: number,
  nth = 0,
): Promise<number> {
  const line = await lineOf(db, projectId, nth)
  const row = await db
    .insertInto('applications')
    .values({
      projectId,
      projectSkillId: line.id,
      userId,
      skillId: line.skillId,
      priceFen: line.suggestPriceFen,
      status,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (status === 'ACCEPTED' || status === 'QUIT')
    await db
      .insertInto('hires')
      .values({
        projectId,
        applicationId: row.id,
        userId,
        projectSkillId: line.id,
        priceFen: line.suggestPriceFen,
        status: status === 'ACCEPTED' ? 'RUNNING' : 'QUIT',
        createdAt: now,
        endedAt: status === 'QUIT' ? now : null,
      })
      .execute()
  return row.id
}

/** Writes the market's demo data; called by the demo seed inside its transaction. */
export async function seedMarket(db: Db, logins: MarketPeople, now: number): Promise<void> {
  const people = {
    workerId: await userIdOf(db, logins.workerPhone),
    hirerId: await userIdOf(db, logins.hirerPhone),
  }
  const { hirers, workers } = await addPeople(db, now)
  const all = sites()
  const publishers = [
    { id: people.hirerId, role: 1 as const },
    ...hirers.map((id, i) => ({ id, role: (otherHirers[i]!.companyName ? 2 : 1) as 1 | 2 })),
  ]
  const ids: { id: number; site: Site; publisherId: number }[] = []
  for (const [n, site] of all.entries()) {
    // Older first, so ids and publication times grow together; every third site is the demo hirer's.
    const publisher = n % 3 === 0 ? publishers[0]! : publishers[1 + (n % hirers.length)]!
    ids.push({
      id: await addSite(db, site, publisher, n, now - (all.length - n) * hourMs),
      site,
      publisherId: publisher.id,
    })
  }
  const open = ids.filter((p) => p.site.phase === 'open')
  const othersOpen = open.filter((p) => p.publisherId !== people.hirerId)
  const ownOpen = open.filter((p) => p.publisherId === people.hirerId)

  // The demo worker: hired on a site of 东城区, applications in several states, one past hire.
  const hiredOn = othersOpen.find((p) => p.site.district.adcode === busyDistrict)!
  await addApplication(db, hiredOn.id, people.workerId, 'ACCEPTED', now)
  for (const [i, status] of ['PLATFORM_RECOMMENDED', 'WAITING', 'HIRER_REFUSED', 'CANCELED'].entries())
    await addApplication(db, othersOpen[i + 1]!.id, people.workerId, status, now, i)
  const finished = ids.find((p) => p.site.phase === 'finished')!
  await addApplication(db, finished.id, people.workerId, 'QUIT', now)

  // Other workers apply to and work on the demo hirer's open sites, one of them as its manager.
  for (const [i, workerId] of workers.entries()) {
    await addApplication(db, ownOpen[0]!.id, workerId, i < 3 ? 'ACCEPTED' : 'PLATFORM_RECOMMENDED', now, i)
    await addApplication(
      db,
      ownOpen[1 + (i % (ownOpen.length - 1))]!.id,
      workerId,
      'PLATFORM_RECOMMENDED',
      now,
      i,
    )
  }
  await db
    .updateTable('projects')
    .set({ managerUserId: workers[0]!, progress: 25 })
    .where('id', '=', ownOpen[0]!.id)
    .execute()
  await db
    .updateTable('hires')
    .set({ isManager: 1 })
    .where('projectId', '=', ownOpen[0]!.id)
    .where('userId', '=', workers[0]!)
    .execute()

  await sendSystemNotice(
    db,
    '欢迎使用Joblark',
    '在“附近”和“省内”查看正在招工的工程，报名后请留意雇佣结果。',
    now - 48 * hourMs,
  )
  await sendPersonalNotice(
    db,
    people.workerId,
    '报名已推荐',
    '您的报名已推荐给雇主，请留意雇佣结果。',
    now - 3 * hourMs,
  )
  await sendPersonalNotice(
    db,
    people.workerId,
    '已被雇佣',
    '您已被雇佣，请按时到工地打卡。',
    now - 2 * hourMs,
  )
  await sendPersonalNotice(
    db,
    people.workerId,
    '报名被拒绝',
    '很遗憾，雇主未通过您的报名，可以修改日薪后再次报名。',
    now - hourMs,
  )
}
