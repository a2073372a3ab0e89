/*
 * Drives the profile update call and reads the outcome back through the logged-in user's record,
 * so the checks see what a client would see. Two rules run through the tests: a field that is not
 * sent stays as it was, and one bad field stops the whole update. The skill tree that the helper
 * loads supplies real ids; its top nodes are trades, and the children of a trade are what a user
 * can choose as skills.
 */
import { describe, expect, it } from 'vitest'
import type { SkillNode, UserRecord } from '@joblark/contract'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { uploadedPicture } from '../../../test/storageFixtures'

const phone = '13800138000'

/**
 * The tree is read once, while record() makes a new call each time, so it can be compared before
 * and after an update.
 */
async function worker(t: TestApp) {
  const { token } = await t.login(phone)
  const record = async () => (await t.call<UserRecord>('/user/getLoginUserInfo', {}, { token })).body.data
  const update = (body: unknown) => t.call('/user/update', body, { token })
  const tree = (await t.call<SkillNode[]>('/skill/getTree', {}, { token })).body.data
  return { token, record, update, tree }
}

describe.each(databases())('personal information and skills on $name', (database) => {
  const ctx = useApp(database)

  it('saves the whole record as the screen sends it back, keeping the name, number and money', async () => {
    const { t } = ctx
    const w = await worker(t)
    const image = await uploadedPicture(t, w.token, '?x-oss-process')
    const certificates = [
      await uploadedPicture(t, w.token, '?x-oss-process'),
      await uploadedPicture(t, w.token),
    ]
    const skills = w.tree[0]!.children.slice(0, 2).map((s) => s.id)
    // The spread comes first so that the fields below override the stored ones. The name, card
    // number, cash and certification flag are forged; the phone comes from the record unchanged
    // and so passes. The description has 2 × 70 = 140 characters, exactly the limit.
    const sent = {
      ...(await w.record()),
      realName: '冒名',
      idcardNo: '110101199003071233',
      cash: 99999,
      isCompanyCertified: 1,
      image,
      sex: 'FEMALE',
      birthday: '1990-03-07',
      address: '北京市朝阳区',
      wxAccount: 'wx_wang',
      workAge: '12',
      price: 350.5,
      description: '木工'.repeat(70),
      certificateImgs: certificates.join(','),
      skillIds: skills.join(','),
    }
    expect((await w.update(sent)).body).toMatchObject({ returnCode: '1' })
    // The forged fields are ignored rather than refused: the update succeeds, yet they still hold
    // their initial values. The work age sent as the text '12' comes back as the number 12.
    expect(await w.record()).toMatchObject({
      realName: '',
      idcardNo: '',
      cash: 0,
      isCompanyCertified: 0,
      image,
      sex: 'FEMALE',
      birthday: '1990-03-07',
      workAge: 12,
      price: 350.5,
      certificateImgs: certificates.join(','),
      skillIdsList: skills,
    })
  })

  it('changes only the fields sent: the skill screen, then the skill choice step with no skill', async () => {
    const { t } = ctx
    const w = await worker(t)
    // Sets values first so that the next update can show both ways of leaving a field alone: the
    // address is not sent at all, and the sex is sent empty.
    await w.update({ address: '上海', sex: 'MALE' })
    const skill = w.tree[1]!.children[0]!
    const skillScreen = {
      realName: '',
      sex: '',
      skillIds: String(skill.id),
      setSkillNames: skill.name,
      price: '200',
      workAge: 3,
    }
    expect((await w.update(skillScreen)).body.returnCode).toBe('1')
    expect(await w.record()).toMatchObject({
      address: '上海',
      sex: 'MALE',
      skillIdsList: [skill.id],
      skillNamesList: [skill.name],
      price: 200,
      workAge: 3,
    })
    // An empty skill list clears the skills, unlike an empty sex, which changes nothing.
    expect((await w.update({ skillIds: '' })).body.returnCode).toBe('1')
    expect(await w.record()).toMatchObject({ skillIdsList: [], skillNamesList: [], price: 200 })
  })

  // These are not picture URLs at all; the number is checked before any single picture, so seven
  // of them get the message about the limit of six.
  const tooMany = Array.from({ length: 7 }, () => 'picture')
  // The birthday in the future is refused only while the app's clock stands on an earlier China
  // day, so that case is tied to the test app's time.
  it.each([
    [
      'a trade for a skill',
      (w: { tree: SkillNode[] }) => ({ skillIds: String(w.tree[0]!.id) }),
      '所选工种不存在或不是具体技能，请重新选择',
    ],
    ['an unknown skill', () => ({ skillIds: '999999' }), '所选工种不存在或不是具体技能，请重新选择'],
    [
      'skill ids that are no list',
      () => ({ skillIds: '12;15' }),
      '工种格式不正确，应为以英文逗号分隔的技能编号',
    ],
    ['seven certificates', () => ({ certificateImgs: tooMany.join(',') }), '技能证书最多6张'],
    [
      'a certificate from elsewhere',
      () => ({ certificateImgs: 'https://evil.example.com/user/a.png' }),
      '技能证书不是本平台上传的图片，请重新上传',
    ],
    [
      'a head picture from elsewhere',
      () => ({ image: 'javascript:alert(1)' }),
      '头像不是本平台上传的图片，请重新上传',
    ],
    [
      'a birthday in the future',
      () => ({ birthday: '2026-01-06' }),
      '生日不正确，应为1949-01-01至今天之间的日期',
    ],
    [
      'a birthday before 1949',
      () => ({ birthday: '1948-12-31' }),
      '生日不正确，应为1949-01-01至今天之间的日期',
    ],
    [
      'a birthday that does not exist',
      () => ({ birthday: '1990-02-30' }),
      '生日不正确，应为1949-01-01至今天之间的日期',
    ],
    ['a wage above the limit', () => ({ price: 10000 }), '日薪要求应为0到9999.99元，最多两位小数'],
    ['a wage of three decimals', () => ({ price: '1.234' }), '日薪要求应为0到9999.99元，最多两位小数'],
    ['years of work above 80', () => ({ workAge: 81 }), '工龄应为0到80的整数'],
    ['an unknown sex', () => ({ sex: 'OTHER' }), '性别应为男或女'],
    [
      'a self-description of 141 characters',
      () => ({ description: '好'.repeat(141) }),
      '个人简介不能超过140个字',
    ],
    ['another phone number', () => ({ phone: '13900139000' }), '手机号是登录账号，不能在个人资料中修改'],
  ])('refuses %s and saves nothing of the body', async (_, body, msg) => {
    const { t } = ctx
    const w = await worker(t)
    const before = await w.record()
    // Sends a valid address beside the bad field. If fields were saved one by one, the new address
    // would show up in the comparison with the earlier record.
    const answer = await w.update({ address: '改了', ...body(w) })
    expect(answer.body).toMatchObject({ returnCode: '0', returnMsg: msg })
    expect(await w.record()).toEqual(before)
  })

  it('takes six certificates and an empty list, and refuses visitors', async () => {
    const { t } = ctx
    const w = await worker(t)
    // Promise.all returns the URLs in array order whichever upload ends first, so the joined text
    // is a fixed value to compare with.
    const six = await Promise.all(Array.from({ length: 6 }, () => uploadedPicture(t, w.token)))
    expect((await w.update({ certificateImgs: six.join(',') })).body.returnCode).toBe('1')
    expect((await w.record()).certificateImgs).toBe(six.join(','))
    expect((await w.update({ certificateImgs: '' })).body.returnCode).toBe('1')
    expect((await w.record()).certificateImgs).toBe('')
    expect((await t.call('/user/update', { address: 'x' })).body.returnCode).toBe('-99')
  })

  it('keeps pictures the record holds though they are not of the present storage address', async () => {
    const { t } = ctx
    const w = await worker(t)
    const moved = 'https://old-address.example.com/oss/user/20250101000000abcdefgh.png'
    // Written straight to the table, because the update call would refuse an address that is
    // neither held by the record nor of the present storage.
    await t.db.updateTable('users').set({ image: moved, certificateImgs: moved }).execute()
    const fresh = await uploadedPicture(t, w.token)
    const answer = await w.update({ ...(await w.record()), certificateImgs: `${moved},${fresh}` })
    expect(answer.body.returnCode).toBe('1')
    expect(await w.record()).toMatchObject({ image: moved, certificateImgs: `${moved},${fresh}` })
    // Shares the old address but is not in the record: the exception covers the exact URLs held,
    // not everything under their former host.
    const elsewhere = 'https://old-address.example.com/oss/user/20250101000000zzzzzzzz.png'
    expect((await w.update({ certificateImgs: elsewhere })).body.returnCode).toBe('0')
  })

  it('lists the trades of the tree with their ids and names', async () => {
    const { t } = ctx
    const w = await worker(t)
    const trades = await t.call('/skill/getParentSkill', { level: 1 }, { token: w.token })
    expect(trades.body.data).toEqual(w.tree.map(({ id, name }) => ({ id, name })))
  })
})
