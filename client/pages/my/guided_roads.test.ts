// The guided sign-up roads from "你是？" to their closing screens, each screen opened as the one
// before asked, all on one phone.
import { describe, expect, test } from 'vitest'
import type { SkillNode } from '@joblark/contract'
import { parseUrl } from '../../app/navigator'
import { pages } from '../../app/pages'
import { ok, openScreen, testBed, type TestBed } from '../../app/testing'
import { companyCertifyInfo, loginUser, publicInfo, uploadSignature } from '../../app/fixtures'
import { saveLogin } from '../../app/session'
import { fakeImage } from '../../platform/fake'
import guideCertify from '../index/guide_certify'

/**
 * Two trades with one skill under each, so the worker road can tick trades 1 and 2 and then skills
 * 11 and 21. The ids differ across levels, which lets the later checks tell a trade id from a
 * skill id.
 */
const tree: SkillNode[] = [
  { id: 1, name: '木工', level: 1, children: [{ id: 11, name: '模板工', level: 2, children: [] }] },
  { id: 2, name: '瓦工', level: 1, children: [{ id: 21, name: '砌筑工', level: 2, children: [] }] },
]

/**
 * Builds the one bed that a whole road shares, so the login, the navigation calls and the messages
 * pile up from screen to screen. The two certification statuses travel in the second argument of
 * ok, where the other answers carry a message; with "0" the identity form opens editable.
 */
function phone(): TestBed {
  const bed = testBed()
  saveLogin(bed.store, loginUser({ id: 23 }))
  bed.platform.answerAll({
    '/user/getIdCertifyStatus': ok(null, '0'),
    '/user/getCompanyCertifyStatus': ok(companyCertifyInfo(), '0'),
    '/aliOss/getUniappSign': ok(uploadSignature({ uploadUrl: 'https://b' })),
    '/idCertifyApply/add': ok(null, '实名认证成功'),
    '/licenceCertifyApply/add': ok(null, '申请成功，请等待审核'),
    '/skill/getParentSkill': ok(tree.map(({ id, name }) => ({ id, name }))),
    '/skill/getTree': ok(tree),
    '/user/getLoginUserInfo': ok(loginUser({ id: 23, token: undefined })),
    '/user/getPublicInfo': ok(publicInfo()),
    '/user/update': ok(null, '修改成功'),
  })
  return bed
}

/** Opens the screen that the last navigation asked for. */
async function follow(bed: TestBed) {
  // Only a "push " prefix is stripped. After a "replace" or "back" call the prefix would stay in
  // the route, no page would match and the test would fail here.
  const url = bed.nav.calls.at(-1)!.replace(/^push /, '')
  const { route, query } = parseUrl(url, '')
  const entry = pages.find((page) => page.route === route)!
  const { default: definition } = await entry.controller()

  // The same bed goes on to the next screen, and the query comes from the URL just pushed, so a
  // parameter lost on the way shows up in the screen that needs it.
  return (await openScreen(definition, { bed, query })).screen
}

describe('guided roads', () => {
  test('a worker certifies, picks trades and skills, fills the profile and ends on "您现在可以去报名工程了"', async () => {
    const bed = phone()
    const { screen: guide } = await openScreen(guideCertify, { bed })
    await guide.nextStep()
    const idForm = await follow(bed)
    Object.assign(idForm.state, { realName: '张建国', idcardNo: '11010119900307001X' })
    // Each inner list answers one pick, in order: front.png goes to the "revers" upload and
    // back.png to the "front" one.
    bed.platform.pickImages([fakeImage('front.png')], [fakeImage('back.png')])
    await idForm.upload('revers')
    await idForm.upload('front')
    await idForm.submit()
    const trades = await follow(bed)
    // Ticks are strings although the tree's ids are numbers; they reach the skill screen joined as
    // selectForm=1,2.
    trades.changeTicks(['1', '2'])
    await trades.nextStep()
    const skills = await follow(bed)
    skills.changeTicks(['11', '21'])
    await skills.nextStep()
    const profile = await follow(bed)
    profile.pickSex(0)
    await profile.nextStep()
    const closing = await follow(bed)
    expect(closing.state.text).toBe('您现在可以去报名工程了')
    // No choice was made on the guide, so checked=worker in the first push shows the default road.
    // Comparing the whole list also rules out extra navigation.
    expect(bed.nav.calls).toEqual([
      'push /pages/my/id_certify?sign=1&checked=worker',
      'push /pages/setting/skill_setting1',
      'push /pages/setting/skill_setting2?selectForm=1,2',
      'push /pages/setting/guide_person_info',
      'push /pages/my/example_one',
    ])
    // The skills are saved before the profile, so the first body holds only the skill ids and the
    // second holds the sex that index 0 stands for.
    const updates = bed.platform.sent('/user/update').map((r) => JSON.parse(r.body!))
    expect(updates[0]).toEqual({ skillIds: '11,21' })
    expect(updates[1]).toMatchObject({ sex: 'MALE' })
    // Two updates were sent, yet "修改成功" appears once.
    expect(bed.ui.messages).toEqual(['图片上传成功！', '图片上传成功！', '申请成功！', '修改成功'])
  })

  test('a company certifies its legal person, then the company, and ends on "您现在可以去发布工程了"', async () => {
    const bed = phone()
    const { screen: guide } = await openScreen(guideCertify, { bed })
    guide.choose('1')
    await guide.nextStep()
    const idForm = await follow(bed)
    Object.assign(idForm.state, { realName: '张建国', idcardNo: '11010119900307001X' })
    // Setting both photo addresses directly skips the uploads, which leaves the picks queued below
    // to the company form alone.
    idForm.state.myInfo = { idcardFront: 'https://b/user/f.png', idcardBack: 'https://b/user/b.png' }
    await idForm.submit()
    const company = await follow(bed)
    expect(company.state.idCertifyStatusText).toBe('下一步')
    Object.assign(company.state, {
      realName: '北京建工',
      licenceNo: '91110101MA00000000',
      companyBankAccountName: '北京建工有限公司',
      companyBankAccountNo: '6222020200001234',
      companyBankName: '工商银行东城支行',
      companyEmail: 'pay@jiangong.cn',
      companyMobilePhone: '13800000023',
      companyOfficePhone: '010-88886666',
    })
    bed.platform.pickImages([fakeImage('l.png')], [fakeImage('f.png')], [fakeImage('b.png')])
    // The uploads run one after another because the picks are handed out in order; started
    // together, they could swap photos.
    for (const kind of ['licenceImg', 'owenrIdcardFont', 'owenrIdcardBack']) await company.upload(kind)
    await company.submit()
    const closing = await follow(bed)
    expect(closing.state.text).toBe('您现在可以去发布工程了')
    expect(bed.nav.calls).toEqual([
      'push /pages/my/id_certify?sign=1&checked=company',
      'push /pages/my/company_certify?sign=1',
      'push /pages/my/example_two',
    ])
  })
})
