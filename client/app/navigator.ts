// The screen stack over the tab bar, the routes by which screens open each other, and the one check
// that every opening of a screen passes.
import type { Ui } from './ui'

/** Query parameters as a screen's load hook receives them: a map of texts. */
export type Query = Record<string, string>

declare const routeMark: unique symbol

/** A screen's address, "/pages/<folder>/<name>" with its query, as `route()` builds it from the page table. */
export type Route = string & { readonly [routeMark]: true }

/** How screens open each other: by routes built from the page table. */
export interface Navigator {
  /** Opens a screen on top. */
  push(url: Route): Promise<void>
  /** Replaces the top screen. */
  replace(url: Route): Promise<void>
  /** Pops `delta` screens (1 when not given); never below the tab screen. */
  back(delta?: number): void
  /** Shows a tab screen, closing every screen above the tabs; a query in `url` is ignored. */
  switchTab(url: Route): Promise<void>
  /** Shows or hides the red dot on a tab by index. */
  setTabRedDot(index: number, show: boolean): void
  /** Whether the app has a screen for the route, so that entries to screens not built yet can say so. */
  has(url: Route): boolean
}

/** A route (folder path without a leading slash) with its query parameters. */
export interface Location {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" that is not an escape stays as it was typed.
    return text
  }
}

function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    query[name] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Resolves "/pages/a/b", "./b", "../x/b" or "b" against the folder of the current route. */
function resolveRoute(path: string, fromRoute: string): string {
  const base = path.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1)
  const parts = [...base]
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return parts.join('/')
}

export function parseUrl(url: string, fromRoute: string): Location {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  return { route: resolveRoute(path, fromRoute), query: at < 0 ? {} : parseQuery(url.slice(at + 1)) }
}

export function formatUrl({ route, query }: Location): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  return '/' + route + (search ? '?' + search : '')
}

/** A push, replace or tab switch to a route that has no screen. */
export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`no screen for route: ${route}`)
    this.name = 'UnknownRouteError'
  }
}

/** What the user reads in production when an entry leads to a screen that the app does not have. */
const unbuiltScreenText = '该功能暂未开放'

/**
 * What an opening of a route without a screen does: "throw" an UnknownRouteError naming the route
 * (development and tests, so that a wrong route is found at once), or tell the user (production).
 */
export type UnknownRoutePolicy = 'throw' | ((route: string) => void)

/** The production policy: a short message, and nothing opens. */
export function tellUnbuilt(ui: Pick<Ui, 'msg'>): UnknownRoutePolicy {
  return () => ui.msg(unbuiltScreenText)
}

/**
 * The check before any screen opens: true when the route has a screen; otherwise the route is refused
 * by the policy, and false when the policy let the caller go on without opening anything.
 */
export function admitRoute(
  route: string,
  known: (route: string) => boolean,
  policy: UnknownRoutePolicy,
): boolean {
  if (known(route)) return true
  if (policy === 'throw') throw new UnknownRouteError(route)
  policy(route)
  return false
}

/**
 * An entry to a screen that comes later: it opens the screen once the app has it, and until then
 * says so in the entry's own words instead of opening anything.
 */
export function openWhenBuilt(
  ctx: { nav: Navigator; ui: Pick<Ui, 'msg'> },
  route: Route,
  closedText: string,
): Promise<void> | void {
  if (!ctx.nav.has(route)) return ctx.ui.msg(closedText)
  return ctx.nav.push(route)
}
