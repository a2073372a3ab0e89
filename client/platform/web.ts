// The browser platform: fetch, localStorage, protected storage over Web Crypto, device from the window.
import type { HttpRequest, HttpResponse, Platform, TransportFailure } from './types'
import { createWebSecureStorage } from './webSecureStorage'

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function request(req: HttpRequest): Promise<HttpResponse> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), req.timeoutMs)
  try {
    const answer = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: abort.signal,
    })
    return { status: answer.status, data: parseAnswer(await answer.text()) }
  } catch (error) {
    const reason = abort.signal.aborted ? 'timeout' : error instanceof Error ? error.message : String(error)
    throw { errMsg: `request:fail ${reason}` } satisfies TransportFailure
  } finally {
    clearTimeout(timer)
  }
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
    app: { version: () => appVersion, quit: () => win.close() },
  }
}
