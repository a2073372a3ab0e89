// Clock stamps taken without a network: kept in the phone's storage with their key, time, position and
// the user who took them, sent when the network returns, and answered on the clock-in card. Nothing
// waits in memory alone, so closing the app loses no stamp; the backend's key check makes a stamp sent
// twice count once. A stamp is sent only with its own user's session: one that still waits when its
// user logs out stays on the phone until that user logs in again.
// eslint-disable-next-line vue/prefer-import-from-vue
import { reactive } from '@vue/reactivity'
import { stampReplayedMsg, type ClockRequest, type ClockType, type Envelope } from '@joblark/contract'
import type { ApiClient } from './api'
import type { AppEvents } from './events'
import { currentUser } from './session'
import type { LocalStore } from './store'
import type { TimerHandle, Timers } from './timers'
import type { Network } from '../platform/types'

/** What the worker confirmed on the card. */
interface StampRequest {
  projectId: number
  type: ClockType
  lng: string | number
  lat: string | number
}

export interface QueuedStamp extends StampRequest {
  /** The stamp's own key, sent with every try of it. */
  key: string
  /** When the phone took it, epoch ms. */
  takenAt: number
  /**
   * The user who took it. Absent on a stamp kept by an earlier build, or taken with nobody logged in:
   * the next user found logged in takes it, the only owner the phone can name.
   */
  userId?: number
}

/** A queued stamp and what the backend said to it. */
interface AnsweredStamp extends QueuedStamp {
  accepted: boolean
  msg: string
}

export interface StampQueueState {
  pending: QueuedStamp[]
  answered: AnsweredStamp[]
}

/** The card's dialog closes either way: the backend answered, or the stamp waits for the network. */
type ClockOutcome = { answer: Envelope } | { queued: QueuedStamp } | { full: true }

/** A day has four stamps; a few projects' worth is all a phone can honestly have waiting. */
export const maxPendingStamps = 16
/** Answers stay on the card for the day; older ones and those beyond this count are dropped. */
const maxAnsweredStamps = 8
const answerKeptMs = 24 * 60 * 60 * 1000
/** While stamps wait, they are tried again this often, besides whenever the network comes back. */
export const retryEveryMs = 30_000
/**
 * The system may say the network is back a while before it carries anything: after it says so, the
 * stamps are tried again after 1, 2, 4 and 8 seconds while any still wait.
 */
export const settleAfterOnlineMs = 1000
const settleTries = 4

const storeKey = 'offlineStamps'

interface StampQueueDeps {
  api: ApiClient
  store: LocalStore
  events: AppEvents
  timers: Timers
  network: Network
  /** A new key for a stamp. */
  newKey?: () => string
}

/** The clock call's body; `takenAt` only for a stamp that waited, so that it counts at the phone's time. */
function clockBody(stamp: QueuedStamp, waited: boolean): ClockRequest {
  const { projectId, type, lng, lat, key } = stamp
  return { projectId, type, lng, lat, stampKey: key, ...(waited ? { takenAt: stamp.takenAt } : {}) }
}

/**
 * What the card says of the backend's answer. A stamp whose key the backend has seen arrived with an
 * earlier try whose answer was lost on the way back: it is recorded, once.
 */
function verdictOf(answer: Envelope): { accepted: boolean; msg: string } {
  if (answer.returnCode === '0' && answer.returnMsg === stampReplayedMsg)
    return { accepted: true, msg: '已记录（网络中断前已送达）' }
  return { accepted: answer.returnCode === '1', msg: answer.returnMsg }
}

function storedState(store: LocalStore): StampQueueState {
  const saved = store.get<Partial<StampQueueState>>(storeKey) || {}
  return {
    pending: Array.isArray(saved.pending) ? saved.pending : [],
    answered: Array.isArray(saved.answered) ? saved.answered : [],
  }
}

export function createStampQueue(deps: StampQueueDeps) {
  const { api, store, events, timers, network } = deps
  const newKey = deps.newKey ?? (() => globalThis.crypto.randomUUID())
  const state = reactive<StampQueueState>(storedState(store))
  let sending: Promise<void> | null = null
  let retrying: TimerHandle | null = null
  let started = false

  const userNow = () => currentUser(store)?.id

  /** The stamps of the user logged in now, oldest first; none with nobody logged in. */
  function ownPending(): QueuedStamp[] {
    const userId = userNow()
    if (userId === undefined) return []
    if (state.pending.some((p) => p.userId === undefined)) {
      state.pending = state.pending.map((p) => (p.userId === undefined ? { ...p, userId } : p))
      save()
    }
    return state.pending.filter((p) => p.userId === userId)
  }

  function save(): void {
    const since = Date.now() - answerKeptMs
    state.answered = state.answered.filter((a) => a.takenAt >= since).slice(-maxAnsweredStamps)
    store.set(storeKey, { pending: state.pending, answered: state.answered })
    keepRetrying()
  }

  function keepRetrying(): void {
    if (!started) return
    const waiting = state.pending.some((p) => p.userId === userNow())
    if (waiting && retrying === null) retrying = timers.setInterval(() => void flush(), retryEveryMs)
    if (!waiting && retrying !== null) {
      timers.clearInterval(retrying)
      retrying = null
    }
  }

  function enqueue(stamp: QueuedStamp): ClockOutcome {
    if (state.pending.length >= maxPendingStamps) return { full: true }
    state.pending.push(stamp)
    save()
    return { queued: stamp }
  }

  /** Sends the stamp now, or keeps it when there is no network or no answer comes. */
  async function clock(request: StampRequest): Promise<ClockOutcome> {
    const stamp: QueuedStamp = { ...request, key: newKey(), takenAt: Date.now(), userId: userNow() }
    if (!network.online()) return enqueue(stamp)
    try {
      // Sent with its key alone it counts at the backend's time; should the answer be lost, the
      // queued copy, sent with the same key, finds the first and stores nothing.
      return { answer: await api.post('/attendance/clock', clockBody(stamp, false)) }
    } catch {
      return enqueue(stamp)
    }
  }

  async function sendPending(): Promise<void> {
    // Each stamp is tried once per round, oldest first; the first without an answer ends the round,
    // and so does a change of user on the way, whose session the next stamp must not go with.
    const owner = userNow()
    for (const stamp of ownPending()) {
      if (userNow() !== owner) return
      let answer: Envelope
      try {
        answer = await api.post('/attendance/clock', clockBody(stamp, true))
      } catch {
        return
      }
      state.pending = state.pending.filter((p) => p.key !== stamp.key)
      state.answered.push({ ...stamp, ...verdictOf(answer) })
      save()
      events.emit('updateMyCurrentProject')
    }
  }

  /** Sends what waits of the user logged in now; a round already running is joined, not doubled. */
  function flush(): Promise<void> {
    const waiting = ownPending().length
    // After a change of user, the retries follow the stamps of the one logged in now.
    keepRetrying()
    if (waiting === 0) return Promise.resolve()
    sending ??= sendPending().finally(() => (sending = null))
    return sending
  }

  return {
    state,
    clock,
    flush,
    /** How many stamps of the user logged in now still wait to be sent. */
    waitingCount: () => ownPending().length,
    /** The stamps of the user logged in now, waiting and answered: what the card may speak of. */
    own(): StampQueueState {
      const userId = userNow()
      const mine = <T extends QueuedStamp>(list: T[]) => list.filter((s) => s.userId === userId)
      return { pending: mine(state.pending), answered: mine(state.answered) }
    },
    /** From start-up on: sends what waits now, whenever the network returns, and every while. */
    start(): () => void {
      const settle = (tried: number) =>
        void flush().then(() => {
          if (ownPending().length > 0 && tried < settleTries)
            timers.setTimeout(() => settle(tried + 1), settleAfterOnlineMs * 2 ** tried)
        })
      const stop = network.onOnline(() => settle(0))
      started = true
      keepRetrying()
      void flush()
      return stop
    },
  }
}

export type StampQueue = ReturnType<typeof createStampQueue>
