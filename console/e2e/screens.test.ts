// The console as an operator sees it on a desktop screen, against the real server with a record
// waiting or decided in every queue (a dispute among them): the login loads without the screens behind it, each screen
// comes when opened; every queue shows the state and the reason beside its decisions at 1280 and
// 1440 pixels wide, with account numbers on one line; the audit log reads in words.
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { payoutAccountTypes, queueNames } from '@joblark/contract'
import { startLocalServer, type LocalServer } from '../../server/support/local-server'
import { launchBrowser } from '../../client/e2e/browser'
import { reachStorage } from '../../client/e2e/journey'
import { backendOf } from './backend'

let server: LocalServer
let browser: Browser
const { post, data, picture } = backendOf(() => server)

/** Something to decide, or decided, in every queue; the withdrawal refused with its reason. */
async function fillQueues(): Promise<void> {
  const person = await server.login('13912345601')
  const pictures = async (...names: string[]) => Promise.all(names.map((name) => picture(person, name)))
  const [front, back] = await pictures('front', 'back')
  await data(
    '/idCertifyApply/add',
    {
      realName: '赵审核',
      idcardNo: '110101199003071233',
      idcardFront: front!,
      idcardBack: back!,
    },
    person,
  )
  const [licence, ownerFront, ownerBack] = await pictures('licence', 'owner-front', 'owner-back')
  await data(
    '/licenceCertifyApply/add',
    {
      realName: '北京华建劳务有限公司',
      licenceNo: '91110105MA01ABCD26',
      licenceImg: licence!,
      ownerIdcardFront: ownerFront!,
      ownerIdcardBack: ownerBack!,
      companyBankAccountName: '北京华建劳务有限公司',
      companyBankAccountNo: '110060776018800012345',
      companyBankName: '交通银行北京朝阳支行',
      companyEmail: 'hr@example.cn',
      companyMobilePhone: '13912345601',
      companyOfficePhone: '010-65001234',
    },
    person,
  )
  await data(
    '/post/publish',
    { content: '新到一批钢筋，请按规范堆放。', images: (await pictures('post')).join(',') },
    person,
  )
  const market = await data('/project/getList', {
    page: { current: 1, size: 1 },
    queryParams: { status: 'RUNNING', receiveApply: 1, districtCode: '110101' },
  })
  const [project] = market.list
  await data(
    '/apply/add',
    { projectId: project!.id, projectSkillId: project!.projectSkillList[0]!.id },
    person,
  )
  await data('/loanApply/add', { amount: '1000' }, await server.login('13800000001'))

  const hirer = await server.login('13800000002')
  const card = {
    bankAccountNo: '6222021234567890123',
    bankAccountRealName: '李明华',
    bankName: '中国工商银行北京朝阳支行',
  }
  await data('/user/bindBank', card, hirer)
  for (const amount of ['100', '250.5'])
    await data('/withdraw/apply', { amount, accountType: payoutAccountTypes.bankCard }, hirer)
  const operator = await data('/admin/login', { phone: '13800000003', password: 'joblark123' })
  const waiting = await data(
    '/admin/queue/withdrawal/getList',
    { page: { current: 1, size: 10 }, queryParams: {} },
    operator.token,
  )
  const refused = await post(
    '/admin/queue/withdrawal/decide',
    { id: waiting.list[0]!.id, approve: 0, reason: '开户行与户名不一致，请核对后重新申请' },
    operator.token,
  )
  expect(refused.returnCode).toBe('1')
  await refusedDispute(hirer)
}

/**
 * The demo crew's worker who left after a morning disputes that day's afternoon, and the hirer
 * refuses: the dispute is the platform's to decide.
 */
async function refusedDispute(hirer: string): Promise<void> {
  const worker = await server.login('13800000106')
  const { id } = await data('/user/getLoginUserInfo', {}, worker)
  const salaries = await data(
    '/salary/getList',
    { page: { current: 1, size: 10 }, queryParams: { userId: String(id) } },
    worker,
  )
  const morning = salaries.list.find((record) => record.workHour < 8)!
  const dispute = await data(
    '/dispute/add',
    {
      projectId: morning.project.id,
      day: morning.payDay,
      types: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
      reason: '下午在二号楼支模，手机没电未能打卡，班组长可以作证',
    },
    worker,
  )
  await data('/dispute/refuse', { id: dispute.id, reason: '当天下午未见到该工人在场' }, hirer)
}

beforeAll(async () => {
  server = await startLocalServer({ SEED_DEMO: 'true', REVIEW_MODE: 'manual' })
  browser = await launchBrowser()
  await fillQueues()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** A logged-in console at the width, and the names of the script and style files it fetched. */
async function consoleAt(width: number): Promise<{ page: Page; fetched: string[] }> {
  const context = await browser.newContext({ viewport: { width, height: 900 }, timezoneId: 'Asia/Shanghai' })
  await reachStorage(context, server)
  const page = await context.newPage()
  const fetched: string[] = []
  page.on('request', (request) => {
    const name = new URL(request.url()).pathname
    if (/\.(js|css)$/.test(name)) fetched.push(name.split('/').at(-1)!)
  })
  await page.goto(`${server.url}/admin/`)
  await page.getByPlaceholder('运营人员手机号').waitFor()
  return { page, fetched }
}

async function logIn(page: Page): Promise<void> {
  await page.getByPlaceholder('运营人员手机号').fill('13800000003')
  await page.getByPlaceholder('密码').fill('joblark123')
  await page.getByRole('button', { name: '登录' }).click()
}

const screenChunk = /Screen-/

test('the login loads no screen, the dashboard comes after it and every other screen when opened', async () => {
  const { page, fetched } = await consoleAt(1440)
  expect(fetched.filter((name) => screenChunk.test(name))).toEqual([])
  await logIn(page)
  await page.locator('[data-chart="money"] canvas').first().waitFor()
  const screens = new Set(fetched.filter((name) => screenChunk.test(name)).map((name) => name.split('-')[0]))
  expect([...screens]).toEqual(['DashboardScreen'])
  await page.getByRole('menuitem', { name: '资讯' }).click()
  await page.getByRole('button', { name: '写资讯' }).waitFor()
  expect(fetched.some((name) => name.startsWith('NewsScreen-'))).toBe(true)
  await page.context().close()
})

/** Opens the queue with its decided rows too, once that list has come. */
async function openAll(page: Page, queue: string): Promise<void> {
  const listed = (view: string) =>
    page.waitForResponse(
      (res) =>
        res.url().endsWith(`/queue/${queue}/getList`) && (res.request().postData() ?? '').includes(view),
    )
  const waiting = listed('"WAITING"')
  await page.goto(`${server.url}/admin/#/${queue}`)
  await waiting
  const all = listed('"ALL"')
  await page.getByRole('radio', { name: '全部' }).click({ force: true })
  await all
  await page.locator('.el-table__body tr').first().waitFor()
}

/** Whether the header cell is drawn where it stands, not under the pinned decisions or off the screen. */
async function shownUncovered(page: Page, header: string): Promise<boolean> {
  const cell = page.getByRole('columnheader', { name: header, exact: true })
  return cell.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2]
    // A loading mask fading out over the table is passing; what lies under it is what stays.
    const top = document.elementsFromPoint(x, y).find((e) => !e.closest('.el-loading-mask'))
    return x > 0 && x < window.innerWidth && top !== undefined && element.contains(top)
  })
}

test.each([1280, 1440])(
  'every queue shows its state and reason beside the decisions at %i pixels wide',
  async (width) => {
    const { page } = await consoleAt(width)
    await logIn(page)
    await page.locator('[data-chart="money"] canvas').first().waitFor()
    for (const queue of queueNames) {
      await openAll(page, queue)
      const headers = await page.getByRole('columnheader').allInnerTexts()
      const decisive = headers
        .map((h) => h.trim())
        .filter((h) => ['状态', '原因', '拒绝原因', '驳回理由', '操作'].includes(h))
      expect(decisive.length, queue).toBeGreaterThanOrEqual(2)
      for (const header of decisive)
        expect(await shownUncovered(page, header), `${queue} ${header} at ${width}`).toBe(true)
    }
    // The refused withdrawal's reason is there in full, and a card number is one line, whole.
    await openAll(page, 'withdrawal')
    await page.getByText('开户行与户名不一致，请核对后重新申请').waitFor()
    const number = page.locator('.one-line', { hasText: '6222021234567890123' }).first()
    const fits = await number.evaluate((element) => {
      const lineHeight = parseFloat(getComputedStyle(element).lineHeight)
      return (
        element.scrollWidth <= element.clientWidth &&
        element.getBoundingClientRect().height < 1.5 * lineHeight
      )
    })
    expect(fits, `the card number at ${width}`).toBe(true)
    await page.context().close()
  },
)

test('the audit log says what changed in words, who decided, and keeps the stored record one click away', async () => {
  const { page } = await consoleAt(1440)
  await logIn(page)
  await page.getByRole('menuitem', { name: '操作日志' }).click()
  const row = page.getByRole('row').filter({ hasText: '拒绝提现' })
  await row.getByText('状态：待处理 → 已退回').waitFor()
  await row.getByText('原因：（空） → 开户行与户名不一致，请核对后重新申请').waitFor()
  await expect.poll(() => row.innerText()).toMatch(/处理时间：— → \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await row.getByText('王运营（13800000003）').waitFor()
  expect(await row.innerText()).not.toMatch(/amountFen|WAITING|FAIL/)
  // A dispute's steps read in words too, whoever took them.
  const opened = page.getByRole('row').filter({ hasText: '提出工时异议' })
  await opened.getByText('缺少的打卡：下午上班打卡、下午下班打卡').waitFor()
  await opened.getByText('吴国平（13800000106）').waitFor()
  expect(await opened.innerText()).not.toMatch(/projectId|WAITING|PM_CLOCK/)
  const refusedByHirer = page.getByRole('row').filter({ hasText: '拒绝工时异议' })
  await refusedByHirer.getByText('状态：待发布人处理 → 发布人已拒绝').waitFor()
  await row.locator('.el-table__expand-icon').click()
  await page.getByText('"status": "FAIL"').waitFor()
  await page.context().close()
})
