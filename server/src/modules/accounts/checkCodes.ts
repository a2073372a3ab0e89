// SMS check codes: six random digits, valid for 5 minutes, used once, dead after 5 wrong guesses.
// A number gets at most one code a minute and 10 a China business day, and the whole site sends at
// most SMS_GLOBAL_RATE_PER_MINUTE a minute, counted in the database that every process shares (each
// code sent is paid for, whoever asks for it from wherever). Only the newest code of a number counts,
// so asking again voids the one before.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { sql, type Kysely } from 'kysely'
import type { FastifyBaseLogger } from 'fastify'
import type { Dialect } from '../../infra/db/connection'
import type { Database } from '../../infra/db/schema'
import { Refusal, refusals } from '../../kernel/refusals'
import { checkedPhone } from './phone'
import { chinaDayStartMs, minuteMs, secondMs } from '../../kernel/time'
import type { SmsProvider } from '../../infra/providers/sms'
import { countInWindow } from '../../infra/db/windowCounts'

const codeTtlMs = 5 * minuteMs
const codeResendMs = minuteMs
const codesPerDay = 10
const codeMaxTries = 5
const codePattern = /^\d{6}$/

function codeHash(phone: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${code}`).digest()
}

interface CodeServices {
  db: Kysely<Database>
  dialect: Dialect
  sms: SmsProvider
  log: Pick<FastifyBaseLogger, 'error'>
  now: number
  /** The codes the whole site may send in a minute. */
  globalPerMinute: number
}

/** The key of the site's count of codes sent, in the shared window counts. */
const globalCountKey = 'sms-codes-sent'

/** Makes a new code for the number, keeps its hash and hands the code to the SMS provider. */
export async function sendCheckCode(
  { db, dialect, sms, log, now, globalPerMinute }: CodeServices,
  phoneText: string,
): Promise<void> {
  const phone = checkedPhone(phoneText)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const id = await db.transaction().execute(async (trx) => {
    // Two requests for one number at once must not both pass the limits. SQLite runs one
    // transaction at a time; PostgreSQL takes a lock on the number for this transaction.
    if (dialect === 'postgres')
      await sql`select pg_advisory_xact_lock(hashtext(${`sms:${phone}`}))`.execute(trx)
    const recent = await trx
      .selectFrom('smsCodes')
      .select([
        (eb) => eb.fn.countAll<number>().as('sentToday'),
        (eb) => eb.fn.max('sentAt').as('lastSentAt'),
      ])
      .where('phone', '=', phone)
      .where('sentAt', '>=', chinaDayStartMs(now))
      .executeTakeFirstOrThrow()
    const lastSentAt = recent.lastSentAt === null ? null : Number(recent.lastSentAt)
    if (lastSentAt !== null && now - lastSentAt < codeResendMs) {
      const seconds = Math.ceil((codeResendMs - (now - lastSentAt)) / secondMs)
      throw new Refusal(refusals.checkCodeTooSoon, { seconds })
    }
    if (Number(recent.sentToday) >= codesPerDay) throw new Refusal(refusals.checkCodeDailyLimit)
    // Counted in this transaction: a code refused here or below is not counted.
    const sent = await countInWindow(trx, 'rateLimits', globalCountKey, now, minuteMs)
    if (sent.count > globalPerMinute) throw new Refusal(refusals.checkCodeSiteBusy)
    const row = await trx
      .insertInto('smsCodes')
      .values({
        phone,
        codeHash: codeHash(phone, code).toString('hex'),
        sentAt: now,
        expiresAt: now + codeTtlMs,
        usedAt: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })
  try {
    await sms.send(phone, code)
  } catch (err) {
    // A code that never left does not count against the number's limits.
    await db.deleteFrom('smsCodes').where('id', '=', id).execute()
    log.error({ err, phone }, 'sms send failed')
    throw new Refusal(refusals.smsFailed)
  }
}

/** The shape of a check code as typed; refuses an empty or malformed one. */
export function checkedCode(text: string): string {
  const code = text.trim()
  if (code === '') throw new Refusal(refusals.checkCodeMissing)
  if (!codePattern.test(code)) throw new Refusal(refusals.checkCodeMalformed)
  return code
}

/**
 * Uses the number's newest code when `code` matches it; otherwise counts a wrong guess and refuses.
 * Each step is one guarded statement of its own, never part of a larger transaction: a wrong guess
 * must stay counted even though the login that it belongs to is refused.
 */
export async function useCheckCode(
  db: Kysely<Database>,
  phone: string,
  code: string,
  now: number,
): Promise<void> {
  const newest = await db
    .selectFrom('smsCodes')
    .selectAll()
    .where('phone', '=', phone)
    .orderBy('sentAt', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!newest || newest.usedAt !== null || newest.expiresAt <= now)
    throw new Refusal(refusals.checkCodeExpired)
  if (newest.tries >= codeMaxTries) throw new Refusal(refusals.checkCodeLocked)
  const matches = timingSafeEqual(codeHash(phone, code), Buffer.from(newest.codeHash, 'hex'))
  if (!matches) {
    // Counted with a guard, so that guesses sent at once cannot exceed the limit together.
    const counted = await db
      .updateTable('smsCodes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', newest.id)
      .where('tries', '<', codeMaxTries)
      .where('usedAt', 'is', null)
      .executeTakeFirst()
    if (counted.numUpdatedRows === 0n) throw new Refusal(refusals.checkCodeLocked)
    const left = codeMaxTries - newest.tries - 1
    throw left > 0 ? new Refusal(refusals.checkCodeWrong, { left }) : new Refusal(refusals.checkCodeLocked)
  }
  const used = await db
    .updateTable('smsCodes')
    .set({ usedAt: now })
    .where('id', '=', newest.id)
    .where('usedAt', 'is', null)
    .where('tries', '<', codeMaxTries)
    .executeTakeFirst()
  if (used.numUpdatedRows === 0n) throw new Refusal(refusals.checkCodeExpired)
}
