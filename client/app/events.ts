// App events: named notifications that any screen may raise and hear.

type AppEventName =
  | 'homePage'
  | 'checkCertify'
  | 'updateMyCurrentProject'
  | 'refreshHomeMyList'
  | 'updateMyStatis'
  | 'updateMyInfo'
  | 'teamList'
  | 'pushrefsh'
  | 'noticeRefreshPage'
  | 'selectPlace'
  /** A day's records changed (a dispute raised or answered): the month and the sheet load again. */
  | 'updateWorkRecords'

export type AppEventPayload = Record<string, unknown> | undefined
type AppEventHandler = (payload: AppEventPayload) => void

export interface AppEvents {
  /** Subscribes; the returned function drops the subscription. */
  on(name: AppEventName, handler: AppEventHandler): () => void
  off(name: AppEventName, handler: AppEventHandler): void
  /** Calls every subscriber of the name in turn; nobody listening does nothing. */
  emit(name: AppEventName, payload?: AppEventPayload): void
}

export function createAppEvents(): AppEvents {
  const subscribers = new Map<AppEventName, AppEventHandler[]>()
  const events: AppEvents = {
    on(name, handler) {
      subscribers.set(name, [...(subscribers.get(name) ?? []), handler])
      return () => events.off(name, handler)
    },
    off(name, handler) {
      const list = subscribers.get(name) ?? []
      const at = list.indexOf(handler)
      if (at >= 0) subscribers.set(name, [...list.slice(0, at), ...list.slice(at + 1)])
    },
    emit(name, payload) {
      // A copy, so that a handler that subscribes or drops during the call does not disturb the round.
      for (const handler of [...(subscribers.get(name) ?? [])]) handler(payload)
    },
  }
  return events
}

/** The events as one screen sees them: its subscriptions are dropped when the screen goes away. */
export function scopedEvents(base: AppEvents): { events: AppEvents; dispose(): void } {
  const drops = new Set<() => void>()
  const events: AppEvents = {
    on(name, handler) {
      const drop = base.on(name, handler)
      const once = () => {
        drops.delete(once)
        drop()
      }
      drops.add(once)
      return once
    },
    off: (name, handler) => base.off(name, handler),
    emit: (name, payload) => base.emit(name, payload),
  }
  const dispose = () => {
    for (const drop of [...drops]) drop()
  }
  return { events, dispose }
}
