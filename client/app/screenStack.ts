// Our navigator: the tab screens, kept alive once visited, and the stack of screens above them.
// Operations run one after another, so that a screen's hook may navigate while another opens.
// Controllers and the stack need reactivity alone, not the view framework.
// eslint-disable-next-line vue/prefer-import-from-vue
import { markRaw, reactive, shallowReactive } from '@vue/reactivity'
import {
  createScreen,
  type AnyScreenDefinition,
  type Screen,
  type ScreenContext,
  type ScreenHooks,
} from './screen'
import {
  admitRoute,
  formatUrl,
  parseUrl,
  type Location,
  type Navigator,
  type UnknownRoutePolicy,
} from './navigator'

/** A title-bar button: a glyph of the icon font, and its name for those who cannot see it. */
type TitleButton = { icon: string; label: string }

export interface PageWindow {
  /** "system" (default): the shell draws the title bar; "custom": the screen draws its own header; "none": no title bar. */
  titleBar?: 'system' | 'custom' | 'none'
  /** Title-bar buttons, whose taps reach the screen's button hook with their index. */
  buttons?: TitleButton[]
  titleBarColor?: string
}

export interface PageEntry<V = unknown> {
  route: string
  title: string
  window?: PageWindow
  controller(): Promise<{ default: AnyScreenDefinition }>
  view(): Promise<{ default: V }>
}

export interface TabItem {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface ScreenRecord<V = unknown> {
  readonly id: number
  readonly location: Location
  readonly page: PageEntry<V>
  readonly screen: Screen
  readonly view: V
  /** Index in the tab bar, or -1 for a screen above the tabs. */
  readonly tabIndex: number
  rendered: boolean
  /** Drops the screen's event subscriptions and pending timers. */
  dispose(): void
}

/** The browser's address bar and back button; depth counts the screens above the tab. */
export interface HistoryPort {
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  back(count: number): void
}

export interface ScreenScope {
  ctx: ScreenContext
  dispose(): void
}

interface StackOptions<V> {
  pages: PageEntry<V>[]
  tabs: TabItem[]
  context(route: string, nav: Navigator): ScreenScope
  history?: HistoryPort
  /** Called once, when the entry tab has rendered for the first time. */
  onEntryRendered?(): void
  /** Without a renderer (tests), a screen counts as rendered as soon as it is shown. */
  renderAtOnce?: boolean
  /** What opening a route without a screen does; "throw" (the default) names the route in an error. */
  unknownRoute?: UnknownRoutePolicy
}

type HookName = keyof ScreenHooks

/** Longest wait for the entry tab to render before a deep link opens over it regardless. */
const entryRenderWaitMs = 5000

export class ScreenStack<V = unknown> implements Navigator {
  readonly tabScreens: (ScreenRecord<V> | undefined)[] = shallowReactive([])
  readonly above: ScreenRecord<V>[] = shallowReactive([])
  readonly bar = reactive({ tab: 0, redDots: [] as boolean[] })
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  /** Replacements asked for by screens that were not in front, by screen id, run when they are. */
  private readonly waitingReplace = new Map<number, Location>()
  private entryRendered!: () => void
  private readonly entryShown = new Promise<void>((resolve) => (this.entryRendered = resolve))

  constructor(private readonly options: StackOptions<V>) {}

  get top(): ScreenRecord<V> | undefined {
    return this.above.at(-1) ?? this.tabScreens[this.bar.tab]
  }

  /** Resolves once every operation asked for so far has run. */
  idle(): Promise<void> {
    return this.queue
  }

  /** Opens the entry tab and, once it has rendered, the screen of a deep link (`/pages/...?...`) over it. */
  start(url?: string): Promise<void> {
    return this.run(async () => {
      await this.openTab(0)
      if (!url || parseUrl(url, '').route === this.options.tabs[0]?.route) return
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([
        this.entryShown,
        new Promise((resolve) => (timer = setTimeout(resolve, entryRenderWaitMs))),
      ])
      clearTimeout(timer)
      await this.open(parseUrl(url, ''), 'push')
    })
  }

  /**
   * An address opened while the app runs (typed, or a link): the screens above the tabs close and
   * the address's screen opens, a tab in its place or any other screen over the current tab.
   */
  visit(url: string): Promise<void> {
    return this.run(async () => {
      const location = parseUrl(url, '')
      const tab = this.options.tabs.findIndex((item) => item.route === location.route)
      // The browser already stands on a new entry for the address: nothing to go back over.
      await this.openTab(tab >= 0 ? tab : this.bar.tab, false)
      if (tab < 0) await this.open(location, 'push')
    })
  }

  // The stack takes any address as text: a route of `route()`, a deep link, or a route relative to the
  // folder of the top screen ("./b", "../x/b"), as the shell and its tests give them.
  push(url: string): Promise<void> {
    return this.run(() => this.open(this.locate(url), 'push'))
  }

  replace(url: string): Promise<void> {
    return this.run(() => this.open(this.locate(url), 'replace'))
  }

  back(delta = 1): void {
    void this.run(async () => this.pop(delta, true))
  }

  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { route } = this.locate(url)
      if (this.admit(route)) await this.openTab(this.tabIndexOf(route))
    })
  }

  setTabRedDot(index: number, show: boolean): void {
    this.bar.redDots[index] = show
  }

  has(url: string): boolean {
    return this.hasRoute(this.locate(url).route)
  }

  /** A tap on a tab of the bar: the tab comes to the front, then hears the tap. */
  tapTab(index: number): Promise<void> {
    return this.run(async () => {
      await this.openTab(index)
      const tab = this.tabScreens[index]
      if (tab) this.callHook(tab, 'onTabItemTap')
    })
  }

  tapTitleButton(index: number): void {
    const top = this.top
    if (top) this.callHook(top, 'onNavigationBarButtonTap', index)
  }

  /** The browser went back (or forward) to the entry with this depth. */
  browserMoved(depth: number): void {
    void this.run(async () => {
      const extra = depth - this.above.length
      // Screens that were closed cannot come back: undo a forward move.
      if (extra > 0) this.options.history?.back(extra)
      else this.pop(-extra, false)
    })
  }

  /** The view of the screen has rendered: its ready hook runs, once. */
  rendered(record: ScreenRecord<V>): void {
    if (record.rendered) return
    record.rendered = true
    this.callHook(record, 'onReady')
    if (record.tabIndex !== 0) return
    this.options.onEntryRendered?.()
    this.entryRendered()
  }

  private run(operation: () => Promise<void>): Promise<void> {
    const done = this.queue.then(operation)
    // The queue goes on after a failed operation; the caller still sees the failure.
    this.queue = done.catch(() => undefined)
    return done
  }

  private hasRoute(route: string): boolean {
    return this.options.pages.some((page) => page.route === route)
  }

  /** Every opening passes here: a route without a screen is refused by the stack's policy. */
  private admit(route: string): boolean {
    return admitRoute(route, (known) => this.hasRoute(known), this.options.unknownRoute ?? 'throw')
  }

  private locate(url: string): Location {
    return parseUrl(url, this.top?.location.route ?? '')
  }

  private tabIndexOf(route: string): number {
    const index = this.options.tabs.findIndex((tab) => tab.route === route)
    if (index < 0) throw new Error(`not a tab screen: ${route}`)
    return index
  }

  private async open(location: Location, how: 'push' | 'replace'): Promise<void> {
    if (!this.admit(location.route)) return
    if (this.options.tabs.some((tab) => tab.route === location.route)) {
      return this.openTab(this.tabIndexOf(location.route))
    }
    const record = await this.create(location, -1)
    this.callHook(record, 'onLoad', location.query)
    // A tab screen is never replaced: the new screen goes over it.
    const replaced = how === 'replace' ? this.above.pop() : undefined
    if (replaced) this.leave(replaced)
    this.above.push(record)
    const url = formatUrl(location)
    if (replaced) this.options.history?.replace(url, this.above.length)
    else this.options.history?.push(url, this.above.length)
    this.show(record)
  }

  private async openTab(index: number, moveHistory = true): Promise<void> {
    const known = this.tabScreens[index]
    const wasFront = known !== undefined && this.above.length === 0 && this.bar.tab === index
    const tab = known ?? (await this.create({ route: this.tabRoute(index), query: {} }, index))
    const closed = this.above.length
    this.closeAbove()
    this.bar.tab = index
    if (closed > 0 && moveHistory) this.options.history?.back(closed)
    this.options.history?.replace(formatUrl(tab.location), 0)
    if (!known) {
      this.tabScreens[index] = tab
      this.callHook(tab, 'onLoad', {})
    }
    if (!wasFront) this.show(tab)
  }

  private tabRoute(index: number): string {
    const tab = this.options.tabs[index]
    if (!tab) throw new Error(`no tab at index ${index}`)
    return tab.route
  }

  private closeAbove(): void {
    for (let record = this.above.pop(); record; record = this.above.pop()) this.leave(record)
  }

  private pop(delta: number, moveHistory: boolean): void {
    const count = Math.min(Math.max(delta, 0), this.above.length)
    if (count === 0) return
    for (let i = 0; i < count; i += 1) this.leave(this.above.pop()!)
    if (moveHistory) this.options.history?.back(count)
    this.show(this.top!)
  }

  private show(record: ScreenRecord<V>): void {
    this.callHook(record, 'onShow')
    if (this.options.renderAtOnce) this.rendered(record)
    const waiting = this.waitingReplace.get(record.id)
    if (!waiting) return
    this.waitingReplace.delete(record.id)
    void this.run(() => this.open(waiting, 'replace'))
  }

  private leave(record: ScreenRecord<V>): void {
    this.waitingReplace.delete(record.id)
    this.callHook(record, 'onUnload')
    record.dispose()
  }

  /**
   * The navigator a screen holds. A screen replaces itself: when another screen is in front (a login
   * over the home tab that asks for the certification guide), the replacement waits until it is back.
   */
  private navigatorFor(id: number, route: string): Navigator {
    return {
      push: (url) => this.push(url),
      back: (delta) => this.back(delta),
      switchTab: (url) => this.switchTab(url),
      setTabRedDot: (index, show) => this.setTabRedDot(index, show),
      has: (url) => this.has(url),
      replace: (url) =>
        this.run(async () => {
          const location = parseUrl(url, route)
          if (this.top?.id === id) return this.open(location, 'replace')
          if (this.isLive(id)) this.waitingReplace.set(id, location)
        }),
    }
  }

  private isLive(id: number): boolean {
    return [...this.tabScreens, ...this.above].some((record) => record?.id === id)
  }

  private async create(location: Location, tabIndex: number): Promise<ScreenRecord<V>> {
    const page = this.options.pages.find((entry) => entry.route === location.route)
    if (!page) throw new Error(`no screen for route: ${location.route}`)
    const [controller, view] = await Promise.all([page.controller(), page.view()])
    const id = this.nextId++
    const scope = this.options.context(location.route, this.navigatorFor(id, location.route))
    const screen = createScreen(controller.default, scope.ctx) as Screen
    return markRaw({
      id,
      location,
      page,
      screen,
      view: markRaw(view.default as object) as V,
      tabIndex,
      rendered: false,
      dispose: scope.dispose,
    })
  }

  /** A failing hook is reported and leaves the stack as it is. */
  private callHook(record: ScreenRecord<V>, name: HookName, ...args: unknown[]): void {
    const hook = record.screen.hooks[name] as ((...hookArgs: unknown[]) => unknown) | undefined
    if (!hook) return
    const report = (error: unknown) => console.error(`${name} of ${record.location.route} failed:`, error)
    try {
      const result = hook(...args)
      if (result instanceof Promise) result.catch(report)
    } catch (error) {
      report(error)
    }
  }
}
