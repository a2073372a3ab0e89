// What the login screens share: the mobile-number rule, the agreement message and the end of a login.
import { mobileNumberPattern, type UserRecord } from '@joblark/contract'
import type { ScreenContext } from '../../app/screen'
import { saveLogin } from '../../app/session'
import { digitsOf } from '../../components/form/fields'

export const agreementUnticked = '请同意用户协议和隐私政策'
const phoneEmpty = '手机号不能为空！'

/** Eleven digits, the first "1" and the second one of 3, 4, 5, 7, 8 and 9. */
function isMobileNumber(phone: string): boolean {
  return mobileNumberPattern.test(phone)
}

/** The most digits the number fields of the login screens take. */
export const phoneMaxLength = 11

/**
 * What a number field of the login screens keeps of what is typed or pasted: the digits, without the
 * country code that the fixed "+86" prefix already shows, at most eleven.
 */
export function typedPhone(text: string): string {
  const digits = digitsOf(text)
  const national = digits.length > phoneMaxLength && digits.startsWith('86') ? digits.slice(2) : digits
  return national.slice(0, phoneMaxLength)
}

/** The message for a number that cannot take a check code or a login, or null when it can. */
export function phoneProblem(phone: string, malformed: string): string | null {
  if (!phone) return phoneEmpty
  return isMobileNumber(phone) ? null : malformed
}

/**
 * Keeps the session, sends the user's offline stamps that waited since the last logout, and tells the
 * home tabs to show the recommended orders and check the user again.
 */
export function startSession(ctx: ScreenContext, user: UserRecord, announce: boolean): void {
  ctx.ui.msg('登录成功！')
  saveLogin(ctx.store, user)
  void ctx.stamps.flush()
  if (!announce) return
  ctx.events.emit('homePage', { msg: 'refreshPage' })
  ctx.events.emit('checkCertify', { msg: 'checkCertify' })
}
