/*
 * Exercises the double-entry ledger directly on each database, without going through the hiring or
 * wage code that posts to it. Most tests put money into an account from the platform's clearing
 * account, post further movements in transactions of their own, and then check the balances, the
 * number of entries and the audit's list of problems, which is empty when the ledger is sound. The
 * hard cases are races: repeated keys, many debits on one balance, and posts that cross between
 * two accounts. A generated history of posts is compared with a simple model in memory, and the
 * last tests cover what the user sees: the list of movements and the cash shown.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import type { Kysely } from 'kysely'
import type { UserRecord } from '@joblark/contract'
import type { Database } from '../../infra/db/schema'
import { refusals } from '../../kernel/refusals'
import {
  type AccountRef,
  balanceOf,
  BalanceTooLow,
  type BusinessType,
  type LedgerEntry,
  listAssetFlow,
  platformClearing,
  platformFeeIncome,
  post,
  type Posting,
  projectEscrow,
  recharge,
  userBalance,
  userDeposit,
} from './ledger'
import { auditLedger } from './ledgerAudit'
import { fen } from '../../kernel/money'
import { databases, startTimeMs, useApp } from '../../../test/helpers'

async function addUser(db: Kysely<Database>, phone: string): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({ phone, passwordHash: null, passwordSalt: null, createdAt: startTimeMs })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * A posting as the tests write it: a plain number for the amount and no time. `posted` adds both
 * the `Fen` type and the clock.
 */
type Move = Omit<Posting, 'now' | 'amountFen'> & { amountFen: number }

/**
 * Opens a transaction for each call. Calls started together therefore compete as separate
 * transactions, which is what the racing tests need.
 */
function posted(db: Kysely<Database>, move: Move, now = startTimeMs): Promise<LedgerEntry> {
  return db.transaction().execute((tx) => post(tx, { ...move, amountFen: fen(move.amountFen), now }))
}

/**
 * Tops up a user through `recharge`. The key makes the top-up repeatable: a second call with the
 * same key returns the first entry and moves nothing.
 */
function charged(db: Kysely<Database>, userId: number, amountFen: number, key: string): Promise<LedgerEntry> {
  return db.transaction().execute((tx) => recharge(tx, userId, fen(amountFen), key, startTimeMs))
}

async function balances(db: Kysely<Database>, refs: AccountRef[]): Promise<number[]> {
  return Promise.all(refs.map((ref) => balanceOf(db, ref)))
}

/**
 * Counts the movements written, one entry for each. Tests use it to show that a refused or
 * repeated post left no entry behind.
 */
async function entryCount(db: Kysely<Database>): Promise<number> {
  return (await db.selectFrom('ledgerEntries').select('id').execute()).length
}

describe.each(databases())('the ledger on $name', (database) => {
  const ctx = useApp(database)

  it('keeps every balance and the invariants right through a hire, a wage and a release', async () => {
    const { db } = ctx.t
    const hirer = await addUser(db, '13800000010')
    const worker = await addUser(db, '13800000011')
    // No project is inserted. The number only names the escrow account, and the ledger posts to it
    // all the same.
    const project = 7
    const accounts = {
      hirer: userBalance(hirer),
      worker: userBalance(worker),
      deposit: userDeposit(worker),
      escrow: projectEscrow(project),
      fees: platformFeeIncome(),
      clearing: platformClearing(),
    }
    type Name = keyof typeof accounts
    // One movement per row: what happens, from, to, fen, type, and the balances it leaves.
    // prettier-ignore
    const steps: [string, Name, Name, number, BusinessType, Partial<Record<Name, number>>][] = [
      ['the hirer tops up 1,000.00', 'clearing', 'hirer', 100_000, 'CHARGE', { hirer: 100_000, clearing: -100_000 }],
      ['a day of wages and fee goes into escrow', 'hirer', 'escrow', 30_600, 'FROZE_SALARY', { hirer: 69_400, escrow: 30_600 }],
      ['part of the escrow pays the wage', 'escrow', 'worker', 20_000, 'SALARY', { escrow: 10_600, worker: 20_000 }],
      ['the hirer fee comes out of escrow', 'escrow', 'fees', 400, 'HIRER_SERVICE_CHARGE', { escrow: 10_200, fees: 400 }],
      ['the worker pays the fee', 'worker', 'fees', 600, 'WORKER_SERVICE_CHARGE', { worker: 19_400, fees: 1_000 }],
      ['a deposit is held back', 'worker', 'deposit', 1_940, 'DEPOSIT', { worker: 17_460, deposit: 1_940 }],
      ['the rest of the escrow returns', 'escrow', 'hirer', 10_200, 'UNFROZE_SALARY', { escrow: 0, hirer: 79_600 }],
    ]
    // Every account is expected to read 0 until something is posted to it, so the first step
    // already checks accounts that have had no movement.
    const expected: Record<Name, number> = {
      hirer: 0,
      worker: 0,
      deposit: 0,
      escrow: 0,
      fees: 0,
      clearing: 0,
    }
    const names = Object.keys(expected) as Name[]
    for (const [step, from, to, amountFen, businessType, after] of steps) {
      // The movement is filed under the worker when either side is the worker's balance, and under
      // the hirer otherwise. The hirer's fee, from escrow to the platform, is thus the hirer's.
      const userId = from === 'worker' || to === 'worker' ? worker : hirer
      await posted(db, {
        userId,
        projectId: project,
        from: accounts[from],
        to: accounts[to],
        amountFen,
        businessType,
      })
      // Each row names only the balances it changes, and the others carry over. After the wage,
      // escrow is 10,600 and the worker has 20,000, while the hirer still has to stand at 69,400
      // from the step before.
      Object.assign(expected, after)
      const actual = await balances(
        db,
        names.map((name) => accounts[name]),
      )
      // Compares all six accounts, so a post that also touched an account it should not would fail
      // here. At the end the five others hold 79,600 + 17,460 + 1,940 + 0 + 1,000 = 100,000 fen,
      // exactly what clearing stands below zero.
      expect(Object.fromEntries(names.map((name, i) => [name, actual[i]])), step).toEqual(expected)
      expect(await auditLedger(db), step).toEqual([])
    }
  })

  it('refuses a debit below zero and writes nothing, also when the caller goes on in its transaction', async () => {
    const { db } = ctx.t
    const user = await addUser(db, '13800000010')
    // With 100 fen on the balance, the 101 below is the smallest amount that must be refused.
    await charged(db, user, 100, 'charge:1')
    const move = {
      userId: user,
      from: userBalance(user),
      to: platformFeeIncome(),
      amountFen: 101,
      businessType: 'WORKER_SERVICE_CHARGE',
    } as const
    const refusal = await posted(db, move).catch((err: unknown) => err)
    expect(refusal).toBeInstanceOf(BalanceTooLow)
    expect(refusal).toMatchObject({
      code: refusals.balanceTooLow.code,
      message: '余额不足',
      account: userBalance(user),
    })
    // Both refusals are caught inside the transaction, which then commits. Anything `post` had
    // written before refusing would be kept, and the balances and the entry count below would show
    // it.
    await db.transaction().execute(async (tx) => {
      await expect(post(tx, { ...move, amountFen: fen(101), now: startTimeMs })).rejects.toThrow(
        BalanceTooLow,
      )
      // An account that was never credited holds nothing either.
      await expect(
        post(tx, { ...move, from: projectEscrow(3), amountFen: fen(1), now: startTimeMs }),
      ).rejects.toThrow(BalanceTooLow)
    })
    expect(await balances(db, [userBalance(user), platformFeeIncome()])).toEqual([100, 0])
    expect(await entryCount(db)).toBe(1)
    expect(await auditLedger(db)).toEqual([])
    // The limit itself is allowed: 100 fen out of 100 leaves exactly 0.
    expect((await posted(db, { ...move, amountFen: 100 })).fromBalanceAfterFen).toBe(0)
  })

  // Zero, a negative, a fraction, NaN and the first integer past the exact range are all refused,
  // because none of them is a whole positive number of fen that can be added without loss.
  it.each([0, -1, 1.5, Number.NaN, Number.MAX_SAFE_INTEGER + 1])(
    'refuses to post %d fen',
    async (amountFen) => {
      const { db } = ctx.t
      const user = await addUser(db, '13800000010')
      const move = {
        userId: user,
        from: platformClearing(),
        to: userBalance(user),
        amountFen: amountFen as never,
        businessType: 'CHARGE',
      } as const
      // Calls `post` directly instead of `posted`, which would pass the amount through `fen`
      // first. The check under test has to be the ledger's own. The payer is clearing, which may
      // go below zero, so a low balance cannot be the reason.
      await expect(db.transaction().execute((tx) => post(tx, { ...move, now: startTimeMs }))).rejects.toThrow(
        RangeError,
      )
      expect(await entryCount(db)).toBe(0)
    },
  )

  it('refuses a posting from an account to itself', async () => {
    const { db } = ctx.t
    const user = await addUser(db, '13800000010')
    const move = {
      userId: user,
      from: userBalance(user),
      to: userBalance(user),
      amountFen: 1,
      businessType: 'SALARY',
    } as const
    // The balance is empty here, yet a `RangeError` is expected and not `BalanceTooLow`: the two
    // accounts being the same is a fault of the caller, whatever they hold.
    await expect(posted(db, move)).rejects.toThrow(RangeError)
  })

  it('returns the first entry for a repeated key and moves the money once, also when the repeats race', async () => {
    const { db } = ctx.t
    const user = await addUser(db, '13800000010')
    const first = await charged(db, user, 5_000, 'payment:42')
    expect(await charged(db, user, 5_000, 'payment:42')).toEqual(first)
    // Ten transactions use a new key at the same moment. All of them have to succeed and return
    // the same entry, so those that lose the race must find the winner's entry instead of failing
    // on it.
    const racing = await Promise.all(Array.from({ length: 10 }, () => charged(db, user, 700, 'payment:43')))
    expect(new Set(racing.map((entry) => entry.id)).size).toBe(1)
    // 5,000 from the first key and 700 once from the second, not ten times.
    expect(await balanceOf(db, userBalance(user))).toBe(5_700)
    expect(await entryCount(db)).toBe(2)
    expect(await auditLedger(db)).toEqual([])
  })

  // A key names one movement: the same key on any other payer, receiver, type or amount is a fault of
  // the caller, refused loudly, and neither movement is taken for the other.
  it.each<[string, Partial<Move>]>([
    ['another amount', { amountFen: 5_001 }],
    ['another payer', { from: projectEscrow(9) }],
    ['another receiver', { to: platformFeeIncome() }],
    ['another business type', { businessType: 'RECOM_REWARD' }],
  ])('refuses a key used again for %s', async (_other, change) => {
    // Each change is laid over the same charge, so the key stays and one detail differs. Project
    // 9's escrow is empty, but the complaint expected is still the reused key and not the low
    // balance.
    const { db } = ctx.t
    const user = await addUser(db, '13800000010')
    const charge: Move = {
      userId: user,
      from: platformClearing(),
      to: userBalance(user),
      amountFen: 5_000,
      businessType: 'CHARGE',
      key: 'payment:42',
    }
    const first = await posted(db, charge)
    await expect(posted(db, { ...charge, ...change })).rejects.toThrow(
      'idempotency key payment:42 was used for another movement',
    )
    // The refused reuse must not spoil the key: the original movement can still be repeated and
    // returns its first entry.
    expect(await posted(db, charge)).toEqual(first)
    const touched = [userBalance(user), projectEscrow(9), platformFeeIncome()]
    expect(await balances(db, touched)).toEqual([5_000, 0, 0])
    expect(await entryCount(db)).toBe(1)
  })

  it('lets exactly the debits that fit through when 50 race for one balance', async () => {
    const { db } = ctx.t
    const user = await addUser(db, '13800000010')
    await charged(db, user, 2_050, 'charge:1')
    // 2,050 fen pays for 20 debits of 100 and leaves 50, so 30 of the 50 must fail. The receivers
    // rotate over three escrows, which leaves the payer's balance as the one account that all the
    // debits share.
    const results = await Promise.allSettled(
      Array.from({ length: 50 }, (_, i) =>
        posted(db, {
          userId: user,
          from: userBalance(user),
          to: projectEscrow(1 + (i % 3)),
          amountFen: 100,
          businessType: 'FROZE_SALARY',
        }),
      ),
    )
    const refused = results.filter((r) => r.status === 'rejected')
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(20)
    // A lock timeout or a deadlock reaching the caller would also be a rejection, so the reason is
    // checked and not only the number.
    expect(refused.every((r) => r.reason instanceof BalanceTooLow)).toBe(true)
    expect(await balanceOf(db, userBalance(user))).toBe(50)
    expect(await auditLedger(db)).toEqual([])
  })

  it('settles crossing posts between two balances without losing or making money', async () => {
    const { db } = ctx.t
    const [a, b] = [await addUser(db, '13800000010'), await addUser(db, '13800000011')]
    await charged(db, a, 1_000, 'charge:a')
    await charged(db, b, 1_000, 'charge:b')
    const results = await Promise.allSettled(
      Array.from({ length: 40 }, (_, i) => {
        // Even turns pay from a to b and odd turns from b to a. The amounts 30 to 69 add up to 980
        // fen out of a and 1,000 out of b, so each can pay all its posts from its opening 1,000 in
        // whatever order they run.
        const [from, to] = i % 2 === 0 ? [a, b] : [b, a]
        return posted(db, {
          userId: from,
          from: userBalance(from),
          to: userBalance(to),
          amountFen: 30 + i,
          businessType: 'TEAM_REWARD',
        })
      }),
    )
    // Since money cannot run short here, a rejection would mean that the crossing transactions got
    // in each other's way.
    expect(results.filter((r) => r.status === 'rejected')).toEqual([])
    expect((await balances(db, [userBalance(a), userBalance(b)])).reduce((x, y) => x + y)).toBe(2_000)
    expect(await auditLedger(db)).toEqual([])
  })

  it('lets crossing posts between accounts that do not exist yet wait for each other, not deadlock', async () => {
    const { db } = ctx.t
    const [a, b] = [await addUser(db, '13800000012'), await addUser(db, '13800000013')]
    // Pays between deposit accounts that nothing has been posted to. Alternating the direction
    // makes the transactions want the same two new accounts from opposite ends, the classic
    // setting for a deadlock.
    const cross = (from: number, to: number) =>
      posted(db, {
        userId: from,
        from: userDeposit(from),
        to: userDeposit(to),
        amountFen: 1,
        businessType: 'SALARY',
      })
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? cross(a, b) : cross(b, a))),
    )
    // Both accounts are new and empty, so every post is refused for its balance, and for nothing else.
    for (const outcome of outcomes)
      expect(outcome.status === 'rejected' && outcome.reason).toBeInstanceOf(BalanceTooLow)
    expect(await auditLedger(db)).toEqual([])
  })

  // A history of posts between the accounts of two users, two projects and the platform: single
  // posts one after another, and bursts that race in transactions of their own. After each step every
  // balance is what the posts that went through make it, and the audit finds the ledger sound. On a
  // failure fast-check prints the shrunk history and the { seed, path } that replay it.
  const slots = 8
  // Clearing is the last slot, and `refs` in the test below has to keep it there. The opening
  // payments and `fits` both rely on this position.
  const clearingSlot = slots - 1
  const postArb = fc.record({
    from: fc.nat({ max: slots - 1 }),
    /** The receiver counted on from the payer, so that it is always another account. */
    toOffset: fc.integer({ min: 1, max: slots - 1 }),
    amountFen: fc.integer({ min: 1, max: 5_000 }),
    /** Which of the two users the movement concerns. */
    user: fc.nat({ max: 1 }),
  })
  // Takes the generated value's type from the arbitrary, so a field added to `postArb` appears
  // here as well.
  type Post = typeof postArb extends fc.Arbitrary<infer T> ? T : never
  const stepArb = fc.oneof(
    { weight: 4, arbitrary: postArb.map((post) => ({ racing: false, posts: [post] })) },
    {
      weight: 1,
      arbitrary: fc.array(postArb, { minLength: 2, maxLength: 12 }).map((posts) => ({ racing: true, posts })),
    },
  )
  // There is one opening amount for each slot except clearing, seven in all. `size: 'max'` lets
  // the number of steps reach its upper limit, where fast-check would otherwise favour short
  // arrays.
  const historyArb = fc.record({
    /** What the clearing account pays into each other account before the history. */
    opening: fc.array(fc.integer({ min: 1, max: 20_000 }), { minLength: slots - 1, maxLength: slots - 1 }),
    steps: fc.array(stepArb, { minLength: 1, maxLength: 20, size: 'max' }),
  })
  // Lives outside the property because fast-check calls the property many times on one database,
  // again while shrinking. Each call needs a number that was not used before.
  let runs = 0

  it('stays sound through any history of single and racing posts', async () => {
    const { db } = ctx.t
    await fc.assert(
      fc.asyncProperty(historyArb, async ({ opening, steps }) => {
        // Each run has users and projects of its own; the platform's accounts go on from where they stand.
        runs += 1
        // Run 1 uses the numbers 2 and 3, run 2 uses 4 and 5, so phones and projects never overlap
        // between runs.
        const users = [
          await addUser(db, `137${String(runs * 2).padStart(8, '0')}`),
          await addUser(db, `137${String(runs * 2 + 1).padStart(8, '0')}`),
        ]
        // The position in this list is the slot number: 0 to 3 are the two users' balances and
        // deposits, 4 and 5 the escrows, 6 the fee income and 7 clearing.
        const refs = [
          ...users.flatMap((u) => [userBalance(u), userDeposit(u)]),
          projectEscrow(runs * 2),
          projectEscrow(runs * 2 + 1),
          platformFeeIncome(),
          platformClearing(),
        ]
        // Starts the post and hands back its promise without waiting, so that a single step can
        // await it at once and a racing step can start several first.
        const move = (post: Post) => {
          // Counting on wraps around the slots. From clearing, slot 7, an offset of `slot + 1`
          // lands on `slot` itself: 7 + 1 is 8, which wraps to 0. The opening payments use this to
          // reach each of the other accounts.
          const [from, to] = [post.from, (post.from + post.toOffset) % slots]
          const entry = posted(db, {
            userId: users[post.user]!,
            from: refs[from]!,
            to: refs[to]!,
            amountFen: post.amountFen,
            businessType: 'SALARY',
          })
          return { from, to, amountFen: post.amountFen, entry }
        }
        // Every account opens with money from the clearing account, so that most posts can be paid.
        for (const [slot, amountFen] of opening.entries())
          await move({ from: clearingSlot, toOffset: slot + 1, amountFen, user: 0 }).entry
        // Read from the database and not built from `opening`, because the two platform accounts
        // still carry what earlier runs left on them.
        const model = await balances(db, refs)
        const apply = (from: number, to: number, amountFen: number) => {
          model[from]! -= amountFen
          model[to]! += amountFen
        }
        // Clearing may go below zero, so it can pay any amount. Every other account needs the full
        // sum.
        const fits = (from: number, amountFen: number) => from === clearingSlot || model[from]! >= amountFen

        for (const [step, { racing, posts }] of steps.entries()) {
          const label = `step ${step} (${racing ? 'racing' : 'single'})`
          if (!racing) {
            // The post is already under way when `fits` is asked, but the model changes only in
            // `apply`, so the prediction still rests on the balance before this step.
            const { from, to, amountFen, entry } = move(posts[0]!)
            const expected = fits(from, amountFen)
            const outcome = await entry.catch((err: unknown) => err)
            if (expected) {
              expect(outcome, label).toMatchObject({
                amountFen,
                fromBalanceAfterFen: model[from]! - amountFen,
              })
              apply(from, to, amountFen)
            } else expect(outcome, label).toBeInstanceOf(BalanceTooLow)
          } else {
            const moves = posts.map(move)
            const outcomes = await Promise.allSettled(moves.map((m) => m.entry))
            // Which racing posts fit depends on the order the database ran them in, so success is
            // not predicted. The model follows those that went through, and their order does not
            // matter because it only adds and subtracts.
            outcomes.forEach((outcome, i) => {
              const { from, to, amountFen } = moves[i]!
              if (outcome.status === 'fulfilled') apply(from, to, amountFen)
              else expect(outcome.reason, label).toBeInstanceOf(BalanceTooLow)
            })
          }
          // Run after each step, so a fault is reported at the step that caused it and not at the
          // end of the history.
          expect(await balances(db, refs), label).toEqual(model)
          expect(await auditLedger(db), label).toEqual([])
        }
      }),
      { numRuns: 12 },
    )
  })

  // Only a fault could write these; the audit is there to catch them.
  const faults: [string, (db: Kysely<Database>) => Promise<unknown>, RegExp[]][] = [
    [
      'a balance that disagrees with its entries',
      (db) =>
        db
          .updateTable('ledgerAccounts')
          .set({ balanceFen: 400 })
          .where('kind', '=', 'USER_BALANCE')
          .execute(),
      [/holds 400 fen but its entries sum to 500 fen/, /the balances sum to -100 fen/],
    ],
    [
      'an entry whose balance-after is not the running sum',
      (db) => db.updateTable('ledgerEntries').set({ toBalanceAfterFen: 499 }).execute(),
      [/entry \d+ says account \d+ stood at 499 fen, its entries say 500 fen/],
    ],
  ]
  // The single 500 fen charge gives the figures in the patterns. With the user's balance forced to
  // 400 and clearing still at -500, the balances sum to -100 and the audit has two things to
  // report.
  it.each(faults)('finds %s', async (_fault, corrupt, expected) => {
    const { db } = ctx.t
    const user = await addUser(db, '13800000010')
    await charged(db, user, 500, 'charge:1')
    await corrupt(db)
    const problems = await auditLedger(db)
    // The exact number matters: the audit must name what was damaged and raise nothing else. The
    // patterns are then matched in the order the problems are reported.
    expect(problems).toHaveLength(expected.length)
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern))
  })

  it('leaves only the clearing account below zero, as the database itself checks', async () => {
    const { db } = ctx.t
    const user = await addUser(db, '13800000010')
    await charged(db, user, 500, 'charge:1')
    // After the charge the clearing account stands at -500 fen. Giving that row another kind would
    // leave an ordinary account below zero, which the table's check constraint rejects without any
    // help from the ledger code. The pattern allows for the wording of either database.
    const relabel = db.updateTable('ledgerAccounts').set({ kind: 'PLATFORM_FEE_INCOME' })
    await expect(relabel.where('kind', '=', 'PLATFORM_CLEARING').execute()).rejects.toThrow(
      /check constraint|CHECK/,
    )
  })

  it('lists the movements of a balance newest first with the balance after each, page by page', async () => {
    const { t } = ctx
    const user = await addUser(t.db, '13800000010')
    const other = await addUser(t.db, '13800000011')
    const mine = userBalance(user)
    await charged(t.db, user, 10_000, 'charge:1')
    // The other user's charge here and fee further down must not show up in the list or in its
    // total.
    await charged(t.db, other, 900, 'charge:2')
    // Puts the movements a minute apart, so newest first has one clear answer and each time can be
    // checked.
    const later = (minutes: number) => startTimeMs + minutes * 60_000
    await posted(
      t.db,
      { userId: user, from: mine, to: projectEscrow(1), amountFen: 3_050, businessType: 'FROZE_SALARY' },
      later(1),
    )
    // Both accounts belong to the same user, but the list follows the balance only, so this
    // appears once, as money going out.
    await posted(
      t.db,
      { userId: user, from: mine, to: userDeposit(user), amountFen: 50, businessType: 'DEPOSIT' },
      later(2),
    )
    await posted(
      t.db,
      { userId: user, from: projectEscrow(1), to: mine, amountFen: 1_000, businessType: 'UNFROZE_SALARY' },
      later(3),
    )
    await posted(t.db, {
      userId: other,
      from: userBalance(other),
      to: platformFeeIncome(),
      amountFen: 5,
      businessType: 'WORKER_SERVICE_CHARGE',
    })

    const first = await listAssetFlow(t.db, user, { current: 1, size: 3 })
    // The total counts all four movements of the user, not the three on this page.
    expect(first.page).toEqual({ current: 1, size: 3, total: 4 })
    // The ids are dropped because the database assigns them. Amounts are in yuan: 100 less 30.5
    // leaves 69.5, less 0.5 leaves 69, plus 10 gives 79.
    expect(first.list.map(({ id: _id, ...rest }) => rest)).toEqual([
      {
        direction: 'IN',
        amount: 10,
        balance: 79,
        businessType: 'UNFROZE_SALARY',
        createTime: '2026-01-05 10:03:00',
      },
      {
        direction: 'OUT',
        amount: 0.5,
        balance: 69,
        businessType: 'DEPOSIT',
        createTime: '2026-01-05 10:02:00',
      },
      {
        direction: 'OUT',
        amount: 30.5,
        balance: 69.5,
        businessType: 'FROZE_SALARY',
        createTime: '2026-01-05 10:01:00',
      },
    ])
    const second = await listAssetFlow(t.db, user, { current: 2, size: 3 })
    expect(second.list.map((r) => [r.direction, r.amount, r.balance, r.businessType])).toEqual([
      ['IN', 100, 100, 'CHARGE'],
    ])
    // A page past the end is an empty list and not an error.
    expect((await listAssetFlow(t.db, user, { current: 3, size: 3 })).list).toEqual([])
    // This user has never had a movement, so the list also has to work with nothing to find.
    const stranger = await addUser(t.db, '13800000012')
    expect(await listAssetFlow(t.db, stranger, { current: 1, size: 10 })).toEqual({
      page: { current: 1, size: 10, total: 0 },
      list: [],
    })
  })

  it('shows the ledger balance as the cash of the User record', async () => {
    const { t } = ctx
    const login = await t.login('13800000010')
    // Before the first charge the record has to show 0 and not a missing value.
    expect(login.cash).toBe(0)
    await charged(t.db, login.id, 12_345, 'charge:1')
    const info = await t.call<UserRecord>('/user/getLoginUserInfo', undefined, { token: login.token })
    // The ledger counts whole fen and the record shows yuan, so 12,345 fen becomes 123.45.
    expect(info.body.data.cash).toBe(123.45)
  })
})
