/*
 * Exercises login, logout and remembered logins through the store, and looks into the platform's
 * raw storage where the place or form of a value matters. Most cases take their store, credentials
 * and platform from one test bed, so a write through one can be checked through another; the last
 * works on plain lists alone.
 */
import { expect, test } from 'vitest'
import { currentUser, isLoggedIn, logout, saveLogin } from './session'
import { rememberLogin } from './store'
import { testBed } from './testing'
import { loginUser } from './fixtures'

test('a fresh install is not logged in, and every key reads as the empty text', () => {
  const { store } = testBed()
  expect(isLoggedIn(store)).toBe(false)
  // Absent keys read as '', which is why isLoggedIn compares with '' as well as null.
  expect(store.get('systemConfig')).toBe('')
  expect(store.get('token')).toBe('')
})

test('a login keeps the user and its token; another login replaces both', () => {
  const { store, platform } = testBed()
  saveLogin(store, loginUser({ id: 1, token: 't1' }))
  saveLogin(store, loginUser({ id: 2, token: 't2' }))
  expect(currentUser(store)?.id).toBe(2)
  expect(store.get('token')).toBe('t2')
  // The raw entry is JSON text; toMatchObject checks the id and ignores the record's other fields.
  expect(JSON.parse(platform.storageData.get('userInfo')!)).toMatchObject({ id: 2 })
})

test('an empty "userInfo" does not count as logged in', () => {
  const { store } = testBed()
  store.set('userInfo', '')
  expect(isLoggedIn(store)).toBe(false)
})

test('logout removes the session and keeps the public configuration and the remembered logins', async () => {
  const { store, credentials } = testBed()
  saveLogin(store, loginUser())
  store.set('systemConfig', { SERVICE_PHONE: '400' })
  await credentials.saveLoginMess([{ phone: '13800000007', password: 'pw' }])
  // Logout removes two keys by name, so the values written above must survive it.
  logout(store)
  expect(isLoggedIn(store)).toBe(false)
  expect(store.get('token')).toBe('')
  expect(store.get('systemConfig')).toEqual({ SERVICE_PHONE: '400' })
  expect(await credentials.loadLoginMess()).toEqual([{ phone: '13800000007', password: 'pw' }])
})

test('remembered logins live only in protected storage', async () => {
  const { credentials, platform } = testBed()
  await credentials.saveLoginMess([{ phone: '13800000007', password: 'secret-pw' }])
  // Joining all values catches the password under whichever key it might land.
  expect([...platform.storageData.values()].join()).not.toContain('secret-pw')
  expect(platform.secureData.get('loginMess')).toContain('secret-pw')
})

test('remembering a number replaces its entry in place, and a new number goes last', () => {
  const a = { phone: '13800000001', password: 'a' }
  const b = { phone: '13800000002', password: 'b' }
  expect(rememberLogin([], a)).toEqual([a])
  // The phone matches a, so the new password takes index 0 and b stays second.
  expect(rememberLogin([a, b], { ...a, password: 'new' })).toEqual([{ ...a, password: 'new' }, b])
  expect(rememberLogin([a], b)).toEqual([a, b])
})
