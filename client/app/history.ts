// The address bar follows the top screen as "#/pages/...?..."; the browser's back button pops screens.
import type { HistoryPort } from './screenStack'

/** Longest wait for the browser to report a move that we asked for, before going on regardless. */
const moveWaitMs = 500

interface BrowserHistory extends HistoryPort {
  /** The deep link of the address, "/pages/...?..." or empty. */
  initialUrl(): string
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as { depth?: unknown } | null)?.depth
  return typeof depth === 'number' ? depth : undefined
}

interface HistoryListener {
  /** The browser went back or forward to one of the app's entries. */
  moved(depth: number): void
  /** The browser opened an address of the app that none of its entries holds. */
  visited(url: string): void
}

/**
 * A shared link names its screen by path ("/pages/index/project_share?id=5"), which the server answers
 * with the app: the address becomes the app's own form ("/#/pages/...") and the screen opens from it.
 */
function takePathLink(win: Window): void {
  const { pathname, search, hash } = win.location
  if (hash || !pathname.startsWith('/pages/')) return
  win.history.replaceState(null, '', `/#${pathname}${search}`)
}

export function createBrowserHistory(win: Window, listener: HistoryListener): BrowserHistory {
  takePathLink(win)
  const addressUrl = () => win.location.hash.replace(/^#/, '')
  let chain: Promise<void> = Promise.resolve()
  let awaitedMove: (() => void) | undefined
  win.addEventListener('popstate', (event) => {
    if (awaitedMove) return awaitedMove()
    const depth = depthOf(event.state)
    if (depth === undefined) listener.visited(addressUrl())
    else listener.moved(depth)
  })
  // The browser moves back asynchronously: later changes of the address wait until it has.
  const then = (step: () => void | Promise<void>) => {
    chain = chain.then(step)
  }
  return {
    initialUrl: addressUrl,
    push: (url, depth) => then(() => win.history.pushState({ depth }, '', '#' + url)),
    replace: (url, depth) => then(() => win.history.replaceState({ depth }, '', '#' + url)),
    back: (count) =>
      then(
        () =>
          new Promise<void>((resolve) => {
            const timer = win.setTimeout(done, moveWaitMs)
            function done() {
              win.clearTimeout(timer)
              awaitedMove = undefined
              resolve()
            }
            awaitedMove = done
            win.history.go(-count)
          }),
      ),
  }
}
