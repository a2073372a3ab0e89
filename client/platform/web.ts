// The browser platform: fetch, localStorage, protected storage over Web Crypto, device from the window.
import type { DownloadAnswer, HttpRequest, HttpResponse, Platform, TransportFailure } from './types'
import { createWebSecureStorage } from './webSecureStorage'

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** fetch with a time-out over the whole exchange; no answer in time rejects as a transport failure. */
async function timedFetch<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (answer: Response) => Promise<T>,
): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    return await read(await fetch(url, { ...init, signal: abort.signal }))
  } catch (error) {
    const reason = abort.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `request:fail ${reason}` } satisfies TransportFailure
  } finally {
    clearTimeout(timer)
  }
}

function request(req: HttpRequest): Promise<HttpResponse> {
  const init = { method: req.method, headers: req.headers, body: req.body }
  return timedFetch(req.url, init, req.timeoutMs, async (answer) => ({
    status: answer.status,
    data: parseAnswer(await answer.text()),
  }))
}

/** Package downloads wait as long as backend requests. */
const downloadTimeoutMs = 60000

function download(url: string): Promise<DownloadAnswer> {
  return timedFetch(url, {}, downloadTimeoutMs, async (answer) => ({
    status: answer.status,
    bytes: new Uint8Array(await answer.arrayBuffer()),
  }))
}

export function createWebPlatform(win: Window, appVersion: string): Platform {
  const storage = win.localStorage
  return {
    http: { request },
    storage: {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    },
    secureStorage: createWebSecureStorage(storage),
    device: {
      info: () => ({
        platform: 'web',
        statusBarHeight: 0,
        windowHeight: win.innerHeight,
        windowWidth: win.innerWidth,
      }),
    },
    app: {
      version: () => appVersion,
      quit: () => win.close(),
      download,
      // A web build has no package to install: reloading loads the newest build from the server.
      install: async () => undefined,
      restart: () => win.location.reload(),
      // The store page opens beside the app; the app stays where it was.
      openStore: async (url) => void win.open(url, '_blank', 'noopener'),
    },
  }
}
