import { describe, expect, test } from 'vitest'
import type { CertifyState, CompanyCertifyInfo } from '@joblark/contract'
import { ok, openScreen, refused, testBed } from '../../app/testing'
import { companyCertifyInfo, loginUser, uploadSignature } from '../../app/fixtures'
import type { ScreenOf } from '../../app/screen'
import { saveLogin } from '../../app/session'
import { fakeImage } from '../../platform/fake'
import companyCertify from './company_certify'

const contacts = {
  companyBankAccountName: '北京建工有限公司',
  companyBankAccountNo: '6222020200001234',
  companyBankName: '工商银行东城支行',
  companyEmail: 'pay@jiangong.cn',
  companyMobilePhone: '13800000023',
  companyOfficePhone: '010-88886666',
}
const pending = companyCertifyInfo({
  ...contacts,
  companyName: '',
  licenceCertifyApply: {
    realName: '北京建工',
    licenceNo: '91110101MA00000000',
    licenceImg: 'https://b/user/licence.png',
    ownerIdcardFront: 'https://b/user/owner-front.png',
    ownerIdcardBack: 'https://b/user/owner-back.png',
  },
})
const certified = companyCertifyInfo({
  isCompanyCertified: 1,
  ...contacts,
  companyName: '北京建工',
  companyLicenceNo: '91110101MA00000000',
  companyLicenceImg: 'https://b/user/licence.png',
  companyOwnerIdcardFront: 'https://b/user/owner-front.png',
  companyOwnerIdcardBack: 'https://b/user/owner-back.png',
})

function bed(state: CertifyState = '0', data: CompanyCertifyInfo = companyCertifyInfo()) {
  const bed = testBed({ route: 'pages/my/company_certify' })
  saveLogin(bed.store, loginUser({ id: 23 }))
  bed.platform.answer('/user/getCompanyCertifyStatus', ok(data, state))
  bed.platform.answer('/licenceCertifyApply/add', ok(null, '提交成功'))
  bed.platform.answer('/aliOss/getUniappSign', ok(uploadSignature({ uploadUrl: 'https://b' })))
  return bed
}

type Screen = ScreenOf<typeof companyCertify>

/** The form's entries in the order of its checks, each with the message of its absence. */
const entries: [string, (s: Screen) => void, string][] = [
  ['company name', (s) => void (s.state.realName = '北京建工'), '姓名不能为空'],
  ['licence number', (s) => void (s.state.licenceNo = '91110101MA00000000'), '身份证号不能为空'],
  ['licence photo', (s) => void (s.state.licenceInfo.licenceImg = 'https://b/l'), '请上传营业执照'],
  ['front photo', (s) => void (s.state.licenceInfo.owenrIdcardFont = 'https://b/f'), '请上传法人上传正面照'],
  ['back photo', (s) => void (s.state.licenceInfo.owenrIdcardBack = 'https://b/b'), '请上传法人上传反面照'],
  [
    'account name',
    (s) => void (s.state.companyBankAccountName = contacts.companyBankAccountName),
    '对公名称不能为空',
  ],
  [
    'account number',
    (s) => void (s.state.companyBankAccountNo = contacts.companyBankAccountNo),
    '对公账号不能为空',
  ],
  ['e-mail', (s) => void (s.state.companyEmail = contacts.companyEmail), '企业邮箱不能为空'],
  [
    'mobile number',
    (s) => void (s.state.companyMobilePhone = contacts.companyMobilePhone),
    '联系人手机号码不能为空',
  ],
  [
    'fixed line',
    (s) => void (s.state.companyOfficePhone = contacts.companyOfficePhone),
    '联系人固定电话不能为空',
  ],
  ['bank', (s) => void (s.state.companyBankName = contacts.companyBankName), '对公账号开户行不能为空'],
]

/**
 * The default bed is built anew on each call, so requests recorded in one test don't leak into
 * another.
 */
const open = async (query: Record<string, string> = {}, testBed = bed()) => {
  return openScreen(companyCertify, { bed: testBed, query })
}

describe('checks of the company form', () => {
  // Each row carries its index, and the entries before it get filled. For index 2 the name and
  // licence number are set, so the licence photo is the first thing missing.
  test.each(entries.map(([name, , message], i) => [name, i, message] as const))(
    'everything before the %s filled: "%s" and nothing is sent',
    async (_, index, message) => {
      const { screen, ui, platform } = await open()
      for (const [, fill] of entries.slice(0, index)) fill(screen)
      await screen.submit()
      expect(ui.messages).toEqual([message])
      expect(platform.sent('/licenceCertifyApply/add')).toEqual([])
    },
  )

  test('every field but the bank filled: the bank is missing', async () => {
    const { screen, ui } = await open()
    for (const [name, fill] of entries) if (name !== 'bank') fill(screen)
    await screen.submit()
    expect(ui.messages).toEqual(['对公账号开户行不能为空'])
  })

  // A sign of 1 marks the guided road. There the next screen takes the place of the success
  // message; without it the message is shown and the screen goes back.
  test.each([
    [
      'in the guided road opens the closing screen without a message',
      { sign: '1' },
      [],
      'push /pages/my/example_two',
    ],
    ['outside it says so and returns', {}, ['申请成功！'], 'back 1'],
  ])('a successful application %s', async (_, query, messages, navigation) => {
    const { screen, ui, nav, platform } = await open(query)
    expect(screen.state.idCertifyStatusText).toBe('sign' in query ? '下一步' : '确认提交')
    for (const [, fill] of entries) fill(screen)
    await screen.submit()
    // The screen's owenrIdcardFont and owenrIdcardBack must leave as ownerIdcardFront and
    // ownerIdcardBack.
    expect(JSON.parse(platform.sent('/licenceCertifyApply/add')[0]!.body!)).toEqual({
      realName: '北京建工',
      licenceNo: '91110101MA00000000',
      licenceImg: 'https://b/l',
      ...contacts,
      ownerIdcardFront: 'https://b/f',
      ownerIdcardBack: 'https://b/b',
    })
    expect(ui.messages).toEqual(messages)
    expect(nav.calls).toEqual([navigation])
  })

  test('a refused application shows its message and keeps the entries', async () => {
    const testBed = bed()
    testBed.platform.answer('/licenceCertifyApply/add', refused('营业执照编号已被使用'))
    const { screen, ui, nav } = await open({ sign: '1' }, testBed)
    for (const [, fill] of entries) fill(screen)
    await screen.submit()
    expect(ui.messages).toEqual(['营业执照编号已被使用'])
    // Even on the guided road a refusal must not lead on to the closing screen.
    expect(nav.calls).toEqual([])
    expect(screen.state.companyBankName).toBe(contacts.companyBankName)
  })
})

describe('locks of the company form', () => {
  test('asks for the status with the stored id as a JSON string', async () => {
    const { platform } = await open()
    // The stored id is the number 23, but the body must be a quoted JSON string, hence the inner
    // quotes.
    expect(platform.sent('/user/getCompanyCertifyStatus').map((r) => r.body)).toEqual(['"23"'])
  })

  test.each([
    ['under review', '1', pending, '待审核', '审核中，不能修改', '审核中，不能重复提交'],
    ['certified', '2', certified, '已认证', '已认证，不能修改', '已认证，不能重复认证'],
  ] as const)(
    '%s: the data shows read-only, no photo can be changed and nothing is sent',
    async (_, status, data, caption, photoMessage, submitMessage) => {
      const { screen, ui, platform } = await open({ sign: '1' }, bed(status, data))
      expect(screen.state).toMatchObject({ idCertifyStatusText: caption, realName: '北京建工', ...contacts })
      expect(screen.state.licenceInfo).toEqual({
        licenceImg: 'https://b/user/licence.png',
        owenrIdcardFont: 'https://b/user/owner-front.png',
        owenrIdcardBack: 'https://b/user/owner-back.png',
      })
      expect(screen.editable()).toBe(false)
      platform.pickImages([fakeImage('x.png')], [fakeImage('y.png')], [fakeImage('z.png')])
      for (const kind of ['licenceImg', 'owenrIdcardFont', 'owenrIdcardBack'] as const)
        await screen.upload(kind)
      await screen.submit()
      expect(ui.messages).toEqual([photoMessage, photoMessage, photoMessage, submitMessage])
      expect(platform.picks).toEqual([])
      expect(platform.sent('/licenceCertifyApply/add')).toEqual([])
    },
  )

  test('never applied: the form is open and a photo goes to the field of its kind without a tail', async () => {
    const { screen, platform } = await open()
    expect(screen.editable()).toBe(true)
    platform.pickImages([fakeImage('owner.jpg')])
    await screen.upload('owenrIdcardFont')
    // The name is 14 digits and 8 word characters; the end anchor right after the extension rules
    // out any tail on the address.
    expect(screen.state.licenceInfo.owenrIdcardFont).toMatch(/^https:\/\/b\/user\/\d{14}\w{8}\.jpg$/)
    expect(screen.state.licenceInfo.licenceImg).toBe('')
  })

  test('a refused status call shows its message and leaves the form open', async () => {
    const testBed = bed()
    testBed.platform.answer('/user/getCompanyCertifyStatus', refused('系统繁忙'))
    const { screen, ui } = await open({}, testBed)
    // The screen's getStatus shows nothing itself on a refusal, so this text comes from the call
    // beneath it.
    expect(ui.messages).toEqual(['系统繁忙'])
    expect(screen.state.idCertifyStatusText).toBe('确认提交')
    // The status keeps its initial 0, which is what leaves the form open.
    expect(screen.editable()).toBe(true)
  })
})
