// The session in the local store: the user as the login answered and the token sent with every call.
import type { UserRecord } from '@joblark/contract'
import type { LocalStore } from './store'

/** Logged in when "userInfo" is present and not the empty text; the token itself is never tested. */
export function isLoggedIn(store: LocalStore): boolean {
  const user = store.get('userInfo')
  return user !== '' && user !== null
}

/** The stored User record, or null when nobody is logged in. */
export function currentUser(store: LocalStore): UserRecord | null {
  const user = store.get<UserRecord>('userInfo')
  return user === '' || user === null ? null : user
}

/** Writes the login answer and its token together, replacing any earlier session. */
export function saveLogin(store: LocalStore, user: UserRecord): void {
  store.set('userInfo', user)
  store.set('token', user.token ?? '')
}

/** Ends the session on this phone; the public configuration and remembered logins stay. */
export function logout(store: LocalStore): void {
  store.remove('userInfo')
  store.remove('token')
}
