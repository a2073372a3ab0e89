// The password throttle of a phone number: LOGIN_FAIL_LIMIT tries are checked in a window of
// LOGIN_FAIL_WINDOW_MIN minutes, the rest wait for the window's end, the check-code login stays open,
// and a successful login starts the count afresh. Counted in the database, before each check.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { countPasswordTry, sweepEveryTries } from './passwordTries'
import { Refusal, refusals } from '../../kernel/refusals'
import { minuteMs } from '../../kernel/time'
import { databases, useApp, type TestApp } from '../../../test/helpers'
import { refused } from '../../../test/workFixtures'

const phone = '13800138000'
const password = 'right-pass'
/**
 * The first suite passes both values to its app as settings; the two suites that call
 * `countPasswordTry` directly build their throttle from them.
 */
const limit = 3
const windowMinutes = 15

async function withPassword(t: TestApp): Promise<void> {
  const { token } = await t.login(phone)
  await t.bare('/user/changePassword', password, token)
}

/**
 * Only the code and message are returned, so a whole answer can be compared with what `refused`
 * builds. The address is a parameter so that the race can send each try from a different one.
 */
const tryPassword = async (t: TestApp, pw: string, remoteAddress = '127.0.0.1') => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/user/passwordLogin',
    payload: { phone, password: pw },
    remoteAddress,
  })
  const { returnCode, returnMsg } = res.json<{ returnCode: string; returnMsg: string }>()
  return { returnCode, returnMsg }
}

const wrong = { ...refused(refusals.loginFailed) }
/**
 * The minutes are part of the expected answer, so these comparisons also check how the wait is
 * rounded up.
 */
const waiting = (minutes: number) => refused(refusals.passwordTriesExceeded, { minutes })

describe.each(databases())('the password throttle on $name', (database) => {
  const ctx = useApp(database, { loginFailLimit: limit, loginFailWindowMinutes: windowMinutes })

  it('refuses even the right password for the rest of the window once the wrong ones reach the limit', async () => {
    const { t } = ctx
    await withPassword(t)
    for (let i = 0; i < limit; i++) expect(await tryPassword(t, 'wrong-pass')).toEqual(wrong)
    // The window runs from the first try, so 5 of its 15 minutes are gone and the refusal names
    // 10. The refused tries that follow do not prolong it.
    t.advance(5 * minuteMs)
    expect(await tryPassword(t, password)).toEqual(waiting(10))
    // One millisecond of the window is left, which rounds up to 1 minute.
    t.advance(10 * minuteMs - 1)
    expect(await tryPassword(t, password)).toEqual(waiting(1))
    // Exactly 15 minutes after the first try the window has run out, so the same password is
    // checked again.
    t.advance(1)
    expect((await tryPassword(t, password)).returnCode).toBe('1')
  })

  it('leaves the check-code login open, and that login starts the count afresh', async () => {
    const { t } = ctx
    await withPassword(t)
    for (let i = 0; i < limit; i++) await tryPassword(t, 'wrong-pass')
    expect(await tryPassword(t, password)).toEqual(waiting(windowMinutes))
    // The clock has not moved since the refusal, so the next try can pass only because this login
    // cleared the count.
    await t.login(phone)
    expect((await tryPassword(t, password)).returnCode).toBe('1')
  })

  it('starts the count afresh at a successful password login', async () => {
    const { t } = ctx
    await withPassword(t)
    // Nine tries fall in one window with a limit of 3. Each round's right password is the third
    // try, still within the limit, and the next round passes only if that success cleared the
    // count.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < limit - 1; i++) expect(await tryPassword(t, 'wrong-pass')).toEqual(wrong)
      expect((await tryPassword(t, password)).returnCode).toBe('1')
    }
  })

  it('throttles a number without an account alike, so the answers do not tell which numbers have one', async () => {
    // No login comes first, so the number has no account, yet it must get the same two answers in
    // the same order.
    const { t } = ctx
    for (let i = 0; i < limit; i++) expect(await tryPassword(t, 'wrong-pass')).toEqual(wrong)
    expect(await tryPassword(t, 'wrong-pass')).toEqual(waiting(windowMinutes))
  })
})

describe.each(databases())('racing password tries on $name', (database) => {
  const ctx = useApp(database)

  it('checks at most LOGIN_FAIL_LIMIT of 150 wrong passwords sent at once from 150 addresses', async () => {
    const { t } = ctx
    await withPassword(t)
    const answers = await Promise.all(
      Array.from({ length: 150 }, (_, i) => tryPassword(t, `wrong-${i}`, `10.0.${i >> 8}.${i & 255}`)),
    )
    // A checked password answers `loginFailed`. The second expectation makes sure that every other
    // answer is the throttle's refusal and not some different error. This app runs on default
    // settings, so the default window must also be `windowMinutes` long.
    const checked = answers.filter((a) => a.returnMsg === refusals.loginFailed.msg).length
    expect(checked).toBe(t.settings.loginFailLimit)
    expect(answers.length - checked).toBe(
      answers.filter((a) => a.returnMsg === waiting(windowMinutes).returnMsg).length,
    )
  })
})

describe.each(databases())('the try count on $name', (database) => {
  const ctx = useApp(database)

  // Steps: a try after `waitMs`, and whether its password was right (which clears the count).
  const steps = fc.array(
    fc.record({
      waitMs: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 20 * minuteMs })),
      right: fc.boolean(),
    }),
    { maxLength: 30 },
  )

  // Compares `countPasswordTry` with a small in-memory model over random sequences of waits and
  // right or wrong passwords.
  it('lets through exactly the tries that a window of the limit allows', async () => {
    const { t } = ctx
    const throttle = { limit, windowMs: windowMinutes * minuteMs }
    let run = 0
    await fc.assert(
      fc.asyncProperty(steps, async (list) => {
        // Each run takes a fresh number, such as 13900000007 for run 7, so no count carries over
        // from an earlier run.
        const number = `139${String(run++).padStart(8, '0')}`
        let now = t.nowMs
        let model: { start: number; tries: number } | null = null
        for (const { waitMs, right } of list) {
          now += waitMs
          // A window that started at 0 is over at exactly 900,000 ms, not one millisecond later,
          // so a try at that moment opens a new one.
          if (!model || model.start <= now - throttle.windowMs) model = { start: now, tries: 0 }
          // Refused tries count too, but they leave the window's start alone.
          model.tries++
          const expected = model.tries <= limit
          const passed = await countPasswordTry(t.db, number, now, throttle).then(
            () => true,
            (err: unknown) => {
              // Only a `Refusal` means "throttled"; a database error must fail the test instead of
              // passing for a refusal.
              if (!(err instanceof Refusal)) throw err
              return false
            },
          )
          expect(passed).toBe(expected)
          // A right password clears the count only if its try was let through, since a refused one
          // is never checked.
          if (passed && right) {
            await t.db.deleteFrom('passwordTries').where('phone', '=', number).execute()
            model = null
          }
        }
      }),
      { numRuns: 40 },
    )
  })
})

describe.each(databases())('the tries of numbers never logged in on $name', (database) => {
  const ctx = useApp(database)

  it('are deleted once their window has run out, among every so many tries', async () => {
    const { t } = ctx
    const throttle = { limit, windowMs: windowMinutes * minuteMs }
    // The sweep counter belongs to the module and is not reset between tests, so where it stands
    // here is unknown. Any 200 tries in a row still include exactly one multiple of 200, so each
    // batch triggers one sweep.
    const numbers = (from: number) =>
      Array.from({ length: sweepEveryTries }, (_, i) => `137${String(from + i).padStart(8, '0')}`)
    for (const number of numbers(0)) await countPasswordTry(t.db, number, t.nowMs, throttle)
    // Puts the first batch's windows exactly at their end, when the second batch's sweep must
    // already delete them.
    t.advance(throttle.windowMs)
    for (const number of numbers(sweepEveryTries)) await countPasswordTry(t.db, number, t.nowMs, throttle)
    const left = await t.db.selectFrom('passwordTries').select(['phone', 'windowStart']).execute()
    expect(left.filter((row) => row.windowStart < t.nowMs)).toEqual([])
    // Without this, a sweep that also deleted windows still running could empty the table and
    // pass.
    expect(left.length).toBeGreaterThan(0)
  })
})
