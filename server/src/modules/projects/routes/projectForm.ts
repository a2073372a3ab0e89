// The body of "/project/publish" and "/project/update": the publish form as the screen sends it (texts
// as typed, numbers as numbers or their digits, the map position as decimal texts). Every field is
// read and checked on its own here, with a message that names it; the rules between fields, the
// clock and the stored project are the rules of modules/projects/projectForm.ts.
import { z } from 'zod'
import { publisherRoles } from '@joblark/contract'
import { isPhone } from '../../accounts'
import type { ProjectForm } from '../projectForm'
import { fen, parseYuan, zeroFen } from '../../../kernel/money'
import { refusals } from '../../../kernel'
import {
  charCount,
  clockTime,
  coordinate,
  day,
  entryNumber,
  flag,
  id,
  isBlank,
  objectBody,
  refusedAs,
  text,
  typedText,
  whole,
  type Issue,
} from '../../../infra/http/schemas'

const projectNameMaxChars = 50
const totalDayMax = 365
const fullNumMax = 999
const linesMax = 50
const suggestPriceMaxFen = 999_999
const addressMaxChars = 100
const contactNameMaxChars = 20

// A landline with its area code (an extension may follow), or a 400 service number.
const landlinePattern = /^(0\d{2,3}-?\d{7,8}(-\d{1,6})?|400-?\d{3}-?\d{4})$/

const name = text('工程名称').pipe(
  z
    .string()
    .trim()
    .refine((value) => value !== '', refusedAs(refusals.projectNameMissing))
    .refine(
      (value) => charCount(value) <= projectNameMaxChars,
      refusedAs(refusals.projectNameTooLong, { max: projectNameMaxChars }),
    ),
)

const contactPhone = text('联系电话').pipe(
  z
    .string()
    .trim()
    .refine((phone) => phone !== '', refusedAs(refusals.textMissing, { what: '联系电话' }))
    .refine(
      (phone) => isPhone(phone) || landlinePattern.test(phone),
      refusedAs(refusals.contactPhoneInvalid),
    ),
)

const lineValues = (issue: Issue) => ({ n: entryNumber(issue), max: fullNumMax })

/** A reference wage in yuan, as a number or its text, read as fen; left empty it is 0. */
const suggestPrice = z.preprocess(
  (value) => (isBlank(value) ? zeroFen : parseYuan(value)),
  z.number(refusedAs(refusals.lineSuggestPriceInvalid, lineValues)).max(suggestPriceMaxFen).transform(fen),
)

const tradeLine = z
  .object(
    {
      skillId: whole(refusals.lineSkillUnknown, { min: 1, values: lineValues }),
      fullNum: whole(refusals.lineFullNumInvalid, { min: 1, max: fullNumMax, values: lineValues }),
      suggestPrice,
    },
    refusedAs(refusals.lineMalformed, lineValues),
  )
  .transform(({ suggestPrice, ...line }) => ({ ...line, suggestPriceFen: suggestPrice }))

const tradeLines = z.preprocess(
  (value) => (isBlank(value) ? [] : value),
  z
    .array(tradeLine, refusedAs(refusals.badBody))
    .min(1, refusedAs(refusals.linesMissing))
    .max(linesMax, refusedAs(refusals.linesTooMany, { max: linesMax })),
)

// In the order of the screen, so that the first field refused is the first one wrong on it.
const fields = {
  name,
  startDay: day('开始日期'),
  totalDay: whole(refusals.totalDayInvalid, { min: 1, max: totalDayMax, values: { max: totalDayMax } }),
  applyEndDay: day('报名截止日期'),
  amClockInTime: clockTime('上午上班时间'),
  amClockOutTime: clockTime('上午下班时间'),
  pmClockInTime: clockTime('下午上班时间'),
  pmClockOutTime: clockTime('下午下班时间'),
  address: typedText('工作地点', { max: addressMaxChars }),
  lng: coordinate(180, refusals.positionInvalid),
  lat: coordinate(90, refusals.positionInvalid),
  // An edit without a new map choice sends no district: the project keeps its own.
  districtCode: typedText('地区编码', { optional: true }),
  contactName: typedText('联系人', { max: contactNameMaxChars }),
  contactPhone,
  userRole: whole(refusals.userRoleInvalid).pipe(
    z.literal([publisherRoles.person, publisherRoles.company], refusedAs(refusals.userRoleInvalid)),
  ),
  isAccomProvided: flag('是否提供住宿'),
  isFoodProvided: flag('是否提供工作餐'),
  isHighGround: flag('是否高空作业'),
  isHighPollution: flag('是否高污染'),
  projectSkillList: tradeLines,
}

function asForm({ projectSkillList, ...rest }: z.output<z.ZodObject<typeof fields>>): ProjectForm {
  return { fields: rest, lines: projectSkillList }
}

/** The body of "/project/publish"; its `id` is empty and not read. */
export const publishBody = objectBody(fields).transform(asForm)

/** The body of "/project/update": the form and the `id` of the project edited. */
export const updateBody = objectBody({ id: id(), ...fields }).transform(({ id, ...form }) => ({
  id,
  form: asForm(form),
}))
