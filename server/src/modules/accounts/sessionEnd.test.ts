// A session ends when its user logs out, or once it has gone unused for SESSION_IDLE_DAYS.
import { describe, expect, it } from 'vitest'
import { dayMs } from '../../kernel/time'
import { databases, useApp, type TestApp } from '../../../test/helpers'

const phone = '13800138000'

/**
 * Asks a call that needs a session: "1" means the token still logs in, "-99" that it does not.
 * Asking is itself a use of the session, which the idle test below relies on.
 */
const loggedIn = async (t: TestApp, token: string) =>
  (await t.call('/user/getLoginUserInfo', {}, { token })).body.returnCode

describe.each(databases())('logging out on $name', (database) => {
  const ctx = useApp(database)

  it('deletes the session of the call, so its token no longer logs in, and leaves the other sessions', async () => {
    const { t } = ctx
    const here = await t.login(phone)
    const elsewhere = await t.login(phone)
    const answer = await t.call('/user/logout', {}, { token: here.token })
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '退出登录成功', data: null })
    expect(await loggedIn(t, here.token)).toBe('-99')
    expect(await loggedIn(t, elsewhere.token)).toBe('1')
    // One row for two logins shows that logging out deletes the session's row instead of marking
    // it ended.
    expect(await t.db.selectFrom('sessions').select('userId').execute()).toEqual([{ userId: here.id }])
  })

  it.each([
    ['the session ended already', 'ended'],
    ['no token', undefined],
    ['a malformed token', 'not a token'],
    ['an unknown token', 'A'.repeat(43)],
  ])('answers "1" for %s and ends nothing else', async (_what, token) => {
    const { t } = ctx
    const other = await t.login(phone)
    let sent = token
    // "ended" is only a marker in the table of cases; a real token exists once the test has logged
    // in, so it is made and ended here.
    if (token === 'ended') {
      sent = (await t.login(phone)).token
      await t.call('/user/logout', {}, { token: sent })
    }
    expect((await t.call('/user/logout', {}, { token: sent })).body.returnCode).toBe('1')
    expect(await loggedIn(t, other.token)).toBe('1')
  })
})

describe.each(databases())('sessions left unused on $name', (database) => {
  const ctx = useApp(database, { sessionIdleDays: 2 })

  it('live for SESSION_IDLE_DAYS from their last use', async () => {
    const { t } = ctx
    const { token } = await t.login(phone)
    // Each use within the idle days starts them afresh.
    for (let i = 0; i < 3; i++) {
      // Three waits of just under 2 days add up to almost 6, so the session survives only if each
      // use renews it.
      t.advance(2 * dayMs - 1)
      expect(await loggedIn(t, token)).toBe('1')
    }
    // Counted from the loop's last check, a full 2 days unused is already too long; one
    // millisecond less was not.
    t.advance(2 * dayMs)
    expect(await loggedIn(t, token)).toBe('-99')
  })
})
