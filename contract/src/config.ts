// Configuration: the public configuration every app loads, the version record of the app's
// releases, the signature of a picture upload, and the health of the service.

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

/** The public configuration as answered: every key the app reads, and any other public entry. */
export type PublicConfigAnswer = PublicConfig & Record<string, string>

/** The newest versions of the app, the `data` of "/systemConfig/getVersion". */
export interface VersionRecord {
  androidVersion: string
  iosVersion: string
  androidUrl: string
  /** SHA-256 (hex) of the package at `androidUrl`; an update is installed only when it matches. */
  androidSha256: string
  forceUpdate: string
}

/** The signature of one picture upload, the `data` of "/aliOss/getUniappSign". */
export interface UploadSignature {
  /** The base64 policy, posted back unchanged. */
  policy: string
  /** The storage access key id the policy is signed for. */
  accessKey: string
  signature: string
  /** Where the form goes, and the base of the file URL ("/" and the key follow); no "/" at its end. */
  uploadUrl: string
}

/** The `data` of "/health". */
export interface HealthAnswer {
  status: string
}

/** The `data` of "/ready" when the service takes calls: its database answers and is migrated. */
export interface ReadyAnswer {
  status: 'ready'
  /** The migrations applied, every one that this version knows. */
  migrations: number
}
