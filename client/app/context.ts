// The services that every screen shares, and the context that one screen gets from them.
import { createApiClient } from './api'
import { createAppEvents, scopedEvents } from './events'
import type { Navigator } from './navigator'
import type { ScreenContext } from './screen'
import type { ScreenScope } from './screenStack'
import type { AppSettings } from './settings'
import { createOfflineNotice } from './offlineNotice'
import { createStampQueue } from './stampQueue'
import { createCredentialStore, createLocalStore } from './store'
import { globalTimers, scopedTimers } from './timers'
import type { Ui } from './ui'
import type { Platform } from '../platform/types'

/** What every screen shares: its context less its route and the navigator. */
export type AppServices = Omit<ScreenContext, 'nav' | 'route'>

export function createServices(
  platform: Platform,
  settings: AppSettings,
  ui: Ui,
  timers = globalTimers,
): AppServices {
  const store = createLocalStore(platform.storage)
  const offline = createOfflineNotice()
  const api = createApiClient({ http: platform.http, store, ui, host: settings.host, offline })
  const events = createAppEvents()
  return {
    api,
    ui,
    store,
    credentials: createCredentialStore(platform.secureStorage),
    events,
    timers,
    platform,
    settings,
    stamps: createStampQueue({ api, store, events, timers, network: platform.network }),
    offline,
  }
}

/** One screen's context: its subscriptions and timers end with the screen. */
export function screenScope(services: AppServices, route: string, nav: Navigator): ScreenScope {
  const events = scopedEvents(services.events)
  const timers = scopedTimers(services.timers)
  return {
    ctx: { ...services, nav, route, events: events.events, timers: timers.timers },
    dispose() {
      events.dispose()
      timers.dispose()
    },
  }
}
