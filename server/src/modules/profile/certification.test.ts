import { describe, expect, it } from 'vitest'
import type { IdCertifyApplication, UserRecord } from '@joblark/contract'
import { creditCodeProblem, idcardProblem, normalCreditCode, normalIdcardNo } from './checkDigits'
import { reviewIdentity } from './certifications'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { uploadedPicture } from '../../../test/storageFixtures'

// The tests' today is 2026-01-05 in China.
const today = '2026-01-05'

describe('identity card numbers', () => {
  it.each([
    ['11010519491231002X', null],
    ['11010519491231002x', null],
    ['110101199003071233', null],
    ['110101202601051237', null], // born today
    ['110101199003071234', 'checkDigit'],
    ['11010119900307123X', 'checkDigit'],
    ['11010119900307123', 'length'],
    ['1101011990030712334', 'length'],
    ['', 'length'],
    ['A10101199003071233', 'characters'],
    ['1101011990030712X3', 'characters'],
    ['110101199002301236', 'birthDate'], // 30 February
    ['110101199013011234', 'birthDate'], // month 13
    ['110101202601061232', 'birthDate'], // tomorrow
    ['110101189912311231', 'birthDate'], // before 1900
  ])('%s: %s', (number, problem) => {
    expect(idcardProblem(normalIdcardNo(number), today)).toBe(problem)
  })
})

describe('unified social credit codes', () => {
  it.each([
    ['9144030071526726XG', null],
    ['91330100799655058B', null],
    ['9144030071526726xg', null],
    ['9144030071526726XA', 'checkDigit'],
    ['91330100799655058C', 'checkDigit'],
    ['9133010079965505', 'length'],
    ['91330100799655058BB', 'length'],
    ['91330100799655O58B', 'characters'],
    ['9133010079965505IB', 'characters'],
    ['91330100799655-58B', 'characters'],
  ])('%s: %s', (code, problem) => {
    expect(creditCodeProblem(normalCreditCode(code))).toBe(problem)
  })
})

const phone = '13800138000'
const number = '110101199003071233'

async function applicant(t: TestApp) {
  const { token, id } = await t.login(phone)
  const form = {
    realName: '王小明',
    idcardNo: number,
    idcardFront: await uploadedPicture(t, token, '?x-oss-process=style/width480'),
    idcardBack: await uploadedPicture(t, token, '?x-oss-process=style/width480'),
  }
  const apply = (body: unknown = form) => t.call('/idCertifyApply/add', body, { token })
  const status = () => t.call<IdCertifyApplication | null>('/user/getIdCertifyStatus', String(id), { token })
  const record = async () => (await t.call<UserRecord>('/user/getLoginUserInfo', {}, { token })).body.data
  return { token, id, form, apply, status, record }
}

describe.each(databases())('identity certification with the automatic review on $name', (database) => {
  const ctx = useApp(database, { reviewMode: 'auto' })

  it('approves at once, names the user, and takes no second application', async () => {
    const { t } = ctx
    const a = await applicant(t)
    expect((await a.apply()).body).toMatchObject({ returnCode: '1' })
    const status = await a.status()
    expect(status.body).toMatchObject({ returnCode: '1', returnMsg: '2', data: a.form })
    expect(await a.record()).toMatchObject({ realName: '王小明', idcardNo: number })
    expect((await a.apply()).body).toMatchObject({ returnCode: '0', returnMsg: '已认证，不能重复认证' })
    expect(JSON.stringify(t.logs)).not.toContain(number)
  })

  it('shows the card number to its owner only, never on the worker profile', async () => {
    const { t } = ctx
    const a = await applicant(t)
    await a.apply()
    const other = await t.login('13900139000')
    const status = await t.call('/user/getIdCertifyStatus', a.id, { token: other.token })
    expect(status.body).toMatchObject({ returnCode: '0', data: null })
    const profile = await t.call('/user/getWorkerInfo', a.id, { token: other.token })
    expect(profile.body.returnCode).toBe('1')
    expect(JSON.stringify(profile.body.data)).not.toContain(number)
  })

  it('takes one of two applications sent together', async () => {
    const { t } = ctx
    const a = await applicant(t)
    const answers = await Promise.all([a.apply(), a.apply()])
    expect(answers.map((x) => x.body.returnCode).sort()).toEqual(['0', '1'])
    expect(await t.db.selectFrom('idCertifications').select('id').execute()).toHaveLength(1)
  })

  it.each([
    ['no name', { realName: ' ' }, '请填写姓名'],
    ['no number', { idcardNo: '' }, '请填写身份证号'],
    ['a short number', { idcardNo: '11010119900307123' }, '身份证号应为18位'],
    ['a wrong check digit', { idcardNo: '110101199003071234' }, '身份证号校验位不正确，请核对后重新输入'],
    ['an impossible birth date', { idcardNo: '110101199002301236' }, '身份证号中的出生日期不正确'],
    ['no front photo', { idcardFront: '' }, '请上传身份证信息面照片'],
    ['no back photo', { idcardBack: '' }, '请上传身份证国徽面照片'],
    [
      'a photo from elsewhere',
      { idcardBack: 'https://evil.example.com/user/a.png' },
      '身份证国徽面照片不是本平台上传的图片，请重新上传',
    ],
  ])('refuses %s and keeps nothing', async (_, change, msg) => {
    const { t } = ctx
    const a = await applicant(t)
    expect((await a.apply({ ...a.form, ...change })).body).toMatchObject({ returnCode: '0', returnMsg: msg })
    expect(await t.db.selectFrom('idCertifications').select('id').execute()).toEqual([])
    expect((await a.record()).idcardNo).toBe('')
  })
})

describe.each(databases())('identity certification reviewed by operators on $name', (database) => {
  const ctx = useApp(database, { reviewMode: 'manual' })

  it('waits, takes no second application, and after a refusal with its notice takes a new one to approve', async () => {
    const { t } = ctx
    const a = await applicant(t)
    await a.apply()
    expect((await a.status()).body).toMatchObject({ returnMsg: '1', data: a.form })
    expect((await a.apply()).body.returnMsg).toBe('审核中，不能重复提交')
    expect((await a.record()).realName).toBe('')

    const first = await t.db.selectFrom('idCertifications').select('id').executeTakeFirstOrThrow()
    await reviewIdentity(t.db, first.id, { approve: false, reason: '照片不清晰' }, t.nowMs)
    expect((await a.status()).body).toMatchObject({ returnCode: '1', returnMsg: '0', data: null })
    const notice = await t.db
      .selectFrom('notices')
      .selectAll()
      .where('userId', '=', a.id)
      .executeTakeFirstOrThrow()
    expect(notice.content).toContain('照片不清晰')
    await expect(reviewIdentity(t.db, first.id, { approve: true }, t.nowMs)).rejects.toThrow(
      '该认证申请不在审核中',
    )

    expect((await a.apply()).body.returnCode).toBe('1')
    const second = await t.db
      .selectFrom('idCertifications')
      .select('id')
      .where('status', '=', '1')
      .executeTakeFirstOrThrow()
    await reviewIdentity(t.db, second.id, { approve: true }, t.nowMs)
    expect((await a.status()).body).toMatchObject({ returnMsg: '2' })
    expect(await a.record()).toMatchObject({ realName: '王小明', idcardNo: number })
  })
})
