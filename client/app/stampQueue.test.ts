/*
 * Runs the offline stamp queue inside the real services over a fake platform, with scripted
 * backend answers and a faked clock. The tests switch the network off so that clock() keeps a
 * stamp, script an answer, then let a round go out through flush() or start() with its timers.
 * Results are read from the requests sent, the queue's reactive state and the raw storage text.
 * The scripted answer must be in place before the round that should meet it.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { createServices } from './context'
import { defaultSettings } from './settings'
import { stampReplayedMsg } from '@joblark/contract'
import { ok, recordingUi, refused, testBed } from './testing'
import { loginUser } from './fixtures'
import { maxPendingStamps, retryEveryMs, settleAfterOnlineMs } from './stampQueue'
import { logout, saveLogin } from './session'

beforeEach(() => {
  vi.useFakeTimers()
  // The text names no zone and is read as local time; the first test parses the same text, so the
  // expected takenAt matches in any time zone.
  vi.setSystemTime(new Date('2026-12-22T07:40:00'))
})
afterEach(() => vi.useRealTimers())

const stamp = { projectId: 23, type: 'AM_CLOCK_IN' as const, lng: 116.41, lat: 39.92 }
const worker = loginUser({ id: 7, token: 'token-7' })

/** The services with the worker logged in. */
function loggedIn() {
  const bed = testBed()
  // The queue already exists when the login is saved; this works because it looks the user up in
  // the store at every call.
  saveLogin(bed.store, worker)
  return bed
}

test('a stamp kept offline outlives the app and is sent once when a later start finds the network', async () => {
  const first = loggedIn()
  first.platform.setOnline(false)
  const { queued } = (await first.stamps.clock(stamp)) as { queued: { key: string } }
  // The app closes; a new start reads the same storage.
  const again = createServices(first.platform, defaultSettings, recordingUi())
  // Scripted before start(), which begins a round at once.
  first.platform.answer('/attendance/clock', ok(null, '上午上班打卡成功'))
  first.platform.setOnline(true)
  again.stamps.start()
  // The network's return, a retry and the start's own round all at once send it once.
  await Promise.all([again.stamps.flush(), again.stamps.flush(), vi.advanceTimersByTimeAsync(retryEveryMs)])
  const sent = first.platform.sent('/attendance/clock').map((r) => JSON.parse(r.body!))
  // Comparing the whole list also proves there was one request; takenAt is in the body because the
  // stamp waited.
  expect(sent).toEqual([{ ...stamp, stampKey: queued.key, takenAt: Date.parse('2026-12-22T07:40:00') }])
  expect(again.stamps.state.pending).toEqual([])
  expect(JSON.parse(first.platform.storageData.get('offlineStamps')!).answered).toMatchObject([
    { key: queued.key, accepted: true, msg: '上午上班打卡成功' },
  ])
})

test('a round without an answer keeps every stamp in its order, and the retry sends them', async () => {
  const { platform, stamps } = loggedIn()
  platform.setOnline(false)
  await stamps.clock(stamp)
  await stamps.clock({ ...stamp, type: 'AM_CLOCK_OUT' })
  stamps.start()
  // The network stays marked offline: rounds never ask network.online(), so the scripted answer
  // alone decides how a try ends.
  platform.answer('/attendance/clock', { fail: { errMsg: 'request:fail timeout' } })
  // Joins the round start() began, so the first stamp is tried once here, not twice.
  await stamps.flush()
  expect(stamps.state.pending.map((s) => s.type)).toEqual(['AM_CLOCK_IN', 'AM_CLOCK_OUT'])
  platform.answer('/attendance/clock', ok(null, '成功'))
  await vi.advanceTimersByTimeAsync(retryEveryMs)
  const types = platform.sent('/attendance/clock').map((r) => JSON.parse(r.body!).type)
  // One failed try ends the first round, then the retry sends both: 1 + 2 = 3 requests.
  expect(types).toEqual(['AM_CLOCK_IN', 'AM_CLOCK_IN', 'AM_CLOCK_OUT'])
  expect(stamps.state.pending).toEqual([])
  // Nothing waits, so nothing is tried any more.
  expect(vi.getTimerCount()).toBe(0)
})

test('a phone with too many stamps waiting keeps no more of them', async () => {
  const { platform, stamps } = loggedIn()
  platform.setOnline(false)
  for (let i = 0; i < maxPendingStamps; i += 1) expect(await stamps.clock(stamp)).toHaveProperty('queued')
  expect(await stamps.clock(stamp)).toEqual({ full: true })
  expect(stamps.state.pending).toHaveLength(maxPendingStamps)
})

test('a network that says it is back before it carries gets one more try a moment later', async () => {
  const { platform, stamps } = loggedIn()
  stamps.start()
  platform.setOnline(false)
  await stamps.clock(stamp)
  platform.answer('/attendance/clock', { fail: { errMsg: 'request:fail offline' } })
  platform.setOnline(true)
  // Lets the failed try finish and its 1000 ms follow-up be scheduled before the answer changes;
  // the 30 s retry is too far off to account for the second request.
  await vi.advanceTimersByTimeAsync(0)
  platform.answer('/attendance/clock', ok(null, '成功'))
  await vi.advanceTimersByTimeAsync(settleAfterOnlineMs)
  expect(platform.sent('/attendance/clock')).toHaveLength(2)
  expect(stamps.state.pending).toEqual([])
})

test('a stamp whose earlier try arrived without its answer counts as recorded when the backend knows its key', async () => {
  const { platform, stamps } = loggedIn()
  platform.setOnline(false)
  await stamps.clock(stamp)
  // Return code 0 normally means not accepted; only together with this exact message does it count
  // as recorded.
  platform.answer('/attendance/clock', refused(stampReplayedMsg))
  await stamps.flush()
  expect(stamps.state.answered).toMatchObject([{ accepted: true, msg: '已记录（网络中断前已送达）' }])
})

test("a stamp still waiting at logout goes only with its own user's session, at that user's next login", async () => {
  const { platform, stamps, store } = loggedIn()
  stamps.start()
  platform.setOnline(false)
  await stamps.clock(stamp)
  expect(stamps.waitingCount()).toBe(1)
  logout(store)
  // The count covers the logged-in user alone, so it drops to 0 although the stamp is still
  // stored.
  expect(stamps.waitingCount()).toBe(0)
  const other = loginUser({ id: 8, token: 'token-8' })
  saveLogin(store, other)
  platform.answer('/attendance/clock', ok(null, '成功'))
  platform.setOnline(true)
  await vi.advanceTimersByTimeAsync(retryEveryMs * 3)
  expect(platform.sent('/attendance/clock')).toEqual([])
  // The other user's own stamp, taken with the network, goes with the other user's session.
  await stamps.clock({ ...stamp, type: 'PM_CLOCK_OUT' })
  logout(store)
  saveLogin(store, worker)
  // The queue does not watch for logins, so a round is asked for here.
  await stamps.flush()
  const sent = platform.sent('/attendance/clock').map((r) => [r.headers.token, JSON.parse(r.body!).type])
  expect(sent).toEqual([
    ['token-8', 'PM_CLOCK_OUT'],
    ['token-7', 'AM_CLOCK_IN'],
  ])
  expect(stamps.state.pending).toEqual([])
})

test('a stamp kept by an earlier build, with no user named, goes with the next user logged in', async () => {
  const { platform, store } = testBed()
  const kept = { ...stamp, key: 'kept', takenAt: Date.now() }
  // Written before createServices, because a queue reads storage only once, when it is created.
  platform.storageData.set('offlineStamps', JSON.stringify({ pending: [kept], answered: [] }))
  const again = createServices(platform, defaultSettings, recordingUi())
  platform.answer('/attendance/clock', ok(null, '成功'))
  // With nobody logged in the round stops before naming an owner, so the stamp stays unowned until
  // user 7 logs in.
  await again.stamps.flush()
  expect(platform.sent('/attendance/clock')).toEqual([])
  saveLogin(store, worker)
  await again.stamps.flush()
  expect(platform.sent('/attendance/clock').map((r) => r.headers.token)).toEqual(['token-7'])
  expect(again.stamps.state.pending).toEqual([])
})
