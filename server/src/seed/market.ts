// Demo data of the market: projects of the demo hirer and a few other hirers in the districts that
// the local map service knows, in every state, with applicants, hires and notices, so that every
// list of the app has rows to page through. Positions are real places of each district.
//
// Everything is made the way the calls make it, at the moment it would have happened: the people are
// certified, each project is published through the publishing flow (the older ones weeks ago, so that
// their deadlines had not passed yet), the applications are made and reviewed, the hires freeze their
// escrow, a hire is quit, a project is set done. So the notices are the ones those steps send, and
// the ledger holds what every hire in force holds.
import type { Transaction } from 'kysely'
import type { Database } from '../infra/db/schema'
import { cities, type City, type District } from '../infra/providers/amap/gazetteer'
import { addDays, chinaDay, dayNumber } from '../kernel/days'
import { chinaOffsetMs, dayMs, hourMs, minuteMs } from '../kernel/time'
import { fen } from '../kernel/money'
import { findOrCreateUser } from '../modules/accounts'
import { sendSystemNotice } from '../modules/content'
import { recharge, type WageRates } from '../modules/money'
import { approveCompany, approveIdentity, type CompanyForm, updatePersonal } from '../modules/profile'
import type { ProjectForm, TradeLineInput } from '../modules/projects'
import {
  applyForLine,
  cancelApplication,
  recommendedApplications,
  refuseApplication,
  setManager,
} from '../modules/hiring'
import { reportProgress } from '../modules/work'
import { publishProject } from '../flows/publishing'
import { hireApplications } from '../flows/hiring'
import { quitHire } from '../flows/endHire'
import { setProjectDone } from '../flows/setDone'
import { morningOnly, payEvening, settleNightAfter, stampDay, wholeDay } from './wages'

type Tx = Transaction<Database>

/** The demo logins whose lists the market fills, and the rates the hires and wages take. */
export interface MarketPeople {
  workerId: number
  hirerId: number
  rates: WageRates
  /** When the demo's people joined and paid in: before the first project was published. */
  since: number
}

/** A certified company of a hirer; its mobile phone is the hirer's. */
type Company = Omit<CompanyForm, 'companyMobilePhone'>

/** Hirers and workers besides the demo logins; they log in by check code like anybody. */
const otherHirers: { phone: string; realName: string; idcardNo: string; company: Company | null }[] = [
  {
    phone: '13800000004',
    realName: '陈志强',
    idcardNo: '320102197803154316',
    company: {
      realName: '华建劳务有限公司',
      licenceNo: '91110105MA01ABCD26',
      licenceImg: '',
      ownerIdcardFront: '',
      ownerIdcardBack: '',
      companyBankAccountName: '华建劳务有限公司',
      companyBankAccountNo: '110060776018800012345',
      companyBankName: '交通银行北京朝阳支行',
      companyEmail: 'hr@huajian-labor.cn',
      companyOfficePhone: '010-65001234',
    },
  },
  { phone: '13800000005', realName: '刘海波', idcardNo: '110108198505123339', company: null },
  {
    phone: '13800000006',
    realName: '赵丽华',
    idcardNo: '330106198209212722',
    company: {
      realName: '城投建设工程有限公司',
      licenceNo: '91440300MA5FXY7K35',
      licenceImg: '',
      ownerIdcardFront: '',
      ownerIdcardBack: '',
      companyBankAccountName: '城投建设工程有限公司',
      companyBankAccountNo: '4000020309200123456',
      companyBankName: '工商银行深圳南山支行',
      companyEmail: 'office@chengtou-build.cn',
      companyOfficePhone: '0755-86001234',
    },
  },
]
const otherWorkers = [
  { realName: '张建军', idcardNo: '310104199008285173' },
  { realName: '李德福', idcardNo: '420106197601192954' },
  { realName: '王春生', idcardNo: '500103198807114535' },
  { realName: '孙永红', idcardNo: '510107198706041688' },
  { realName: '周大勇', idcardNo: '61011319811130219X' },
  { realName: '吴国平', idcardNo: '440106199303076376' },
]
/** What each other hirer paid in before the first project, so that their hires hold their escrow. */
const otherHirerBalanceFen = fen(2_000_000)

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

/** The working days of each state, counted from the demo's today. */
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

/** The moment of a China day at the hour. */
function chinaAt(day: string, hour: number): number {
  return dayNumber(day)! * dayMs - chinaOffsetMs + hour * hourMs
}

function linesOf(work: (typeof works)[number]): TradeLineInput[] {
  return work.lines.map(([skillId, fullNum, yuan]) => ({
    skillId,
    fullNum,
    suggestPriceFen: fen(yuan * 100),
  }))
}

async function addPeople(tx: Tx, now: number): Promise<{ hirers: number[]; workers: number[] }> {
  const hirers: number[] = []
  for (const h of otherHirers) {
    const { id } = await findOrCreateUser(tx, h.phone, now)
    await approveIdentity(tx, id, { realName: h.realName, idcardNo: h.idcardNo }, now)
    if (h.company) await approveCompany(tx, id, { ...h.company, companyMobilePhone: h.phone }, now)
    await recharge(tx, id, otherHirerBalanceFen, `demo-seed:hirer-balance:${h.phone}`, now)
    hirers.push(id)
  }
  const workers: number[] = []
  for (const [i, worker] of otherWorkers.entries()) {
    const { id } = await findOrCreateUser(tx, `138000001${String(i + 1).padStart(2, '0')}`, now)
    await approveIdentity(tx, id, worker, now)
    await updatePersonal(tx, id, { workAge: 3 + i }, { pictureBase: '', now })
    workers.push(id)
  }
  return { hirers, workers }
}

interface Publisher {
  id: number
  role: 1 | 2
}

interface Planned {
  site: Site
  n: number
  publisher: Publisher
  /** When it is published: recently for a site that takes applications, else before its deadline. */
  publishedAt: number
}

function siteForm(site: Site, publisher: Publisher, n: number, today: string): ProjectForm {
  const place = site.district.places[site.index % site.district.places.length]!
  const work = works[n % works.length]!
  return {
    fields: {
      name: `${place.name}${work.name}`,
      userRole: publisher.role,
      contactName: '项目部',
      contactPhone: `1390000${String(1000 + n).slice(-4)}`,
      address: `${site.city.name}${site.district.name}${place.address}`,
      lng: place.lng,
      lat: place.lat,
      districtCode: site.district.adcode,
      ...days(site.phase, today, n),
      amClockInTime: '08:00',
      amClockOutTime: '12:00',
      pmClockInTime: '13:30',
      pmClockOutTime: '17:30',
      isAccomProvided: n % 2,
      isFoodProvided: (n + 1) % 2,
      isHighGround: work.lines.some(([skillId]) => skillId === 104 || skillId === 1001) ? 1 : 0,
      isHighPollution: 0,
    },
    lines: linesOf(work),
  }
}

/** Hours between the newest site's publication and now, in which its applications and hires came. */
const activityHours = 6

/**
 * Every site with its publisher and the moment it was published: every third site is the demo
 * hirer's; the sites still taking applications an hour apart before the last hours, the others on
 * the morning before their first working day.
 */
function plan(all: Site[], publishers: Publisher[], today: string, now: number): Planned[] {
  return all
    .map((site, n) => {
      const publisher = n % 3 === 0 ? publishers[0]! : publishers[1 + (n % (publishers.length - 1))]!
      const recent = site.phase === 'open' || site.phase === 'soon'
      const publishedAt = recent
        ? now - (all.length - n + activityHours) * hourMs
        : chinaAt(addDays(days(site.phase, today, n).startDay, -1), 9) + n * minuteMs
      return { site, n, publisher, publishedAt }
    })
    .sort((a, b) => a.publishedAt - b.publishedAt)
}

interface Published extends Planned {
  id: number
  lineIds: number[]
  position: { lng: number; lat: number }
}

/** The worker applies for the project's nth line; "auto" is the platform's recommendation at once. */
async function apply(
  tx: Tx,
  project: Published,
  workerId: number,
  review: 'auto' | 'manual',
  at: number,
  nth = 0,
): Promise<void> {
  const projectSkillId = project.lineIds[nth % project.lineIds.length]!
  await applyForLine(
    tx,
    { projectId: project.id, projectSkillId, skillId: null },
    { userId: workerId, reviewMode: review, now: at },
  )
}

/** Publishes the sites in the order they were published, so ids grow with publication as in use. */
async function publishAll(tx: Tx, planned: Planned[], today: string): Promise<Published[]> {
  const published: Published[] = []
  for (const p of planned) {
    const form = siteForm(p.site, p.publisher, p.n, today)
    const id = await publishProject(tx, form, { userId: p.publisher.id, now: p.publishedAt })
    const lines = await tx
      .selectFrom('projectSkills')
      .select('id')
      .where('projectId', '=', id)
      .orderBy('id')
      .execute()
    const position = { lng: form.fields.lng, lat: form.fields.lat }
    published.push({ ...p, id, lineIds: lines.map((l) => l.id), position })
  }
  return published.sort((a, b) => a.n - b.n)
}

/** The worker's application on the project, as its runner lists the recommended ones. */
async function applicationOf(tx: Tx, project: Published, workerId: number): Promise<number> {
  const applicants = await recommendedApplications(tx, project.id, project.publisher.id)
  const found = applicants.find((a) => a.userId === workerId)
  if (!found) throw new Error(`no recommended application of user ${workerId} on project ${project.id}`)
  return found.id
}

/** The project's runner hires the workers' recommended applications, in the workers' order. */
async function hire(tx: Tx, project: Published, workerIds: number[], rates: WageRates, at: number) {
  const ids = []
  for (const workerId of workerIds) ids.push(await applicationOf(tx, project, workerId))
  const hirer = { userId: project.publisher.id, hirerServiceRate: rates.hirerServiceRate, now: at }
  await hireApplications(tx, ids, hirer)
}

/** What became of the sites that no longer take applications: their progress, and the one set done. */
async function runOlderSites(tx: Tx, published: Published[], rates: WageRates, today: string, now: number) {
  for (const p of published) {
    const userId = p.publisher.id
    const { startDay, totalDay } = days(p.site.phase, today, p.n)
    if (p.site.phase === 'closed')
      await reportProgress(tx, p.id, 40, { userId, now: chinaAt(addDays(today, -3), 18) })
    if (p.site.phase === 'finished')
      await reportProgress(tx, p.id, 100, { userId, now: chinaAt(addDays(startDay, totalDay - 1), 18) })
    if (p.site.phase === 'done') {
      await reportProgress(tx, p.id, 100, { userId, now: now - 25 * hourMs })
      await setProjectDone(tx, p.id, { userId, now: now - 24 * hourMs, rates })
    }
  }
}

/**
 * A crew of the demo hirer's that has worked the last three days on a running site: the hirer paid
 * the first and the last in the evening, the nightly settlement the one between, and one worker
 * left after the morning of that day.
 */
async function workedCrew(
  tx: Tx,
  published: Published[],
  people: MarketPeople,
  crew: number[],
  today: string,
) {
  const site = published.find((p) => p.site.phase === 'closed' && p.publisher.id === people.hirerId)!
  for (const [i, worker] of crew.entries())
    await apply(tx, site, worker, 'auto', site.publishedAt + hourMs, i)
  await hire(tx, site, crew, people.rates, site.publishedAt + 2 * hourMs)
  const [first, between, last] = [3, 2, 1].map((back) => addDays(today, -back)) as [string, string, string]
  const stampCrew = async (day: string) => {
    for (const [i, worker] of crew.entries())
      await stampDay(tx, site, worker, day, day === between && i === crew.length - 1 ? morningOnly : wholeDay)
  }
  await stampCrew(first)
  await payEvening(tx, site, people.hirerId, crew, first, people.rates)
  await stampCrew(between)
  await settleNightAfter(tx, between, people.rates)
  await stampCrew(last)
  await payEvening(tx, site, people.hirerId, crew, last, people.rates)
}

/** Writes the market's demo data; called by the demo seed inside its transaction. Answers the other hirers. */
export async function seedMarket(
  tx: Tx,
  people: MarketPeople,
  now: number,
): Promise<{ otherHirerIds: number[] }> {
  const today = chinaDay(now)
  const { workerId, rates } = people
  const { hirers, workers } = await addPeople(tx, people.since)
  const publishers: Publisher[] = [
    { id: people.hirerId, role: 1 },
    ...hirers.map((id, i) => ({ id, role: otherHirers[i]!.company ? (2 as const) : (1 as const) })),
  ]
  const published = await publishAll(tx, plan(sites(), publishers, today, now), today)
  await runOlderSites(tx, published, rates, today, now)
  const open = published.filter((p) => p.site.phase === 'open')
  const othersOpen = open.filter((p) => p.publisher.id !== people.hirerId)
  const ownOpen = open.filter((p) => p.publisher.id === people.hirerId)

  // The demo worker: hired on a site of 东城区, applications in several states, one past hire.
  const hiredOn = othersOpen.find((p) => p.site.district.adcode === busyDistrict)!
  await apply(tx, hiredOn, workerId, 'auto', now - 3 * hourMs)
  await hire(tx, hiredOn, [workerId], rates, now - 2 * hourMs)
  const [recommended, waiting, refused, withdrawn] = othersOpen.filter((p) => p !== hiredOn)
  await apply(tx, recommended!, workerId, 'auto', now - 3 * hourMs, 0)
  await apply(tx, waiting!, workerId, 'manual', now - 3 * hourMs, 1)
  await apply(tx, refused!, workerId, 'auto', now - 3 * hourMs, 2)
  const refusal = { userId: refused!.publisher.id, now: now - hourMs }
  await refuseApplication(tx, await applicationOf(tx, refused!, workerId), refusal)
  await apply(tx, withdrawn!, workerId, 'manual', now - 3 * hourMs, 3)
  await cancelApplication(tx, workerId, withdrawn!.id, now - 2 * hourMs)
  // On a site that has ended the worker worked two days: the night paid the first, leaving the second.
  const finished = published.find((p) => p.site.phase === 'finished')!
  await apply(tx, finished, workerId, 'auto', finished.publishedAt + hourMs)
  await hire(tx, finished, [workerId], rates, finished.publishedAt + 2 * hourMs)
  const firstDay = days('finished', today, finished.n).startDay
  await stampDay(tx, finished, workerId, firstDay)
  await settleNightAfter(tx, firstDay, rates)
  await stampDay(tx, finished, workerId, addDays(firstDay, 1))
  const quitAt = chinaAt(addDays(firstDay, 1), 18)
  await quitHire(tx, finished.id, { userId: workerId, now: quitAt, rates })

  // Other workers apply to and work on the demo hirer's open sites, one of them as its manager.
  for (const [i, other] of workers.entries()) {
    await apply(tx, ownOpen[0]!, other, 'auto', now - 5 * hourMs, i)
    await apply(tx, ownOpen[1 + (i % (ownOpen.length - 1))]!, other, 'auto', now - 5 * hourMs, i)
  }
  await hire(tx, ownOpen[0]!, workers.slice(0, 3), rates, now - 4 * hourMs)
  const demoHirer = { userId: people.hirerId, now: now - 3 * hourMs }
  await setManager(tx, ownOpen[0]!.id, workers[0]!, demoHirer)
  await reportProgress(tx, ownOpen[0]!.id, 25, demoHirer)
  await workedCrew(tx, published, people, workers.slice(3), today)

  await sendSystemNotice(
    tx,
    '欢迎使用Joblark',
    '在“附近”和“省内”查看正在招工的工程，报名后请留意雇佣结果。',
    now - 48 * hourMs,
  )
  return { otherHirerIds: hirers }
}
