// The local store (texts and JSON values on the phone) and the protected credential store.

export type StoreKey = 'token' | 'userInfo' | 'systemConfig' | 'privacyAccepted' | 'needForceUpdate'

export interface LocalStore {
  /** The value stored under the key, or the empty text when it was never written. */
  get<T = unknown>(key: StoreKey): T | ''
  set(key: StoreKey, value: unknown): void
  remove(key: StoreKey): void
}

/** One remembered login of "loginMess". */
export interface RememberedLogin {
  phone: string
  password: string
}

/** "loginMess" lives only in protected storage, never in the plain store. */
export interface CredentialStore {
  loadLoginMess(): Promise<RememberedLogin[]>
  saveLoginMess(list: RememberedLogin[]): Promise<void>
}
