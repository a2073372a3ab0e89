/*
 * Opens the worker's project screen on a test bed with prepared backend answers and checks what it
 * shows, sends and opens. The login and the answers must be in place before the screen opens,
 * because opening already loads the project. A test then acts through the screen's methods and
 * reads its state and the recorded modals, messages, requests and navigation. Handlers that start
 * a call without returning its promise need a turn of the event loop before their results can be
 * read. Setting a new answer for the same path changes what the reload after applying or
 * withdrawing gets.
 */
import { describe, expect, test } from 'vitest'
import type { ApplyStatus, ProjectRecord, ProjectSkill } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { loginUser, projectRecord, projectSkill } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import { conditionBoxes, shortage } from '../../components/project/projectDetail'
import projectDetail, { applicationView } from './project_detail'

function line(id: number, skillId: number, name: string, fields: Partial<ProjectSkill> = {}): ProjectSkill {
  const skill = { id: skillId, name, parentSkill: { id: 1, name: '土建' } }
  return projectSkill({ id, skillId, skill, fullNum: 5, hiredNum: 2, suggestPrice: 300, ...fields })
}

/** Lets the calls that a handler started without waiting come back. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The line id and the skill id differ (51 and 301), so a request that mixed up `projectSkillId`
 * and `skillId` would fail the tests below.
 */
const rebar = line(51, 301, '钢筋工')
const mason = line(52, 302, '瓦工')

function project(fields: Partial<ProjectRecord> = {}): ProjectRecord {
  return projectRecord({ id: 5, name: '滨江花园二期', projectSkillList: [rebar, mason], ...fields })
}

/**
 * The screen matches the application to a trade line by `skillId`. With 999 no line is found,
 * although `projectSkillId` still says 51.
 */
function applied(status: ApplyStatus, skillId = 301) {
  return project({ queryWorkerApply: { id: 9, status, price: 320, skillId, projectSkillId: 51 } })
}

/** Opens project 5 for a worker (or a visitor) with the detail that the backend answers. */
async function opening(detail: ProjectRecord, options: { visitor?: boolean } = {}) {
  const bed = testBed({ route: 'pages/index/project_detail' })
  // Must come before the screen opens: whether someone is logged in is read once, when the screen
  // is ready, and kept in the state.
  if (!options.visitor) saveLogin(bed.store, loginUser())
  bed.platform.answer('/project/visitorGetDetail', ok(detail))
  // Asked for only by a logged-in worker without an application; in the other cases this answer
  // stays unused.
  bed.platform.answer('/user/getLoginUserInfo', ok(loginUser({ price: 280 })))
  return openScreen(projectDetail, { bed, query: { projectId: '5' } })
}

describe('the worker sees their application by its status', () => {
  // The columns are status, status line, colour, guide and the action of a tap. The last row is a
  // status outside the known ones: it shows no texts and still lets the worker apply.
  test.each([
    ['CANCELED', '', '', '岗位需求：点击岗位报名', 'apply'],
    ['WAITING', '', '', '你已报名钢筋工的岗位，待审核', 'apply'],
    [
      'PLATFORM_RECOMMENDED',
      '已报名 日薪： 320元/天 待审核',
      'var(--app-status-orange)',
      '岗位需求：点击已报名岗位可取消报名',
      'cancel',
    ],
    [
      'ACCEPTED',
      '已报名 日薪： 320元/天 已雇佣',
      'var(--van-success-color)',
      '岗位需求：可以在“当前工作”中查看跟进工作进程',
      'none',
    ],
    [
      'HIRER_REFUSED',
      '已报名 日薪： 320元/天 被拒绝',
      'var(--app-text)',
      '岗位需求：被拒绝后可以修改单价再次点击报名此岗位',
      'apply',
    ],
    [
      'PLATFORM_REFUSED',
      '已报名 日薪： 320元/天 平台拒绝',
      'var(--app-text)',
      '岗位需求：被拒绝后可以修改单价再次点击报名此岗位',
      'apply',
    ],
    ['QUIT', '已退出 日薪： 320元/天', 'var(--app-text)', '', 'apply'],
    ['SOMETHING_NEW', '', '', '', 'apply'],
  ])('%s', async (status, statusLine, colour, guide, action) => {
    const { screen } = await opening(applied(status as ApplyStatus))
    // The applied skill id is kept whatever the status, even for a cancelled application.
    expect(screen.application()).toEqual({ statusLine, colour, guide, action })
    expect(screen.state.isJoinWork).toEqual([301])
  })

  test('an application without a wage shows "0"', () => {
    // The price comes in as ready text. The screen's `application` names "0" as the word for a
    // missing price before it calls this function.
    expect(applicationView('ACCEPTED', '0', '').statusLine).toBe('已报名 日薪： 0元/天 已雇佣')
  })

  test('a waiting application whose skill is on no trade line names no skill', async () => {
    // Without a matching line the applied trade line becomes an empty object, so its name falls
    // back to the empty text and the guide closes up around it.
    const { screen } = await opening(applied('WAITING', 999))
    expect(screen.application()?.guide).toBe('你已报名的岗位，待审核')
  })
})

describe('tapping a trade line', () => {
  test('a recommended application offers withdrawing from any line, titled with the tapped skill', async () => {
    const { screen, ui } = await opening(applied('PLATFORM_RECOMMENDED'))
    // The application is for 钢筋工, but the tap is on 瓦工. The status alone decides that withdrawing
    // is offered; the tapped line supplies just the name in the title.
    screen.tapLine(mason)
    expect(ui.modals.map((modal) => [modal.title, modal.kind])).toEqual([
      ['确定取消报名瓦工工作吗？', 'info'],
    ])
    expect(screen.state.applyDialog.open).toBe(false)
  })

  // The action "none" matches neither branch of `tapLine`, so neither the modal nor the apply
  // dialog opens.
  test('a hired worker taps without effect', async () => {
    const { screen, ui } = await opening(applied('ACCEPTED'))
    screen.tapLine(rebar)
    screen.tapLine(mason)
    expect(ui.modals).toEqual([])
    expect(screen.state.applyDialog.open).toBe(false)
  })

  test('any other status opens the apply dialog for the tapped line', async () => {
    const { screen } = await opening(applied('HIRER_REFUSED'))
    screen.tapLine(mason)
    expect(screen.state.applyDialog).toMatchObject({
      open: true,
      isCheck: true,
      titleKind: 'info',
      props: { title: '您确定报名 瓦工 工作吗？' },
    })
    // Confirming later takes the ids of the request from this remembered line, not from the
    // dialog.
    expect(screen.state.applyWork).toEqual(mason)
  })
})

describe('a visitor', () => {
  test('sees no own block, is sent to the phone login on confirming, and finds the dialog open on return', async () => {
    const { screen, platform, nav } = await opening(project(), { visitor: true })
    expect(screen.state.isLogin).toBe(false)
    expect(screen.application()).toBeNull()
    expect(platform.sent('/user/getLoginUserInfo')).toEqual([])
    screen.tapLine(rebar)
    screen.applyDialogInput({ kind: 'confirm' })
    // The visitor's branch returns before the dialog is closed and before the request is built.
    // That is why the dialog is still open and `/apply/add` was not called.
    expect(nav.calls).toEqual(['push /pages/login/phone_login'])
    expect(screen.state.applyDialog.open).toBe(true)
    expect(platform.sent('/apply/add')).toEqual([])
  })
})

describe('applying', () => {
  async function applying() {
    const opened = await opening(project())
    opened.platform.answer('/apply/add', ok(null, '报名成功'))
    // Opens the dialog and remembers the line; the dialog inputs in the tests below work on both.
    opened.screen.tapLine(rebar)
    return opened
  }

  test('asks for the project as bare digits and, without an application, the user for the daily wage', async () => {
    const { screen, platform } = await opening(project())
    // The body is the digit 5 alone, not a JSON text in quotes or an object.
    expect(platform.sent('/project/visitorGetDetail').map((request) => request.body)).toEqual(['5'])
    expect(screen.state.userInfo.price).toBe(280)
  })

  test('the agreement must be ticked; then the trade line is applied for and the project reloads', async () => {
    const { screen, platform, ui } = await applying()
    // The dialog opens with the agreement ticked, so this first toggle takes the tick away; the
    // second one further down puts it back.
    screen.applyDialogInput({ kind: 'toggle' })
    screen.applyDialogInput({ kind: 'confirm' })
    expect(ui.messages).toEqual(['请同意灵活就业协议'])
    expect(platform.sent('/apply/add')).toEqual([])

    // Replaced after the first load and before the confirmation, so that only the reload sees the
    // new application.
    platform.answer('/project/visitorGetDetail', ok(applied('PLATFORM_RECOMMENDED')))
    screen.applyDialogInput({ kind: 'toggle' })
    screen.applyDialogInput({ kind: 'confirm' })
    // Checked before waiting: the dialog closes as soon as the request is about to go out, not
    // when its answer arrives.
    expect(screen.state.applyDialog.open).toBe(false)
    await settled()
    // The line's own id becomes `projectSkillId` and the id of its nested skill becomes `skillId`,
    // both as numbers.
    expect(JSON.parse(platform.sent('/apply/add')[0]!.body!)).toEqual({
      projectId: 5,
      projectSkillId: 51,
      skillId: 301,
    })
    expect(ui.messages).toEqual(['请同意灵活就业协议', '报名成功'])
    expect(screen.state.applyDialog.open).toBe(false)
    // After a success the remembered line goes back to the placeholder, so no earlier choice is
    // left over.
    expect(screen.state.applyWork).toEqual({ skill: { name: '无' } })
    // One load from opening the screen and one after the success.
    expect(platform.sent('/project/visitorGetDetail')).toHaveLength(2)
    expect(screen.application()?.statusLine).toBe('已报名 日薪： 320元/天 待审核')
  })

  test('a refusal shows its message with the dialog already closed, and nothing reloads', async () => {
    const { screen, platform, ui } = await applying()
    // Takes the place of the success answer that `applying` prepared.
    platform.answer('/apply/add', refused('已报名该工程'))
    screen.applyDialogInput({ kind: 'confirm' })
    await settled()
    // The call itself shows the refusal's message. The handler gets no answer and stops there, so
    // the message appears once and the project is not loaded again.
    expect(ui.messages).toEqual(['已报名该工程'])
    expect(screen.state.applyDialog.open).toBe(false)
    expect(platform.sent('/project/visitorGetDetail')).toHaveLength(1)
  })

  test('the agreement link opens the person agreement and leaves the dialog open', async () => {
    const { screen, nav } = await applying()
    screen.applyDialogInput({ kind: 'link' })
    expect(nav.calls).toEqual(['push /pages/my/certify_person_protocol'])
    expect(screen.state.applyDialog.open).toBe(true)
  })
})

describe('withdrawing', () => {
  test('sends the project id as bare text, closes at once, then reports and reloads', async () => {
    const { screen, platform, ui } = await opening(applied('PLATFORM_RECOMMENDED'))
    platform.answer('/apply/cancel', ok(null))
    platform.answer('/project/visitorGetDetail', ok(applied('CANCELED')))
    screen.tapLine(rebar)
    ui.modals[0]!.confirm()
    // Closed before the answer is in, as no wait has happened yet.
    expect(ui.modals[0]!.open).toBe(false)
    await settled()
    expect(platform.sent('/apply/cancel').map((request) => request.body)).toEqual(['5'])
    // The screen's own text; unlike applying, withdrawing does not show the message of the answer.
    expect(ui.messages).toEqual(['取消成功'])
    expect(screen.application()?.guide).toBe('岗位需求：点击岗位报名')
  })

  test('a refusal shows its message and nothing reloads', async () => {
    const { screen, platform, ui } = await opening(applied('PLATFORM_RECOMMENDED'))
    platform.answer('/apply/cancel', refused('已雇佣，不能取消'))
    // Called directly, past the confirmation, so its promise can be awaited and no extra turn is
    // needed.
    await screen.cancel()
    expect(ui.messages).toEqual(['已雇佣，不能取消'])
    expect(platform.sent('/project/visitorGetDetail')).toHaveLength(1)
  })
})

describe('what the detail shows', () => {
  test('the condition boxes are ticked unless their flag is 0', () => {
    // The flag for 高空污染 is left out. A missing flag is not 0, so its box, the fourth, is ticked.
    const boxes = conditionBoxes({
      projectSkillList: [],
      isAccomProvided: 1,
      isFoodProvided: 0,
      isHighGround: 0,
    })
    expect(boxes.map((box) => [box.name, box.checked])).toEqual([
      ['是否提供住宿', true],
      ['是否提供工作餐', false],
      ['是否高空作业', false],
      ['是否高空污染', true],
    ])
  })

  // The number is wanted minus hired: 5 - 2 gives 3, missing counts stand for 0, and 2 - 3 gives
  // -1, which is not raised to 0.
  test.each([
    [{ fullNum: 5, hiredNum: 2 }, '缺3名'],
    [{ fullNum: undefined, hiredNum: undefined }, '缺0名'],
    [{ fullNum: 2, hiredNum: 3 }, '缺-1名'],
  ])('a trade line with %j shows %s', (counts, text) => {
    expect(shortage({ ...rebar, ...counts })).toBe(text)
  })
})

describe('sharing', () => {
  test('the title-bar button opens the sheet; each entry shares the same link, title, summary and image', async () => {
    // Built here without a login, so this also shows that sharing works for a visitor.
    const bed = testBed()
    bed.store.set('systemConfig', {
      SHARE_DOMAIN: 'https://joblark.example',
      SHARE_ICON: 'https://joblark.example/logo.jpg',
    })
    bed.platform.answer('/project/visitorGetDetail', ok(project()))
    const { screen, platform } = await openScreen(projectDetail, { bed, query: { projectId: '5' } })
    screen.hooks.onNavigationBarButtonTap?.(0)
    expect(screen.state.shareShow).toBe(true)
    await screen.shareTo(0)
    expect(screen.state.shareShow).toBe(false)
    // Sharing does not depend on the sheet being open. The index picks the scene: 0 is the
    // session, 1 the timeline.
    await screen.shareTo(1)
    const common = {
      href: 'https://joblark.example/pages/index/project_share?id=5',
      title: 'Joblark，定义灵活用工新模式',
      summary: '工程名称：滨江花园二期',
      imageUrl: 'https://joblark.example/logo.jpg',
    }
    expect(platform.shares).toEqual([
      { scene: 'session', ...common },
      { scene: 'timeline', ...common },
    ])
  })

  test('"定位" opens the site in the map app', async () => {
    const { screen, platform } = await opening(project({ lat: 31.23, lng: 121.47, address: '浦东新区' }))
    await screen.openMap()
    // The record's `lat` and `lng` reach the map app as `latitude` and `longitude`, with the
    // project's name as the label.
    expect(platform.mapsOpened).toEqual([
      { latitude: 31.23, longitude: 121.47, name: '滨江花园二期', address: '浦东新区' },
    ])
  })
})
