/*
 * Exercises the identity form from opening to navigation on a test bed whose backend answers are
 * set beforehand. A test prepares a bed with a certification state, opens the screen with the
 * query of the road it came from, fills the state or uploads photos, and then reads the screen
 * state, the messages, the sent requests and the navigation calls. Answers for the status must be
 * in place before the screen opens, because opening it already asks for them. The add and upload
 * answers can still be changed afterwards, up to the action that uses them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { CertifyState, IdCertifyApplication } from '@joblark/contract'
import { ok, openScreen, refused, testBed, type TestBed } from '../../app/testing'
import { loginUser } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import { fakeImage } from '../../platform/fake'
import idCertify from './id_certify'

/**
 * Serves both as the stored application that a status answer returns and as the exact body
 * expected from a submit.
 */
const application: IdCertifyApplication = {
  realName: '张建国',
  idcardNo: '110101199001011234',
  idcardFront: 'https://bucket.example.com/user/front.png?x-oss-process=style/width480',
  idcardBack: 'https://bucket.example.com/user/back.png?x-oss-process=style/width480',
}

/**
 * Prepares a logged-in bed for one certification state. A refused text wins over state and data;
 * with no options the answer is state "0" without an application. The built list names the two
 * screens that a successful submit can push.
 */
function bed(status: { state?: CertifyState; data?: IdCertifyApplication | null; refused?: string } = {}) {
  const bed = testBed({
    built: ['pages/setting/skill_setting1', 'pages/my/company_certify'],
    route: 'pages/my/id_certify',
  })
  saveLogin(bed.store, loginUser({ id: 23 }))
  bed.platform.answer(
    '/user/getIdCertifyStatus',
    status.refused ? refused(status.refused) : ok(status.data ?? null, status.state ?? '0'),
  )
  bed.platform.answer('/idCertifyApply/add', ok(null, '提交成功'))
  // The uploadUrl given here becomes the start of the photo addresses that the upload tests match.
  bed.platform.answer(
    '/aliOss/getUniappSign',
    ok({ policy: 'p', accessKey: 'k', signature: 's', uploadUrl: 'https://bucket.example.com' }),
  )
  return bed
}

/**
 * The default bed is created anew on each call, so no answers or recorded calls leak between
 * tests. A test that needs other answers passes its own bed.
 */
const open = (query: Record<string, string> = {}, testBed: TestBed = bed()) =>
  openScreen(idCertify, { bed: testBed, query })

/** Fills the form as a user would: both texts, both photos. */
async function fill(screen: Awaited<ReturnType<typeof open>>['screen'], platform: TestBed['platform']) {
  screen.state.realName = application.realName
  screen.state.idcardNo = application.idcardNo
  // The first pick belongs to the "revers" upload and the second to "front", so the order here
  // must follow the two calls below.
  platform.pickImages([fakeImage('front.png')], [fakeImage('back.png')])
  await screen.upload('revers')
  await screen.upload('front')
}

describe('loading the identity form', () => {
  test('asks for the status with the stored id as a JSON string, the indicator shown', async () => {
    const { platform, ui } = await open()
    // The inner quotes are the point: the stored id 23 must go out as the JSON string "23", not as
    // the number.
    expect(platform.sent('/user/getIdCertifyStatus').map((r) => r.body)).toEqual(['"23"'])
    // One entry means the indicator came up once, and undefined means it had no text of its own.
    expect(ui.loading.texts).toEqual([undefined])
    expect(ui.loading.shown).toBe(false)
  })

  test.each([
    ['outside the flows', {}, '确认提交'],
    ['in a guided flow', { sign: '1', checked: 'worker' }, '下一步'],
  ])('a user never certified %s sees an empty form captioned %s', async (_, query, caption) => {
    // State "0" leaves the opening caption alone, so the caption depends only on whether sign is
    // in the query.
    const { screen } = await open(query)
    expect(screen.state).toMatchObject({ idCertifyStatusText: caption, realName: '', idcardNo: '' })
    expect(screen.editable()).toBe(true)
  })

  test.each([
    ['under review', '1', '待审核', '审核中，不能重复提交'],
    ['certified', '2', '已认证', '已认证，不能重复认证'],
  ] as const)(
    'a user %s sees the application, read-only, and cannot send it again',
    async (_, state, caption, message) => {
      // The query carries sign=1, which would open the form with "下一步"; the caption of the state
      // has to replace it.
      const { screen, platform, ui } = await open(
        { sign: '1', checked: 'worker' },
        bed({ state, data: application }),
      )
      expect(screen.state.idCertifyStatusText).toBe(caption)
      expect(screen.state).toMatchObject({ realName: application.realName, idcardNo: application.idcardNo })
      expect(screen.state.myInfo).toEqual({
        idcardFront: application.idcardFront,
        idcardBack: application.idcardBack,
      })
      expect(screen.editable()).toBe(false)
      // The form is completely filled from the stored application, so the one message can only
      // come from the state check that runs before the field checks.
      await screen.submit()
      expect(ui.messages).toEqual([message])
      expect(platform.sent('/idCertifyApply/add')).toEqual([])
    },
  )

  test('a refused status call shows its message and leaves the form open to submit', async () => {
    const { screen, ui } = await open({}, bed({ refused: '系统繁忙' }))
    expect(ui.messages).toEqual(['系统繁忙'])
    expect(screen.state.idCertifyStatusText).toBe('确认提交')
    // A refusal sets no state, and a form without a state counts as editable.
    expect(screen.editable()).toBe(true)
  })

  test('a status call without answer shows the failure and hides the indicator', async () => {
    const testBed = bed()
    testBed.platform.answer('/user/getIdCertifyStatus', { fail: { errMsg: 'request:fail timeout' } })
    const { ui } = await open({}, testBed)
    // Without an answer there is no backend message, so the failure object itself is shown as
    // JSON.
    expect(ui.messages).toEqual(['{"errMsg":"request:fail timeout"}'])
    expect(ui.loading.shown).toBe(false)
  })
})

describe('photos', () => {
  // Freezes the clock at 2 March 2025, 09:05:07 (months count from 0), because the upload builds
  // the file name from the current time.
  beforeEach(() => void vi.useFakeTimers({ now: new Date(2025, 2, 2, 9, 5, 7) }))
  afterEach(() => void vi.useRealTimers())

  test('the information side becomes idcardFront and the emblem side idcardBack, narrowed to width480', async () => {
    const { screen, platform } = await open()
    await fill(screen, platform)
    // The frozen time gives 20250302090507, followed by eight word characters, the extension of
    // the picked file and the tail that narrows the picture.
    expect(screen.state.myInfo.idcardFront).toMatch(
      /^https:\/\/bucket\.example\.com\/user\/20250302090507\w{8}\.png\?x-oss-process=style\/width480$/,
    )
    expect(screen.state.myInfo.idcardBack).toMatch(/\?x-oss-process=style\/width480$/)
    // Both uploads happen at the same frozen moment, so the time stamp cannot tell the names
    // apart; the characters after it have to.
    expect(screen.state.myInfo.idcardFront).not.toBe(screen.state.myInfo.idcardBack)
  })

  test('a failed upload keeps the photo shown before', async () => {
    // State "1" brings a stored application, so there is a photo to lose. The upload method does
    // not look at the state, so it still runs here.
    const { screen, platform } = await open({}, bed({ state: '1', data: application }))
    platform.answerUpload({ status: 500 })
    platform.pickImages([fakeImage('new.png')])
    await screen.upload('revers')
    expect(screen.state.myInfo.idcardFront).toBe(application.idcardFront)
  })
})

describe('submitting', () => {
  // A step fills a single field, so a case can be written as the list of fields already entered.
  type Step = (s: Awaited<ReturnType<typeof open>>['screen']) => void
  const name: Step = (s) => void (s.state.realName = '张建国')
  const number: Step = (s) => void (s.state.idcardNo = '110101199001011234')
  const front: Step = (s) => void (s.state.myInfo.idcardFront = 'https://x/f')
  const back: Step = (s) => void (s.state.myInfo.idcardBack = 'https://x/b')

  // The cases follow the order of the checks: name, number, information side, emblem side. With
  // only the number filled the name is still reported, and with only the emblem side present the
  // information side is.
  test.each([
    ['nothing filled', [], '姓名不能为空'],
    ['only the number', [number], '姓名不能为空'],
    ['the name, no number nor photos', [name], '身份证号不能为空'],
    ['no photo', [name, number], '请上传身份证信息面照'],
    ['only the emblem side', [name, number, back], '请上传身份证信息面照'],
    ['no emblem side', [name, number, front], '请上传身份证国徽面照'],
  ] as const)('with %s the message is %s and nothing is sent', async (_, steps, message) => {
    const { screen, ui, platform } = await open()
    for (const step of steps) step(screen)
    await screen.submit()
    expect(ui.messages).toEqual([message])
    expect(platform.sent('/idCertifyApply/add')).toEqual([])
  })

  // The last column is the whole navigation expected. Only checked differs between the two guided
  // cases, as both have sign=1.
  test.each([
    ['from my page returns to it', {}, 'back 1'],
    [
      'on the worker road opens the trade choice',
      { sign: '1', checked: 'worker' },
      'push /pages/setting/skill_setting1',
    ],
    [
      'on the company road opens the company form',
      { sign: '1', checked: 'company' },
      'push /pages/my/company_certify?sign=1',
    ],
  ])('a successful application %s', async (_, query, navigation) => {
    const { screen, platform, ui, nav } = await open(query)
    Object.assign(screen.state, { realName: application.realName, idcardNo: application.idcardNo })
    screen.state.myInfo = { idcardFront: application.idcardFront, idcardBack: application.idcardBack }
    await screen.submit()
    // The body must equal the application exactly, so an added field such as the user id would
    // fail here.
    expect(JSON.parse(platform.sent('/idCertifyApply/add')[0]!.body!)).toEqual(application)
    // The backend answers "提交成功", but the screen shows its own text.
    expect(ui.messages).toEqual(['申请成功！'])
    expect(nav.calls).toEqual([navigation])
  })

  test('a refused application shows its message and keeps the entries', async () => {
    const testBed = bed()
    testBed.platform.answer('/idCertifyApply/add', refused('身份证号已被使用'))
    // The worker road is chosen so that a push would be recorded if the refusal were ignored.
    const { screen, ui, nav } = await open({ sign: '1', checked: 'worker' }, testBed)
    Object.assign(screen.state, { realName: application.realName, idcardNo: application.idcardNo })
    screen.state.myInfo = { idcardFront: 'f', idcardBack: 'b' }
    await screen.submit()
    expect(ui.messages).toEqual(['身份证号已被使用'])
    expect(nav.calls).toEqual([])
    expect(screen.state.realName).toBe(application.realName)
  })
})
