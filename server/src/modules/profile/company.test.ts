/*
 * Runs company certification end to end through the app's calls, once with the automatic review
 * and once with an operator's decision, on each database that `databases()` lists. The helper logs
 * a user in, uploads the pictures and returns closures bound to that user's token, so a test reads
 * as a sequence of apply, status, record and publish. In status answers the state travels in
 * returnMsg ('0' nothing pending, '1' waiting, '2' approved), while returnCode tells whether the
 * call itself succeeded. Publishing as a company shows that the certification takes effect outside
 * the profile calls.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyCertifyInfo, UserRecord } from '@joblark/contract'
import { reviewCompany } from './companies'
import { refusals } from '../../kernel/refusals'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { publishForm } from '../../../test/publishForm'
import { uploadedPicture } from '../../../test/storageFixtures'

const phone = '13800138000'

/**
 * The form is valid as it stands, so when a test overrides one field, the refusal can only come
 * from that field. The pictures are uploaded under the same user's token before the form is built.
 */
async function company(t: TestApp) {
  const { token, id } = await t.login(phone)
  const form = {
    realName: '北京建工劳务有限公司',
    licenceNo: '91330100799655058B',
    licenceImg: await uploadedPicture(t, token),
    ownerIdcardFront: await uploadedPicture(t, token),
    ownerIdcardBack: await uploadedPicture(t, token),
    companyBankAccountName: '北京建工劳务有限公司',
    companyBankAccountNo: '1100 1234 5678 9012',
    companyBankName: '中国建设银行北京分行',
    companyEmail: 'finance@jiangong.example.com',
    companyMobilePhone: '13900139000',
    companyOfficePhone: '010-12345678',
  }
  const apply = (body: unknown = form) => t.call('/licenceCertifyApply/add', body, { token })
  // The viewer's token is separate from the user asked about, so a test can ask for this user's
  // status as somebody else.
  const status = (userId: number = id, viewer = token) =>
    t.call<CompanyCertifyInfo | null>('/user/getCompanyCertifyStatus', String(userId), { token: viewer })
  const record = async () => (await t.call<UserRecord>('/user/getLoginUserInfo', {}, { token })).body.data
  const publish = () => t.call('/project/publish', publishForm({ userRole: 2 }), { token })
  return { token, id, form, apply, status, record, publish }
}

/**
 * What the status call answers after approval. The form's account number '1100 1234 5678 9012'
 * comes back without its spaces as '1100123456789012', and licenceCertifyApply is null because no
 * application is waiting any more.
 */
const certifiedFields = (form: Awaited<ReturnType<typeof company>>['form']) => ({
  isCompanyCertified: 1,
  companyName: form.realName,
  companyLicenceNo: form.licenceNo,
  companyLicenceImg: form.licenceImg,
  companyOwnerIdcardFront: form.ownerIdcardFront,
  companyOwnerIdcardBack: form.ownerIdcardBack,
  companyBankAccountNo: '1100123456789012',
  companyEmail: form.companyEmail,
  companyOfficePhone: form.companyOfficePhone,
  licenceCertifyApply: null,
})

describe.each(databases())('company certification with the automatic review on $name', (database) => {
  const ctx = useApp(database, { reviewMode: 'auto' })

  it('approves at once, gives the user the company fields, and lets the user publish as a company', async () => {
    const { t } = ctx
    const c = await company(t)
    // Publishing is tried before the application too; without this refusal, the success further
    // down would not prove that certification made the difference.
    expect((await c.publish()).body).toMatchObject({ returnCode: refusals.companyNotCertified.code })
    expect((await c.status()).body).toMatchObject({ returnCode: '1', returnMsg: '0' })
    expect((await c.apply()).body.returnCode).toBe('1')
    expect((await c.status()).body).toMatchObject({ returnMsg: '2', data: certifiedFields(c.form) })
    expect((await c.record()).isCompanyCertified).toBe(1)
    expect((await c.publish()).body.returnCode).toBe('1')
    expect((await c.apply()).body).toMatchObject({ returnCode: '0', returnMsg: '已认证，不能重复认证' })
  })

  it('shows the company fields to the user alone', async () => {
    const { t } = ctx
    const c = await company(t)
    await c.apply()
    const other = await t.login('13700137000')
    // Another logged-in user gets an ordinary refusal with null data, while a call without a token
    // is answered with the not-logged-in code '-99'.
    expect((await c.status(c.id, other.token)).body).toMatchObject({ returnCode: '0', data: null })
    expect((await t.call('/user/getCompanyCertifyStatus', String(c.id))).body.returnCode).toBe('-99')
  })

  it.each([
    ['no company name', { realName: '' }, '请填写企业名称'],
    ['a short credit code', { licenceNo: '9133010079965505' }, '统一社会信用代码应为18位'],
    [
      'a wrong check character',
      { licenceNo: '91330100799655058C' },
      '统一社会信用代码校验位不正确，请核对后重新输入',
    ],
    [
      'a letter outside the code',
      { licenceNo: '91330100799655O58B' },
      '统一社会信用代码只能由数字和大写字母组成（不含I、O、S、V、Z）',
    ],
    ['no licence photo', { licenceImg: '' }, '请上传营业执照照片'],
    [
      'a card photo from elsewhere',
      { ownerIdcardBack: 'http://evil.example.com/oss/user/a.png' },
      '法人身份证反面照不是本平台上传的图片，请重新上传',
    ],
    ['no bank', { companyBankName: ' ' }, '请填写对公账号开户行'],
    ['an account number with letters', { companyBankAccountNo: '1100ABC45678' }, '对公账号应为8到32位数字'],
    ['an e-mail without a domain', { companyEmail: 'finance@' }, '企业邮箱格式不正确'],
    ['a mobile number of ten digits', { companyMobilePhone: '1390013900' }, '企业负责人手机号格式不正确'],
    [
      'a fixed line of words',
      { companyOfficePhone: '请来电' },
      '固定电话格式不正确，请填写区号和号码，如010-12345678',
    ],
  ])('refuses %s and keeps nothing', async (_, change, msg) => {
    const { t } = ctx
    const c = await company(t)
    expect((await c.apply({ ...c.form, ...change })).body).toMatchObject({ returnCode: '0', returnMsg: msg })
    // Reads the whole table without filtering by user, so the check relies on no earlier test
    // having left an application in this database.
    expect(await t.db.selectFrom('licenceCertifications').select('id').execute()).toEqual([])
    expect((await c.record()).isCompanyCertified).toBe(0)
  })
})

describe.each(databases())('company certification reviewed by operators on $name', (database) => {
  const ctx = useApp(database, { reviewMode: 'manual' })

  it('waits with the application shown, and is refused with a notice or approved by an operator', async () => {
    const { t } = ctx
    const c = await company(t)
    await c.apply()
    const waiting = await c.status()
    // While the application waits, the bank name already shows among the user's fields, but
    // companyName stays empty: the name applied for appears as realName inside
    // licenceCertifyApply.
    expect(waiting.body).toMatchObject({
      returnMsg: '1',
      data: {
        isCompanyCertified: 0,
        companyName: '',
        companyBankName: c.form.companyBankName,
        licenceCertifyApply: {
          realName: c.form.realName,
          licenceNo: c.form.licenceNo,
          licenceImg: c.form.licenceImg,
          ownerIdcardFront: c.form.ownerIdcardFront,
          ownerIdcardBack: c.form.ownerIdcardBack,
        },
      },
    })
    expect((await c.apply()).body.returnMsg).toBe('审核中，不能重复提交')
    expect((await c.publish()).body.returnCode).toBe(refusals.companyNotCertified.code)

    // Needs no filter: the repeated application above was refused, so this is the sole row.
    const first = await t.db.selectFrom('licenceCertifications').select('id').executeTakeFirstOrThrow()
    await reviewCompany(t.db, first.id, { approve: false, reason: '营业执照模糊' }, t.nowMs)
    // A refusal brings the state back to '0', the same as before applying, which is what lets the
    // user apply again below.
    expect((await c.status()).body).toMatchObject({ returnMsg: '0', data: { licenceCertifyApply: null } })
    const notice = await t.db
      .selectFrom('notices')
      .select('content')
      .where('userId', '=', c.id)
      .executeTakeFirstOrThrow()
    expect(notice.content).toContain('营业执照模糊')

    await c.apply()
    // Selects by the waiting status '1', because an unordered query for the first row could return
    // the refused application if it is still stored.
    const second = await t.db
      .selectFrom('licenceCertifications')
      .select('id')
      .where('status', '=', '1')
      .executeTakeFirstOrThrow()
    await reviewCompany(t.db, second.id, { approve: true }, t.nowMs)
    expect((await c.status()).body).toMatchObject({ returnMsg: '2', data: certifiedFields(c.form) })
    expect((await c.publish()).body.returnCode).toBe('1')
  })
})
