// A screen is a controller: one reactive state record, the shell's hooks and the user's handlers.
// It reaches the world only through its context, so tests hand it fakes.
// Controllers and the stack need reactivity alone, not the view framework.
// eslint-disable-next-line vue/prefer-import-from-vue
import { reactive } from '@vue/reactivity'
import type { ApiClient } from './api'
import type { AppEvents } from './events'
import type { Navigator, Query } from './navigator'
import type { LocalStore, CredentialStore } from './store'
import type { Timers } from './timers'
import type { Ui } from './ui'
import type { Platform } from '../platform/types'
import type { AppSettings } from './settings'
import type { StampQueue } from './stampQueue'
import type { OfflineNotice } from './offlineNotice'
import { noMultipleClicks } from './guard'

export type { Query }

export interface ScreenContext {
  api: ApiClient
  nav: Navigator
  ui: Ui
  store: LocalStore
  credentials: CredentialStore
  events: AppEvents
  timers: Timers
  platform: Platform
  settings: AppSettings
  /** Clock stamps waiting for the network. */
  stamps: StampQueue
  /** Whether the screens show answers kept from before the network went. */
  offline: OfflineNotice
  /** The route of this screen, without a leading slash. */
  route: string
}

export interface ScreenHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onReady?(): void | Promise<void>
  onUnload?(): void
  onTabItemTap?(): void | Promise<void>
  onNavigationBarButtonTap?(index: number): void | Promise<void>
}

type ScreenThis<S extends object, M> = {
  state: S
  ctx: ScreenContext
  /**
   * Runs a sending handler unless an earlier tap's run is under way or ended within the last pause
   * (flag `noClick` in the state); resolves once the handler's work ended.
   */
  $noMultipleClicks(handler: () => unknown): Promise<void>
} & M

/** What a screen's setup builds its concerns from: the live state and the context. */
interface ScreenBase<S extends object> {
  state: S
  ctx: ScreenContext
}

/**
 * A screen's state, hooks and handlers; inside them `this` is the live screen. `setup` runs once when
 * the screen is made and returns the handlers of the screen's concerns, each made by a factory from
 * what it needs (the state, the context, other concerns' handlers), which the hooks and methods
 * then reach on `this`.
 */
export type ScreenDefinition<S extends object, M, C = unknown> = {
  state: () => S
  setup?(screen: ScreenBase<S>): C
  methods?: M
} & ScreenHooks &
  ThisType<ScreenThis<S, M & C>>

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyScreenDefinition = ScreenDefinition<any, any, any>

/**
 * A state field's start with its type written out, `typed<Partial<UserRecord>>({})`: the state's
 * type is inferred from its factory, and the compiler checks the start against the type written,
 * where an assertion (`{} as UserRecord`) would let a start through that the type does not hold.
 */
export function typed<T>(value: T): T {
  return value
}

export function defineScreen<S extends object, M, C = unknown>(
  definition: ScreenDefinition<S, M, C>,
): ScreenDefinition<S, M, C> {
  return definition
}

/** A live screen: its state, its bound handlers and hooks. */
export type Screen<S extends object = Record<string, unknown>, M = Record<string, unknown>> = ScreenThis<
  S,
  M
> & {
  hooks: ScreenHooks
}

const hookNames = [
  'onLoad',
  'onShow',
  'onReady',
  'onUnload',
  'onTabItemTap',
  'onNavigationBarButtonTap',
] as const

export function createScreen<S extends object, M, C>(
  definition: ScreenDefinition<S, M, C>,
  ctx: ScreenContext,
): Screen<S, M & C> {
  const state = reactive(definition.state()) as S
  const self = {
    state,
    ctx,
    $noMultipleClicks: (handler: () => unknown) => noMultipleClicks(state, ctx.timers, handler),
  } as ScreenThis<S, M & C>
  if (definition.setup) Object.assign(self, definition.setup({ state, ctx }))
  for (const [name, fn] of Object.entries((definition.methods ?? {}) as Record<string, unknown>)) {
    if (typeof fn === 'function') (self as Record<string, unknown>)[name] = fn.bind(self)
  }
  const hooks: ScreenHooks = {}
  for (const name of hookNames) {
    const fn = definition[name]
    if (fn) (hooks as Record<string, unknown>)[name] = fn.bind(self)
  }
  return Object.assign(self, { hooks })
}

/** The live screen of a definition, as its view receives it. */
export type ScreenOf<D> = D extends ScreenDefinition<infer S, infer M, infer C> ? Screen<S, M & C> : never
