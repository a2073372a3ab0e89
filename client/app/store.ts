// The local store (texts and JSON values on the phone) and the protected credential store.
import type { KeyValueStorage, SecureStorage } from '../platform/types'

type StoreKey =
  | 'token'
  | 'userInfo'
  | 'systemConfig'
  | 'privacyAccepted'
  | 'needForceUpdate'
  | 'offlineStamps'
  | 'lastDistrictCode'
  | 'lastDistrictAt'

export interface LocalStore {
  /** The value stored under the key, or the empty text when it was never written. */
  get<T = unknown>(key: StoreKey): T | ''
  set(key: StoreKey, value: unknown): void
  remove(key: StoreKey): void
}

/** One remembered login of "loginMess". */
interface RememberedLogin {
  phone: string
  password: string
}

/** "loginMess" lives only in protected storage, never in the plain store. */
export interface CredentialStore {
  loadLoginMess(): Promise<RememberedLogin[]>
  saveLoginMess(list: RememberedLogin[]): Promise<void>
}

export function createLocalStore(storage: KeyValueStorage): LocalStore {
  return {
    get<T>(key: StoreKey): T | '' {
      const raw = storage.get(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        // Written as plain text by an older build: the text is the value.
        return raw as T
      }
    },
    set: (key, value) => storage.set(key, JSON.stringify(value)),
    remove: (key) => storage.remove(key),
  }
}

const loginMessKey = 'loginMess'

function isRememberedLogin(value: unknown): value is RememberedLogin {
  const entry = value as RememberedLogin | null
  return typeof entry?.phone === 'string' && typeof entry.password === 'string'
}

export function createCredentialStore(secure: SecureStorage): CredentialStore {
  return {
    async loadLoginMess() {
      const raw = await secure.get(loginMessKey)
      if (!raw) return []
      const list: unknown = JSON.parse(raw)
      return Array.isArray(list) ? list.filter(isRememberedLogin) : []
    },
    saveLoginMess: (list) => secure.set(loginMessKey, JSON.stringify(list)),
  }
}

/** At most one entry per number: a known number gets the new password in its place, a new one goes last. */
export function rememberLogin(list: RememberedLogin[], entry: RememberedLogin): RememberedLogin[] {
  const known = list.some((item) => item.phone === entry.phone)
  if (!known) return [...list, entry]
  return list.map((item) => (item.phone === entry.phone ? entry : item))
}
