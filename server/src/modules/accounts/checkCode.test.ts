/*
 * Exercises sending check codes by SMS and logging in with them, through the app's HTTP routes and
 * once per configured database. A test requests a code, picks it up from what the app logged or
 * sent, logs in with it, then checks the answer against the `smsCodes` and `users` tables. Waits,
 * expiry and the daily limit are reached by moving the test clock, not by waiting. The row counts
 * are absolute, so they hold only when a test begins with empty tables.
 */
import { describe, expect, it } from 'vitest'
import { message, refusals } from '../../kernel/refusals'
import type { SmsProvider } from '../../infra/providers/sms'
import type { LoginAnswer } from '../../views/userRecord'
import { databases, useApp, type TestApp } from '../../../test/helpers'

const phone = '13800138000'
const secondMs = 1000
const minuteMs = 60 * secondMs

/**
 * Reads the rows of every number, unfiltered, so a length check also catches a row stored for the
 * wrong number.
 */
function codesIn(t: TestApp) {
  return t.db.selectFrom('smsCodes').selectAll().execute()
}

describe.each(databases())('check codes on $name', (database) => {
  const ctx = useApp(database)

  it('sends six digits to the number and writes them to the log line "sms code"', async () => {
    const { t } = ctx
    const answer = await t.bare('/user/sendCheckCode', phone)
    expect(answer.body).toEqual({ returnCode: '1', returnMsg: '验证码发送成功', data: null })
    const line = t.logs.find((l) => l.msg === 'sms code')
    expect(line).toMatchObject({ phone, code: expect.stringMatching(/^\d{6}$/) })
    // Only the code's hash is kept.
    const [row] = await codesIn(t)
    // The whole row is searched as text, so the plain code would be noticed in whichever column it
    // landed.
    expect(JSON.stringify(row)).not.toContain(String(line?.code))
  })

  // `raw` hands over the body text as written, because the route has to cope with several
  // encodings of one number. Bare digits are also valid JSON, which is why two cases share the
  // same text.
  it.each([
    ['bare text', phone],
    ['a JSON string', `"${phone}"`],
    ['a JSON number', phone],
    ['bare text with a line end', `${phone}\n`],
  ])('takes the number as %s', async (_form, raw) => {
    const answer = await ctx.t.call('/user/sendCheckCode', undefined, { raw })
    expect(answer.body.returnCode).toBe('1')
    expect(ctx.t.smsCode(phone)).toMatch(/^\d{6}$/)
  })

  // An empty body and `{}` count as a missing number; everything else here is an invalid one, even
  // an object or a list that holds a good number.
  it.each([
    ['an empty body', '', refusals.phoneMissing.msg],
    ['{}', '{}', refusals.phoneMissing.msg],
    ['ten digits', '1380013800', refusals.phoneInvalid.msg],
    ['twelve digits', '138001380000', refusals.phoneInvalid.msg],
    ['a second digit 2', '12800138000', refusals.phoneInvalid.msg],
    ['a second digit 6', '16800138000', refusals.phoneInvalid.msg],
    ['a letter', '1380013800a', refusals.phoneInvalid.msg],
    ['an object', '{"phone":"13800138000"}', refusals.phoneInvalid.msg],
    ['a list', '[13800138000]', refusals.phoneInvalid.msg],
  ])('refuses %s as the number and sends nothing', async (_what, raw, msg) => {
    const { t } = ctx
    const answer = await t.call('/user/sendCheckCode', undefined, { raw })
    expect(answer.body).toEqual({ returnCode: '0', returnMsg: msg, data: null })
    expect(await codesIn(t)).toHaveLength(0)
    expect(t.logs.some((l) => l.msg === 'sms code')).toBe(false)
  })

  it('sends one code a minute to a number, and still sends to another number', async () => {
    const { t } = ctx
    expect((await t.bare('/user/sendCheckCode', phone)).body.returnCode).toBe('1')
    // 59 of the 60 seconds have passed, so the refusal names 1 second left; one more second below
    // opens the number again.
    t.advance(59 * secondMs)
    const early = await t.bare('/user/sendCheckCode', phone)
    expect(early.body).toEqual({
      returnCode: '0',
      returnMsg: message(refusals.checkCodeTooSoon, { seconds: 1 }),
      data: null,
    })
    expect((await t.bare('/user/sendCheckCode', '13900139000')).body.returnCode).toBe('1')
    t.advance(secondMs)
    expect((await t.bare('/user/sendCheckCode', phone)).body.returnCode).toBe('1')
    // Two rows for the first number and one for the other; the early request left none.
    expect(await codesIn(t)).toHaveLength(3)
  })

  it('sends at most ten codes to a number in a China business day, counting from midnight in China', async () => {
    const { t } = ctx
    for (let i = 0; i < 10; i++) {
      expect((await t.bare('/user/sendCheckCode', phone)).body.returnCode).toBe('1')
      // Steps past the one-minute resend wait, after the tenth code too, so the eleventh request
      // meets the daily limit and not the wait.
      t.advance(minuteMs)
    }
    const eleventh = await t.bare('/user/sendCheckCode', phone)
    expect(eleventh.body.returnMsg).toBe(refusals.checkCodeDailyLimit.msg)
    // 23:59 in China is 15:59 UTC: still the same day.
    t.setClock(Date.UTC(2026, 0, 5, 15, 59))
    expect((await t.bare('/user/sendCheckCode', phone)).body.returnMsg).toBe(refusals.checkCodeDailyLimit.msg)
    // 16:00 UTC is 00:00 on 6 January in China, so the count starts afresh one minute after the
    // refusal above. This needs the ten codes to have been sent within China's 5 January, which
    // began at 16:00 UTC on the 4th.
    t.setClock(Date.UTC(2026, 0, 5, 16, 0))
    expect((await t.bare('/user/sendCheckCode', phone)).body.returnCode).toBe('1')
  })

  it('sends one code when two requests for a number arrive together', async () => {
    const { t } = ctx
    const answers = await Promise.all([1, 2, 3].map(() => t.bare('/user/sendCheckCode', phone)))
    // Which request wins is open, so the codes are sorted before comparing: one success, two
    // refusals.
    expect(answers.map((a) => a.body.returnCode).sort()).toEqual(['0', '0', '1'])
    expect(await codesIn(t)).toHaveLength(1)
  })
})

describe.each(databases())('a failing SMS gateway on $name', (database) => {
  const failing: SmsProvider = { send: () => Promise.reject(new Error('gateway down')) }
  const ctx = useApp(database, {}, { sms: failing })

  it('keeps nothing and counts nothing when the SMS cannot be handed over', async () => {
    const { t } = ctx
    const answer = await t.bare('/user/sendCheckCode', phone)
    expect(answer.body).toEqual({ returnCode: '0', returnMsg: refusals.smsFailed.msg, data: null })
    expect(await codesIn(t)).toHaveLength(0)
    // Pino, Fastify's logger, numbers the error level 50, so the failure must be logged as an
    // error or worse.
    expect(t.logs.some((l) => l.msg === 'sms send failed' && l.level >= 50)).toBe(true)
  })
})

describe.each(databases())('phone login on $name', (database) => {
  const ctx = useApp(database)

  // Requests a code and returns it in plain form. The check on the answer makes a refused send
  // fail here; two calls for the same number need a minute of clock between them.
  async function send(t: TestApp): Promise<string> {
    expect((await t.bare('/user/sendCheckCode', phone)).body.returnCode).toBe('1')
    return t.smsCode(phone)
  }

  function login(t: TestApp, checkCode: string, number = phone) {
    return t.call<LoginAnswer>('/user/phoneLogin', { phone: number, checkCode })
  }

  // A well-formed code sure to differ from the real one: '000000', or '111111' when that is the
  // real code. It has to be six digits, since a malformed code is refused without costing a guess.
  function wrong(code: string): string {
    return code === '000000' ? '111111' : '000000'
  }

  it('creates the account at the first login and finds it at the next', async () => {
    const { t } = ctx
    const first = await login(t, await send(t))
    expect(first.body).toMatchObject({
      returnCode: '1',
      returnMsg: '登录成功',
      data: { phone, password: '' },
    })
    expect(first.body.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    t.advance(minuteMs)
    const second = await login(t, await send(t))
    expect(second.body.data.id).toBe(first.body.data.id)
    // Same account, but each login hands out a token of its own.
    expect(second.body.data.token).not.toBe(first.body.data.token)
    expect(await t.db.selectFrom('users').selectAll().execute()).toHaveLength(1)
  })

  it('uses a code once', async () => {
    const { t } = ctx
    const code = await send(t)
    expect((await login(t, code)).body.returnCode).toBe('1')
    expect((await login(t, code)).body.returnMsg).toBe(refusals.checkCodeExpired.msg)
  })

  it('takes a code for five minutes and not a moment longer', async () => {
    const { t } = ctx
    const code = await send(t)
    // The limit is exclusive: at 299,999 ms the code still works, at exactly 300,000 ms, tried
    // below, it has expired.
    t.advance(5 * minuteMs - 1)
    expect((await login(t, code)).body.returnCode).toBe('1')

    t.advance(minuteMs)
    const late = await send(t)
    t.advance(5 * minuteMs)
    expect((await login(t, late)).body.returnMsg).toBe(refusals.checkCodeExpired.msg)
  })

  it('counts wrong guesses and refuses even the right code after the fifth', async () => {
    const { t } = ctx
    const code = await send(t)
    // Four wrong guesses answer 4, 3, 2 and 1 left; the fifth reports the lock instead of 0 left.
    for (let left = 4; left >= 1; left--) {
      expect((await login(t, wrong(code))).body.returnMsg).toBe(message(refusals.checkCodeWrong, { left }))
    }
    expect((await login(t, wrong(code))).body.returnMsg).toBe(refusals.checkCodeLocked.msg)
    expect((await login(t, code)).body.returnMsg).toBe(refusals.checkCodeLocked.msg)
    expect(await t.db.selectFrom('users').selectAll().execute()).toHaveLength(0)
  })

  it('counts guesses sent together without letting more than five through', async () => {
    const { t } = ctx
    const code = await send(t)
    const answers = await Promise.all(Array.from({ length: 8 }, () => login(t, wrong(code))))
    expect(answers.every((a) => a.body.returnCode === '0')).toBe(true)
    const [row] = await t.db.selectFrom('smsCodes').select('tries').execute()
    // Eight guesses at once must stop at exactly 5: a lost update would leave fewer, an unguarded
    // count more.
    expect(row?.tries).toBe(5)
    expect((await login(t, code)).body.returnMsg).toBe(refusals.checkCodeLocked.msg)
  })

  it('takes only the newest code of the number', async () => {
    const { t } = ctx
    const older = await send(t)
    t.advance(minuteMs)
    const newer = await send(t)
    // Two random codes can coincide, and then the older text is rightly accepted, so the refusal
    // is expected only when they differ.
    if (older !== newer) expect((await login(t, older)).body.returnCode).toBe('0')
    expect((await login(t, newer)).body.returnCode).toBe('1')
  })

  it('refuses a code of another number', async () => {
    const { t } = ctx
    const code = await send(t)
    // The other number has no code of its own, so the answer is expired, not wrong, and tells
    // nothing about the code.
    expect((await login(t, code, '13900139000')).body.returnMsg).toBe(refusals.checkCodeExpired.msg)
  })

  // The phone is checked before the code: `{}` lacks both and is told only about the phone.
  it.each([
    [{ checkCode: '123456' }, refusals.phoneMissing.msg],
    [{ phone: '12800138000', checkCode: '123456' }, refusals.phoneInvalid.msg],
    [{ phone }, refusals.checkCodeMissing.msg],
    [{ phone, checkCode: '12345' }, refusals.checkCodeMalformed.msg],
    [{ phone, checkCode: '12345a' }, refusals.checkCodeMalformed.msg],
    [{ phone, checkCode: { code: '123456' } }, '验证码格式不正确'],
    [{}, refusals.phoneMissing.msg],
  ])('refuses %j and counts no guess', async (body, msg) => {
    const { t } = ctx
    await send(t)
    expect((await t.call('/user/phoneLogin', body)).body).toEqual({
      returnCode: '0',
      returnMsg: msg,
      data: null,
    })
    const [row] = await t.db.selectFrom('smsCodes').select('tries').execute()
    // The code sent first gives a row whose `tries` could rise; 0 shows these bodies are refused
    // before a guess is counted.
    expect(row?.tries).toBe(0)
  })
})

describe.each(databases())('the site-wide cap on check codes on $name', (database) => {
  const ctx = useApp(database, { smsGlobalRatePerMinute: 3 })
  // Calls `inject` directly to choose the remote address, so the path carries its `/api` prefix
  // here.
  const sendFrom = (t: TestApp, number: string, address: string) =>
    t.app.inject({ method: 'POST', url: '/api/user/sendCheckCode', payload: number, remoteAddress: address })

  it('sends at most the cap in a minute to different numbers from different addresses, sent at once', async () => {
    const { t } = ctx
    // Six different numbers, each from its own address, so neither the resend wait nor a limit per
    // address can explain a refusal; only the shared cap of 3 can.
    const numbers = Array.from({ length: 6 }, (_, i) => `1390000000${i}`)
    const answers = await Promise.all(numbers.map((n, i) => sendFrom(t, n, `10.0.0.${i + 1}`)))
    const messages = answers.map((a) => a.json<{ returnMsg: string }>().returnMsg)
    expect(messages.filter((m) => m === '验证码发送成功')).toHaveLength(3)
    expect(messages.filter((m) => m === refusals.checkCodeSiteBusy.msg)).toHaveLength(3)
    // Only the codes sent are kept and handed to the SMS provider.
    expect(await codesIn(t)).toHaveLength(3)
    expect(t.logs.filter((l) => l.msg === 'sms code')).toHaveLength(3)
    // The next minute sends again; a refused number was not charged its resend wait.
    t.advance(minuteMs)
    // Which three were refused varies from run to run, so they are found by having no "sms code"
    // line in the log.
    const refused = numbers.filter((n) => !t.logs.some((l) => l.msg === 'sms code' && l.phone === n))
    expect((await sendFrom(t, refused[0]!, '10.0.0.99')).json()).toMatchObject({ returnCode: '1' })
  })
})
