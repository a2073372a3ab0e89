// A team on site: a worker creates a team on the team screen, a second worker finds it in the team
// directory and joins, the second worker is paid a day's wage, and the leader's commission on it shows
// in the team's commission records.
//
// The server and the phones keep a clock set to half past twelve, China time, of today, so that the
// hired worker can clock out of the morning.
import { expect, test } from 'vitest'
import { backendOf, chinaClockAt, chinaToday, logInByPassword, siteTimes, useJourney } from './journey'

const member = { phone: '13800000001', name: '张建国' }
const hirer = { phone: '13800000002' }
const leader = { phone: '13900000088' }
const password = 'joblark123'
const teamName = '东城钢筋队'

const now = chinaClockAt(12 * 60 + 30)
const journey = useJourney({ demoData: true, now })
const { api, tokenOf, hiredOnProject, signUp } = backendOf(journey, password)

/** The demo hirer hires the member on a project of today and pays the morning; answers its gross in yuan. */
async function paidMorning(): Promise<number> {
  const projectId = await hiredOnProject(
    { name: '东城区钢筋绑扎', times: siteTimes },
    hirer.phone,
    member.phone,
    chinaToday(now),
  )
  const [boss, hand] = [await tokenOf(hirer.phone), await tokenOf(member.phone)]
  const stamp = { projectId, type: 'AM_CLOCK_OUT', lng: 116.410356, lat: 39.927396 }
  await api('/attendance/clock', JSON.stringify(stamp), hand)
  const userId = (await api('/user/getLoginUserInfo', '{}', hand)).id
  const missed = { userId, projectId, amClockIn: 1, amClockOut: 0, pmClockIn: 0, pmClockOut: 0 }
  await api('/attendance/appendSingleWorker', JSON.stringify(missed), boss)
  await api(
    '/salary/add',
    JSON.stringify([{ projectId: String(projectId), workerId: userId, workHour: '' }]),
    boss,
  )
  const query = { page: { current: 1, size: 10 }, queryParams: { userId: '', projectId: String(projectId) } }
  const [day] = (await api('/salary/getList', JSON.stringify(query), hand)).list
  return day!.totalAmount
}

async function loggedIn(phone: string) {
  const phoneInHand = await journey.phone()
  await phoneInHand.page.goto(`${journey.server.url}/#/pages/login/password_login`)
  await logInByPassword(phoneInHand.page, phone, password)
  await phoneInHand.page.waitForURL((url) => !url.hash.includes('login'))
  return phoneInHand
}

test('a worker creates a team, another joins from the directory, is paid, and the leader sees the commission', async () => {
  const leaderToken = await signUp(leader.phone)
  const lead = await loggedIn(leader.phone)
  await lead.page.goto(`${journey.server.url}/#/pages/my/team_list`)
  await lead.page.getByRole('tab', { name: '我的团队' }).click()
  await lead.page.getByRole('button', { name: '创建团队' }).click()
  await lead.page.getByPlaceholder('请输入团队名称').fill(teamName)
  await lead.page.getByRole('button', { name: '确定', exact: true }).click()
  await lead.page.getByText(`团队名称：${teamName}`).waitFor()
  await lead.page.getByText('团队人数：1人').waitFor()

  const hand = await loggedIn(member.phone)
  await hand.page.locator('.van-tabbar-item', { hasText: '我的' }).click()
  await hand.page.getByText('暂未加入团队').waitFor()
  await hand.page.getByText('团队信息', { exact: true }).click()
  await hand.page.getByRole('button', { name: '去加入团队' }).click()
  await hand.page.getByPlaceholder('请输入团队名称').fill('钢筋')
  const row = hand.page.locator('.team-all__row', { hasText: teamName })
  await row.getByRole('button', { name: '加入' }).click()
  await hand.page.getByText('确定加入该团队吗？').waitFor()
  await hand.page.getByRole('button', { name: '确定', exact: true }).click()
  await row.getByText('已加入').waitFor()
  await hand.page.goBack()
  await hand.page.getByText(`团队名称：${teamName}`).waitFor()
  await hand.page.getByText('团队人数：2人').waitFor()
  // The my page heard of the join and shows the team among the tags.
  await hand.page.goBack()
  await hand.page.locator('.my__tags').getByText(teamName).waitFor()

  const gross = await paidMorning()
  // The leader earns 1 % of the gross, rounded down to the fen.
  const commission = Math.floor(gross) / 100
  expect(commission).toBeGreaterThan(0)
  await lead.page.reload()
  await lead.page.getByRole('tab', { name: '我的团队' }).click()
  await lead.page.getByText(member.name).waitFor()
  await lead.page.getByRole('tab', { name: '提成记录' }).click()
  await lead.page.getByText(`提成总额：${commission}元`).waitFor()
  const record = lead.page.locator('.team-list__row', { hasText: member.name })
  await record.getByText(`${commission}元`).waitFor()
  await record.click()
  await lead.page.getByText('提成比例：1%').waitFor()
  await lead.page.getByText(`工人工资：${gross}元`).waitFor()
  // Disbanded, the team is gone, and what the leader earned in it stays listed.
  await lead.page.goBack()
  await lead.page.getByRole('button', { name: '解散团队' }).click()
  await lead.page.getByRole('button', { name: '确定', exact: true }).click()
  await lead.page.getByText('暂时没有团队').waitFor()
  await lead.page.getByText('已解散团队的提成记录').waitFor()
  await lead.page.locator('.team-list__row', { hasText: member.name }).getByText(`${commission}元`).waitFor()
  // The commission reached the leader's balance: the cash flow's call lists it.
  const flow = await api(
    '/assetFlow/getList',
    JSON.stringify({ page: { current: 1, size: 10 }, queryParams: {} }),
    leaderToken,
  )
  expect(flow.list.map((r) => [r.businessType, r.amount, r.direction])).toEqual([
    ['TEAM_REWARD', commission, 'IN'],
  ])
  await lead.context.close()
  await hand.context.close()
})
