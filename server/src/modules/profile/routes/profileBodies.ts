// The bodies of the profile calls: "/user/update" with whichever User record fields the screen
// sends (the whole record, or a few), and the two certification applications. Fields are read and
// checked on their own here; what needs the clock, the database or the storage is the domain's.
import { z } from 'zod'
import { sexes } from '@joblark/contract'
import { fen, parseYuan } from '../../../kernel/money'
import type { PersonalUpdate } from '../personal'
import { refusals } from '../../../kernel'
import { isBlank, objectBody, oneOf, refusedAs, typedText, whole } from '../../../infra/http/schemas'

/** Pictures are URLs of our storage; a longer text is no URL of ours. */
export const pictureUrl = (what: string) => typedText(what, { optional: true, max: 1000 })

const workAgeMax = 80
const priceMaxFen = 999_999

/** A text field that may be left empty, and is left unchanged when it is not sent. */
const optionalText = (what: string, max: number) => typedText(what, { optional: true, max }).optional()

const price = z.preprocess(
  (value) => (isBlank(value) ? fen(0) : parseYuan(value)),
  z
    .number(refusedAs(refusals.priceInvalid, { max: priceMaxFen / 100 }))
    .max(priceMaxFen)
    .transform(fen),
)

const updateFields = objectBody({
  image: pictureUrl('头像').optional(),
  sex: oneOf(sexes, refusals.sexInvalid).optional(),
  birthday: optionalText('生日', 10),
  address: optionalText('地址', 100),
  wxAccount: optionalText('微信', 40),
  phone: optionalText('手机号', 20),
  workAge: z
    .preprocess(
      (value) => (isBlank(value) ? 0 : value),
      whole(refusals.workAgeInvalid, { max: workAgeMax, values: { max: workAgeMax } }),
    )
    .optional(),
  price: price.optional(),
  description: optionalText('个人简介', 140),
  certificateImgs: optionalText('技能证书', 7000),
  skillIds: optionalText('工种', 2000),
})

/** "/user/update": the fields sent, as the domain takes them; the name and skill names are not taken. */
export const personalUpdateBody = updateFields.transform(({ price, ...rest }): PersonalUpdate => {
  const update: PersonalUpdate = {}
  for (const [name, value] of Object.entries({ ...rest, priceFen: price }))
    if (value !== undefined) Object.assign(update, { [name]: value })
  return update
})

/** "/licenceCertifyApply/add": the company, its licence, bank account and contacts; none left empty. */
export const companyApplicationBody = objectBody({
  realName: typedText('企业名称', { max: 100 }),
  // Length and form are the credit code's own rule, told in full by the domain.
  licenceNo: typedText('营业执照编号', { max: 40 }),
  licenceImg: pictureUrl('营业执照照片'),
  ownerIdcardFront: pictureUrl('法人身份证正面照'),
  ownerIdcardBack: pictureUrl('法人身份证反面照'),
  companyBankAccountName: typedText('公账开户名', { max: 100 }),
  companyBankAccountNo: typedText('对公账号', { max: 40 }),
  companyBankName: typedText('对公账号开户行', { max: 100 }),
  companyEmail: typedText('企业对账邮箱', { max: 100 }),
  companyMobilePhone: typedText('企业负责人手机', { max: 20 }),
  companyOfficePhone: typedText('固定电话', { max: 30 }),
})
