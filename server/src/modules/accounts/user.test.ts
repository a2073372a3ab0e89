/*
 * Drives the account calls through the API on each database: the User record, setting a password
 * and logging in with it, the life of a session, and the identity certification state. A test
 * usually logs in by phone, uses the token for the call in question, and then probes the outcome
 * with userInfo or passwordLogin, since a return code of "1" or "-99" tells whether a session
 * still lives. Rows are written or read directly where the API cannot set up a state or show what
 * is stored. Time moves only through t.advance, which the session tests rely on.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@joblark/contract'
import { refusals } from '../../kernel/refusals'
import { approveIdentity } from '../profile'
import { recharge } from '../money'
import { fen } from '../../kernel/money'
import type { LoginAnswer } from '../../views/userRecord'
import { databases, useApp, type TestApp } from '../../../test/helpers'

const phone = '13800138000'
const dayMs = 24 * 60 * 60 * 1000

/**
 * The type rejects a name that UserRecord lacks but does not notice one left out of this list; the
 * comparison of sorted keys in the first test catches that at run time.
 */
const userRecordKeys: (keyof UserRecord)[] = [
  'id',
  'phone',
  'password',
  'realName',
  'image',
  'sex',
  'birthday',
  'idcardNo',
  'workAge',
  'price',
  'description',
  'address',
  'skillIdsList',
  'skillNamesList',
  'certificateImgs',
  'isCompanyCertified',
  'cash',
  'totalLoanCash',
  'owedCash',
  'wxAccount',
  'wxRealName',
  'wxPubOpenId',
  'alipayAccount',
  'alipayRealName',
  'bankAccountNo',
  'bankAccountRealName',
  'bankName',
]

/**
 * Doubles as the probe for a session: "1" means that the token is live, "-99" that it is not. A
 * successful call may also renew the session, which matters in tests that move the clock.
 */
function userInfo(t: TestApp, token: string) {
  return t.call<UserRecord>('/user/getLoginUserInfo', {}, { token })
}

function passwordLogin(t: TestApp, password: string, number = phone) {
  return t.call<LoginAnswer>('/user/passwordLogin', { phone: number, password })
}

describe.each(databases())('the User record on $name', (database) => {
  const ctx = useApp(database)

  it('has every field of the record, money in yuan from whole fen, and the token only at login', async () => {
    const { t } = ctx
    const login = await t.login(phone)
    // The exact key set is compared, so an extra field, such as a hash leaking out of the users
    // row, fails as surely as a missing one.
    expect(Object.keys(login).sort()).toEqual([...userRecordKeys, 'token'].sort())
    await t.db
      .updateTable('users')
      .set({ priceFen: 35050, owedCashFen: 1, skillIds: '102,101' })
      .where('id', '=', login.id)
      .execute()
    // recharge gets a transaction, and the amount is in fen: 123456 fen must come back as 1234.56
    // yuan in cash.
    await t.db.transaction().execute((tx) => recharge(tx, login.id, fen(123456), 'charge:1', t.nowMs))
    const answer = await userInfo(t, login.token)
    expect(answer.body.returnCode).toBe('1')
    expect(Object.keys(answer.body.data).sort()).toEqual([...userRecordKeys].sort())
    // The stored 35050 fen become 350.5 and 1 fen becomes 0.01. The skills keep the stored order,
    // 102 before 101, and are not sorted.
    expect(answer.body.data).toMatchObject({
      id: login.id,
      phone,
      cash: 1234.56,
      price: 350.5,
      owedCash: 0.01,
      skillIdsList: [102, 101],
      skillNamesList: ['木工/模板工', '钢筋工'],
    })
  })

  it('answers "-99" for a session whose user is gone', async () => {
    const { t } = ctx
    const login = await t.login(phone)
    // The token worked until now, so the refusal can come only from the missing user.
    await t.db.deleteFrom('users').execute()
    expect((await userInfo(t, login.token)).body.returnCode).toBe('-99')
  })
})

describe.each(databases())('passwords on $name', (database) => {
  const ctx = useApp(database)

  async function loggedIn(t: TestApp): Promise<string> {
    return (await t.login(phone)).token
  }

  it('sets a password, shows only the marker, and logs in with it', async () => {
    const { t } = ctx
    const token = await loggedIn(t)
    const set = await t.bare('/user/changePassword', 'secret-1', token)
    // The first change says "set" and the second "changed": changePassword reads the user before
    // it writes the new hash and reports whether one was there.
    expect(set.body).toEqual({ returnCode: '1', returnMsg: '密码设置成功', data: null })
    const changed = await t.bare('/user/changePassword', 'secret-2', token)
    expect(changed.body.returnMsg).toBe('密码修改成功')

    const info = await userInfo(t, token)
    expect(info.body.data.password).toBe('******')
    const login = await passwordLogin(t, 'secret-2')
    expect(login.body).toMatchObject({
      returnCode: '1',
      returnMsg: '登录成功',
      data: { phone, password: '******' },
    })
    expect(login.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)

    // One user exists in this test, so the first row is the one whose hash and salt must not show
    // up in the answers.
    const [row] = await t.db.selectFrom('users').select(['passwordHash', 'passwordSalt']).execute()
    for (const text of [JSON.stringify(info.body), JSON.stringify(login.body)]) {
      expect(text).not.toContain(row!.passwordHash!)
      expect(text).not.toContain(row!.passwordSalt!)
      // Both passwords begin with 'secret', so one search covers the old and the new one.
      expect(text).not.toContain('secret')
    }
  })

  it('keeps the two users apart: each has its own salt', async () => {
    const { t } = ctx
    await t.bare('/user/changePassword', 'same-pass', await loggedIn(t))
    const other = (await t.login('13900139000')).token
    await t.bare('/user/changePassword', 'same-pass', other)
    const rows = await t.db.selectFrom('users').select(['passwordHash', 'passwordSalt']).execute()
    // Different salts make the hashes differ although both users chose 'same-pass'; equal hashes
    // would reveal a shared password.
    expect(rows[0]!.passwordSalt).not.toBe(rows[1]!.passwordSalt)
    expect(rows[0]!.passwordHash).not.toBe(rows[1]!.passwordHash)
  })

  // The password is the whole request body, as bare text. Parsed as JSON, 123.50 would turn into
  // 123.5 and "quoted" would lose its quotes. The last two rows are the shortest and longest
  // lengths accepted, 6 and 32.
  it.each([
    ['digits that JSON would read as a number', '123.50'],
    ['digits with a leading zero', '0012345'],
    ['quotes', '"quoted"'],
    ['braces', '{secret}'],
    ['six characters', 'abc123'],
    ['32 characters', 'a'.repeat(32)],
  ])('takes a bare-text password with %s exactly as sent', async (_what, password) => {
    const { t } = ctx
    const token = await loggedIn(t)
    expect((await t.bare('/user/changePassword', password, token)).body.returnCode).toBe('1')
    // Logging in with the same text proves that it was stored unchanged; an accepted change alone
    // would not show that.
    expect((await passwordLogin(t, password)).body.returnCode).toBe('1')
  })

  it('does not take a password that looks like the one set but is another text', async () => {
    const { t } = ctx
    await t.bare('/user/changePassword', '123.50', await loggedIn(t))
    // The counterpart of the table above: if the body had been read as a number, '123.50' and
    // '123.5' would be the same password.
    expect((await passwordLogin(t, '123.5')).body.returnMsg).toBe(refusals.loginFailed.msg)
  })

  // Empty is checked first, then length, then characters. The last three rows have an acceptable
  // length (8, 8 and 6 characters), so the message must name the characters. The line end must not
  // be trimmed away, or 'abc1234' would pass.
  it.each([
    ['an empty body', '', refusals.passwordMissing.msg],
    ['{}', '{}', refusals.passwordMissing.msg],
    ['five characters', 'abc12', refusals.passwordLength.msg],
    ['33 characters', 'a'.repeat(33), refusals.passwordLength.msg],
    ['a space', 'abc 1234', refusals.passwordCharacters.msg],
    ['a trailing line end', 'abc1234\n', refusals.passwordCharacters.msg],
    ['Chinese characters', '密码密码密码', refusals.passwordCharacters.msg],
  ])('refuses %s as a new password and keeps the old one', async (_what, raw, msg) => {
    const { t } = ctx
    const token = await loggedIn(t)
    await t.bare('/user/changePassword', 'old-pass', token)
    expect((await t.bare('/user/changePassword', raw, token)).body).toEqual({
      returnCode: '0',
      returnMsg: msg,
      data: null,
    })
    // The refusal comes before anything is hashed or stored, so the earlier password still logs
    // in.
    expect((await passwordLogin(t, 'old-pass')).body.returnCode).toBe('1')
  })

  it('changes a password only for a logged-in user', async () => {
    const { t } = ctx
    expect((await t.bare('/user/changePassword', 'secret-1')).body.returnCode).toBe('-99')
    // 43 times 'x' has the shape of a token, so it passes the pattern and is refused because no
    // session has its hash.
    expect((await t.bare('/user/changePassword', 'secret-1', 'x'.repeat(43))).body.returnCode).toBe('-99')
  })

  it('ends the other sessions of the user when the password changes, and keeps the one that changed it', async () => {
    const { t } = ctx
    const first = await loggedIn(t)
    const second = await loggedIn(t)
    const stranger = (await t.login('13900139000')).token
    // The header may carry spaces around the token; it still names the session that stays.
    await t.bare('/user/changePassword', 'secret-1', ` ${second} `)
    // The first session goes and the second stays, although its token was sent with spaces around
    // it. The stranger's session survives because the deletion is limited to the user's own rows.
    expect((await userInfo(t, first)).body.returnCode).toBe('-99')
    expect((await userInfo(t, second)).body.returnCode).toBe('1')
    expect((await userInfo(t, stranger)).body.returnCode).toBe('1')
  })

  // The account with 'secret-1' belongs to the first number, so the second row uses a password
  // that is right for somebody else. For a number without an account a decoy is verified instead
  // of a stored hash.
  it.each([
    ['a wrong password', phone, 'wrong-pass'],
    ['a number without an account', '13900139000', 'secret-1'],
  ])(
    'refuses %s with the one message that tells nothing about the number',
    async (_what, number, password) => {
      const { t } = ctx
      await t.bare('/user/changePassword', 'secret-1', await loggedIn(t))
      const answer = await passwordLogin(t, password, number)
      // The whole body is compared for both rows, so neither the code nor the message may tell the
      // two cases apart.
      expect(answer.body).toEqual({ returnCode: '0', returnMsg: refusals.loginFailed.msg, data: null })
    },
  )

  it('refuses a password login of a user who has set no password', async () => {
    const { t } = ctx
    await loggedIn(t)
    // The account exists but its passwordHash is null, which takes the same decoy path as an
    // unknown number.
    expect((await passwordLogin(t, 'anything')).body.returnMsg).toBe(refusals.loginFailed.msg)
  })

  // The number is checked before the password. '1380013800' is one digit short, while
  // '16800138000' has eleven digits and is still refused. A password that is a list is refused for
  // its form and is not turned into text.
  it.each([
    [{ password: 'secret-1' }, refusals.phoneMissing.msg],
    [{ phone: '1380013800', password: 'secret-1' }, refusals.phoneInvalid.msg],
    [{ phone: '16800138000', password: 'secret-1' }, refusals.phoneInvalid.msg],
    [{ phone }, refusals.passwordMissing.msg],
    [{ phone, password: '' }, refusals.passwordMissing.msg],
    [{ phone, password: ['secret-1'] }, '密码格式不正确'],
  ])('refuses the password login %j', async (body, msg) => {
    const answer = await ctx.t.call('/user/passwordLogin', body)
    expect(answer.body).toEqual({ returnCode: '0', returnMsg: msg, data: null })
  })

  it('takes a number sent as a JSON number in the password login', async () => {
    const { t } = ctx
    await t.bare('/user/changePassword', 'secret-1', await loggedIn(t))
    // The eleven digits lie far below 2^53, so the number survives JSON exactly and can be turned
    // back into the same text.
    const answer = await t.call('/user/passwordLogin', { phone: Number(phone), password: 'secret-1' })
    expect(answer.body.returnCode).toBe('1')
  })
})

describe.each(databases())('sessions on $name', (database) => {
  const ctx = useApp(database)

  // The unknown token has the right shape and fails at the lookup; the malformed one is turned
  // away by the pattern before any query.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'A'.repeat(43)],
    ['a malformed token', 'not a token'],
  ])('answers "-99" for %s', async (_what, token) => {
    const { t } = ctx
    // A live session exists while the bad tokens are tried, so a lookup that matched loosely would
    // be noticed.
    await t.login(phone)
    expect((await userInfo(t, token as string)).body).toEqual({
      returnCode: '-99',
      returnMsg: '请先登录',
      data: null,
    })
  })

  it('keeps only the SHA-256 of the token', async () => {
    const { t } = ctx
    const { token } = await t.login(phone)
    const rows = await t.db.selectFrom('sessions').selectAll().execute()
    expect(rows).toHaveLength(1)
    expect(JSON.stringify(rows)).not.toContain(token)
    // SHA-256 gives 32 bytes, which are 64 hex digits.
    expect(rows[0]!.tokenHash).toMatch(/^[0-9a-f]{64}$/)
  })

  it('lasts thirty days from the last use', async () => {
    const { t } = ctx
    const { token } = await t.login(phone)
    // The login on day 0 expires on day 30. The use on day 20 moves that to day 50, the use on day
    // 49 to day 79, and one millisecond past day 79 the token is dead. Both uses come more than a
    // day after the last renewal, so both write the new expiry.
    t.advance(20 * dayMs)
    expect((await userInfo(t, token)).body.returnCode).toBe('1')
    t.advance(29 * dayMs)
    expect((await userInfo(t, token)).body.returnCode).toBe('1')
    t.advance(30 * dayMs + 1)
    expect((await userInfo(t, token)).body.returnCode).toBe('-99')
  })

  it('ends thirty days after the login when it is not used', async () => {
    const { t } = ctx
    const { token } = await t.login(phone)
    // Exactly thirty days is already too late, because a session whose expiresAt equals now counts
    // as expired.
    t.advance(30 * dayMs)
    expect((await userInfo(t, token)).body.returnCode).toBe('-99')
  })

  it('leaves the older sessions alone at a new login', async () => {
    const { t } = ctx
    const first = await t.login(phone)
    const second = await t.login(phone)
    expect(first.token).not.toBe(second.token)
    expect((await userInfo(t, first.token)).body.data.id).toBe(first.id)
    expect((await userInfo(t, second.token)).body.data.id).toBe(first.id)
  })
})

describe.each(databases())('identity certification state on $name', (database) => {
  const ctx = useApp(database)

  it.each([
    ['a JSON number', (id: number) => String(id)],
    ['a JSON string', (id: number) => `"${id}"`],
  ])('answers "0" in returnMsg for the own id sent as %s', async (_form, raw) => {
    const { t } = ctx
    const { id, token } = await t.login(phone)
    // With raw the body is sent as the given text, so 7 and "7" can be told apart on the wire.
    const answer = await t.call('/user/getIdCertifyStatus', undefined, { raw: raw(id), token })
    // The state travels in returnMsg, not in data: "0" here means that the user has no
    // application, while returnCode "1" says that the call itself worked.
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '0', data: null })
  })

  it('answers the newest application: "1" while it waits, "2" once approved, which names the user', async () => {
    const { t } = ctx
    const { id, token } = await t.login(phone)
    const person = { realName: '张建国', idcardNo: '110105198506123411' }
    // The waiting application is inserted directly and without photos, which is why idcardFront
    // comes back as '' further down.
    await t.db
      .insertInto('idCertifications')
      .values({ userId: id, ...person, status: '1', createdAt: t.nowMs })
      .execute()
    const waiting = await t.call('/user/getIdCertifyStatus', id, { token })
    expect(waiting.body).toMatchObject({ returnCode: '1', returnMsg: '1', data: person })
    await approveIdentity(t.db, id, person, t.nowMs)
    const approved = await t.call('/user/getIdCertifyStatus', id, { token })
    expect(approved.body).toMatchObject({
      returnCode: '1',
      returnMsg: '2',
      data: { ...person, idcardFront: '' },
    })
    // Approval also writes the name and the id number to the user, so the User record shows them
    // from then on.
    expect((await userInfo(t, token)).body.data).toMatchObject(person)
  })

  it("refuses another user's id", async () => {
    const { t } = ctx
    // The other id belongs to a real user, so the refusal is about ownership and not about an
    // unknown id.
    const other = await t.login('13900139000')
    const { token } = await t.login(phone)
    const answer = await t.call('/user/getIdCertifyStatus', other.id, { token })
    expect(answer.body).toEqual({ returnCode: '0', returnMsg: refusals.certifyNotOwn.msg, data: null })
  })

  // The first two are no ids at all, 'abc' not even JSON, and 0 is no valid id; all three get the
  // message for a missing id.
  it.each([
    ['{}', '{}'],
    ['letters', 'abc'],
    ['zero', '0'],
  ])('refuses %s as the id', async (_what, raw) => {
    const { t } = ctx
    const { token } = await t.login(phone)
    const answer = await t.call('/user/getIdCertifyStatus', undefined, { raw, token })
    expect(answer.body.returnMsg).toBe(refusals.idMissing.msg)
  })

  it('needs a session', async () => {
    const answer = await ctx.t.call('/user/getIdCertifyStatus', 1)
    expect(answer.body.returnCode).toBe('-99')
  })
})
