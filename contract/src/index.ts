// Types shared by the app and the backend service: the wire envelope, paging and every record.

/** Text codes of the envelope: "1" success, "-99" not logged in; the others are told by each call. */
export type ReturnCode = '1' | '0' | '-1' | '-2' | '-99' | '404' | '413' | '429' | '500'

export interface Envelope<T = unknown> {
  returnCode: ReturnCode
  returnMsg: string
  data: T
}

export interface PageRequest<Q = Record<string, unknown>> {
  page: { current: number; size: number }
  queryParams: Q
}

export interface PageInfo {
  current: number
  size: number
  total: number
}

export interface PageAnswer<T> {
  page: PageInfo
  list: T[]
}

export type Sex = 'MALE' | 'FEMALE'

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

/** Keys of the public configuration that the app reads. */
export const publicConfigKeys = [
  'WITHDRAW_MIN_AMOUNT',
  'MIN_CHARGE_NUM',
  'SERVICE_WX1',
  'SERVICE_WX2',
  'SERVICE_WX3',
  'SERVICE_PHONE',
  'SHARE_DOMAIN',
  'SHARE_ICON',
  'APP_SHARE_PAGE',
  'WX_PUB_QRCODE',
  'RECOM_REWARD',
  'RECOM_EXTRA_REWARD',
  'RECOM_EXTRA_DEMANDS',
] as const

export type PublicConfigKey = (typeof publicConfigKeys)[number]
export type PublicConfig = Record<PublicConfigKey, string>

/** The newest versions of the app, the `data` of "/systemConfig/getVersion". */
export interface VersionRecord {
  androidVersion: string
  iosVersion: string
  androidUrl: string
  /** SHA-256 (hex) of the package at `androidUrl`; an update is installed only when it matches. */
  androidSha256: string
  forceUpdate: string
}

export interface Banner {
  id: number
  title: string
  image: string
  url: string
  sort: number
}

/** Identity certification state, carried in `returnMsg` of "/user/getIdCertifyStatus". */
export type CertifyState = '0' | '1' | '2'

export interface IdCertifyApplication {
  idcardNo: string
  realName: string
  idcardFront: string
  idcardBack: string
}
