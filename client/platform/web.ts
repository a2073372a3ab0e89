// The browser platform: fetch, localStorage, protected storage over Web Crypto, device from the window.
import type {
  DownloadAnswer,
  FormUpload,
  HttpRequest,
  HttpResponse,
  ImagePickOptions,
  PickedImage,
  Platform,
  TransportFailure,
} from './types'
import { createWebSecureStorage } from './webSecureStorage'
import { webClipboard, webOpenMap, webShare } from './webShare'
import { webLocation } from './webLocation'
import { webLocationPermission, webMapView } from './webMap'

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

/** The header by which the service worker (client/pwa.ts) marks the copy it kept of an earlier answer. */
const offlineCopyHeader = 'x-offline-copy'

function request(req: HttpRequest): Promise<HttpResponse> {
  const init = { method: req.method, headers: req.headers, body: req.body }
  return timedFetch(req.url, init, req.timeoutMs, async (answer) => {
    const keptAt = answer.headers.get(offlineCopyHeader)
    const data = parseAnswer(await answer.text())
    return keptAt === null
      ? { status: answer.status, data }
      : { status: answer.status, data, offlineCopy: keptAt }
  })
}

/** The browser's own word on the network; WebViews report it alike. */
function browserNetwork(win: Window): Platform['network'] {
  return {
    online: () => win.navigator.onLine,
    onOnline(callback) {
      win.addEventListener('online', callback)
      return () => win.removeEventListener('online', callback)
    },
  }
}

function postForm(req: FormUpload): Promise<{ status: number }> {
  const form = new FormData()
  for (const [name, value] of req.fields) form.append(name, value)
  form.append(req.fileField, req.file.file, req.file.path)
  // The answer is read to its end: one left unread is cut off, and the browser reports the upload
  // as aborted although the storage took it.
  return timedFetch(req.url, { method: 'POST', body: form }, req.timeoutMs, async (answer) => {
    await answer.arrayBuffer()
    return { status: answer.status }
  })
}

/**
 * A file input for pictures. Phone browsers offer the camera beside the album for image inputs; the
 * capture hint, which leaves the album out, is set only when the camera is the one source asked for.
 * The input stays in the page while it is open, so that the browser (and a test driving it) finds it.
 */
function webImagePicker(doc: Document): Platform['imagePicker'] {
  return {
    pick: (options: ImagePickOptions) =>
      new Promise<PickedImage[]>((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        if (options.sourceType.length === 1 && options.sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.className = 'image-picker-input'
        input.hidden = true
        const finish = (picked: PickedImage[]) => {
          input.remove()
          resolve(picked)
        }
        input.addEventListener('change', () =>
          finish([...(input.files ?? [])].slice(0, options.count).map((file) => ({ path: file.name, file }))),
        )
        input.addEventListener('cancel', () => finish([]))
        doc.body.append(input)
        input.click()
      }),
  }
}

/** Package downloads wait as long as backend requests. */
const downloadTimeoutMs = 60000

function download(url: string): Promise<DownloadAnswer> {
  return timedFetch(url, {}, downloadTimeoutMs, async (answer) => ({
    status: answer.status,
    bytes: new Uint8Array(await answer.arrayBuffer()),
  }))
}

/** A browser tab has no icon badge: the count goes before the window title instead. */
function titleBadge(doc: Document): Platform['badge'] {
  const title = doc.title
  return { set: (n) => void (doc.title = n > 0 ? `(${n}) ${title}` : title) }
}

// Browsers refuse sound before the user's first touch; the ring is a courtesy, so a refusal is dropped.
const webSound: Platform['sound'] = { play: (url) => void new Audio(url).play().catch(() => undefined) }

interface WebPlatformOptions {
  /** Loads the newest build (the offline shell's reload into a waiting one); a plain reload by default. */
  reload?: () => void
  /** The backend's base address ("/api" on the same origin), beside which the sandbox cashier is served. */
  backendHost?: string
}

export function createWebPlatform(
  win: Window,
  appVersion: string,
  options: WebPlatformOptions = {},
): Platform {
  const reload = options.reload ?? (() => win.location.reload())
  const backendHost = options.backendHost ?? '/api'
  const storage = win.localStorage
  return {
    http: { request },
    upload: { postForm },
    network: browserNetwork(win),
    imagePicker: webImagePicker(win.document),
    storage: {
      get: (key) => storage.getItem(key),
      set: (key, value) => storage.setItem(key, value),
      remove: (key) => storage.removeItem(key),
    },
    secureStorage: createWebSecureStorage(storage),
    location: webLocation(win),
    badge: titleBadge(win.document),
    sound: webSound,
    share: webShare(webClipboard(win)),
    // The cashier and the QR-code reader come when first used, so that the first load carries neither.
    payment: {
      pay: async (order) => (await import('./webPayment')).webPayment(win, backendHost).pay(order),
    },
    clipboard: webClipboard(win),
    scanner: { scan: async (asked) => (await import('./webScanner')).webScanner(win).scan(asked) },
    dialer: { call: async (number) => void (win.location.href = `tel:${encodeURIComponent(number)}`) },
    openMap: webOpenMap(win),
    mapView: webMapView(),
    locationPermission: webLocationPermission(win),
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
      restart: reload,
      // The store page opens beside the app; the app stays where it was.
      openStore: async (url) => void win.open(url, '_blank', 'noopener'),
    },
  }
}
