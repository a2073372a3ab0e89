// Accounts: logging in with a check code or a password, and the User record of the logged-in user.
import type { Sex } from './vocab'

/** Mobile numbers of mainland China as the app and the backend accept them: eleven digits, "1" and then one of 3, 4, 5, 7, 8, 9. */
export const mobileNumberPattern = /^1[345789]\d{9}$/

/** The logged-in user as the backend returns it. Money fields are yuan numbers. */
export interface UserRecord {
  id: number
  /** Only in a login answer. */
  token?: string
  phone: string
  /** Non-empty when a password is set; never the password or its hash. */
  password: string
  realName: string
  image: string
  sex: Sex | ''
  birthday: string
  idcardNo: string
  workAge: number
  price: number
  description: string
  address: string
  skillIdsList: number[]
  skillNamesList: string[]
  certificateImgs: string
  isCompanyCertified: 0 | 1
  cash: number
  totalLoanCash: number
  owedCash: number
  wxAccount: string
  wxRealName: string
  wxPubOpenId: string
  alipayAccount: string
  alipayRealName: string
  bankAccountNo: string
  bankAccountRealName: string
  bankName: string
}

/** The answer of both logins: the User record with the new session's token. */
export interface LoginRecord extends UserRecord {
  token: string
}

/** The body of "/user/phoneLogin". */
export interface PhoneLoginRequest {
  phone: string
  checkCode: string
}

/** The body of "/user/passwordLogin" and of the console's "/admin/login". */
export interface PasswordLoginRequest {
  phone: string
  password: string
}
