/*
 * Tests the address-bar history against hand-made windows, where the test decides when a requested
 * move back is complete. Changes of the address run one after another in a promise chain, so the
 * tests let pending steps run before they look at the entries. Moves made by the user go straight
 * to the listener instead.
 */
import { expect, test } from 'vitest'
import { createBrowserHistory } from './history'

/** A window whose history moves back only when the test says the browser has got there. */
function fakeWindow(hash = '') {
  const entries: { url: string; state: unknown }[] = [{ url: hash, state: null }]
  let at = 0
  let popstate: (event: { state: unknown }) => void = () => undefined
  let pendingGo: number | undefined
  const win = {
    location: {
      pathname: '/',
      search: '',
      get hash() {
        return entries[at]!.url
      },
    },
    history: {
      pushState(state: unknown, _: string, url: string) {
        // As in a browser, a push discards the entries ahead of the current one.
        entries.splice(at + 1, entries.length, { url, state })
        at += 1
      },
      replaceState(state: unknown, _: string, url: string) {
        entries[at] = { url, state }
      },
      go(delta: number) {
        // Just noted; `arrive` carries it out later, which imitates the browser's asynchronous
        // move.
        pendingGo = delta
      },
    },
    addEventListener: (_: string, listener: typeof popstate) => (popstate = listener),
    // Never fires, so the longest wait cannot end the move early and `arrive` alone lets the chain
    // continue.
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  }
  const arrive = () => {
    at += pendingGo ?? 0
    pendingGo = undefined
    popstate({ state: entries[at]!.state })
  }
  const userMoves = (delta: number) => {
    at += delta
    popstate({ state: entries[at]!.state })
  }
  // Cut at the current position: entries ahead of it, still reachable by going forward, are left
  // out.
  return { win: win as unknown as Window, entries: () => entries.slice(0, at + 1), arrive, userMoves }
}

test('after going back, the next change of the address waits until the browser has moved', async () => {
  const browser = fakeWindow()
  const history = createBrowserHistory(browser.win, { moved: () => undefined, visited: () => undefined })
  history.replace('/pages/index/index', 0)
  history.push('/pages/login/phone_login', 1)
  history.push('/pages/login/password_login', 2)
  history.back(2)
  history.replace('/pages/my/index', 0)
  // A real timer of 0 ms runs after the queued promise steps, so the chain has gone as far as it
  // can: `go(-2)` is asked for and the replace is held.
  await new Promise((resolve) => setTimeout(resolve, 0))
  expect(browser.entries().at(-1)).toEqual({ url: '#/pages/login/password_login', state: { depth: 2 } })
  browser.arrive()
  await new Promise((resolve) => setTimeout(resolve, 0))
  // From index 2 the move of -2 lands on index 0, and only then does the replace overwrite that
  // entry. Done earlier, it would have overwritten the password screen instead.
  expect(browser.entries()).toEqual([{ url: '#/pages/my/index', state: { depth: 0 } }])
})

test("the browser's own moves are reported by depth, and an address of no entry as a visit", async () => {
  const browser = fakeWindow('#/pages/login/password_login')
  const heard: string[] = []
  const history = createBrowserHistory(browser.win, {
    moved: (depth) => heard.push(`moved ${depth}`),
    visited: (url) => heard.push(`visited ${url}`),
  })
  expect(history.initialUrl()).toBe('/pages/login/password_login')
  history.push('/pages/my/setting', 1)
  await new Promise((resolve) => setTimeout(resolve, 0))
  // Back to the first entry, whose state is null: without a depth it is reported as a visit, with
  // the url read from the hash.
  browser.userMoves(-1)
  expect(heard).toEqual(['visited /pages/login/password_login'])
  browser.userMoves(1)
  expect(heard).toEqual(['visited /pages/login/password_login', 'moved 1'])
})

test('a shared link by path opens its screen, and the address takes the form of the app', () => {
  const location = { pathname: '/pages/index/project_share', search: '?id=5', hash: '' }
  const replaced: string[] = []
  const win = {
    location,
    history: {
      replaceState(_state: unknown, _title: string, url: string) {
        replaced.push(url)
        // Keeps the hash in step, as a browser would, because `initialUrl` reads it afterwards.
        location.hash = url.slice(url.indexOf('#'))
      },
    },
    addEventListener: () => undefined,
  }
  const history = createBrowserHistory(win as unknown as Window, { moved: () => {}, visited: () => {} })
  // No wait is needed: the path is rewritten while the history is being created, outside the
  // chain.
  expect(replaced).toEqual(['/#/pages/index/project_share?id=5'])
  expect(history.initialUrl()).toBe('/pages/index/project_share?id=5')
})
