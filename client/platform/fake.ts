// An in-memory platform for tests: http answers scripted by the call's address (each typed by the
// call table, so that a test fakes only what the backend can send) and by the outside services' own
// addresses, fixed device information.
import type { AppCallPath, CallEnvelope, CallOfUrl, CallPath, UrlOf } from '@joblark/contract'
import type {
  DeviceInfo,
  GeoPosition,
  DownloadAnswer,
  ImagePickOptions,
  FormUpload,
  HttpRequest,
  HttpResponse,
  KeyValueStorage,
  MapHandle,
  MapOptions,
  MapPosition,
  PickedImage,
  Platform,
  SecureStorage,
  PaymentRequest,
  SharePayload,
  TransportFailure,
} from './types'

/** The addresses of the app's calls: the table's paths, each ":name" part filled in. */
export type AppCallUrl = UrlOf<AppCallPath>

type Failure = { fail: TransportFailure }

/** What the fake does for a request: answer, or fail before any answer; a function answers each request. */
type Scripted<A> = A | Failure | ((request: HttpRequest) => A | Failure)

/** What the fake backend does for a call: answer with an envelope the call may send, or fail. */
type FakeAnswer<P extends CallPath> = Scripted<CallEnvelope<P>>

/** Answers of several calls, by address. */
export type FakeAnswers = { [P in AppCallPath as UrlOf<P>]?: FakeAnswer<P> }

/** What an outside service answers: its own body, whatever its form. */
export type ServiceAnswer = Scripted<unknown>

/** A map without pictures: it records what it was asked and lets a test move it as a user would. */
export interface FakeMap extends MapHandle {
  readonly options: MapOptions
  /** "setMarker <lng>,<lat>" (or "setMarker none"), "moveTo <lng>,<lat>", "destroy", in order. */
  readonly calls: string[]
  /** The user drags the map here; the map reports the region change. */
  dragTo(position: GeoPosition): void
}

function fakeMap(options: MapOptions): FakeMap {
  const calls: string[] = []
  const listeners: (() => void)[] = []
  let centre = { ...options.center }
  const at = (p: GeoPosition) => `${p.longitude},${p.latitude}`
  return {
    options,
    calls,
    setMarker: (position) => void calls.push(`setMarker ${position ? at(position) : 'none'}`),
    moveTo(position) {
      centre = { ...position }
      calls.push(`moveTo ${at(position)}`)
    },
    center: () => ({ ...centre }),
    onRegionChange: (callback) => void listeners.push(callback),
    destroy: () => void calls.push('destroy'),
    dragTo(position) {
      centre = { ...position }
      for (const listener of listeners) listener()
    },
  }
}

export interface FakePlatform extends Platform {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[]
  /** Scripts the answer of a call at its address (without the host); it stays until scripted again. */
  answer<U extends AppCallUrl>(url: U, answer: FakeAnswer<CallOfUrl<U>>): void
  /** Scripts the answers of several calls at once. */
  answerAll(answers: FakeAnswers): void
  /** The requests sent to a call's address. */
  sent(url: AppCallUrl): HttpRequest[]
  /**
   * Scripts what an outside service (the map web service) answers at an address, with or without its
   * query; it stays until scripted again.
   */
  answerService(url: string, answer: ServiceAnswer): void
  /** The requests sent to an outside service's address, with or without their query. */
  sentToService(url: string): HttpRequest[]
  readonly storageData: Map<string, string>
  readonly secureData: Map<string, string>
  /** The network goes (false) or comes back (true, telling those who wait for it); online at start. */
  setOnline(online: boolean): void
  /** Scripts the phone's position, or null to refuse it (the start). */
  setPosition(position: GeoPosition | null): void
  /** Every icon badge number set, in order. */
  readonly badgeNumbers: number[]
  /** Every sound address played, in order. */
  readonly soundsPlayed: string[]
  /** Every WeChat share asked for, every text copied and every position opened in the map app, in order. */
  readonly shares: SharePayload[]
  readonly copied: string[]
  readonly mapsOpened: MapPosition[]
  /** What the app runtime was asked, in order: "download <url>", "install <bytes>", "restart", "openStore <url>". */
  readonly appCalls: string[]
  /** Scripts what downloads answer (at start: status 200 and no bytes), or that they fail. */
  answerDownload(answer: DownloadAnswer | { fail: TransportFailure }): void
  /** Every map created, in order. */
  readonly maps: FakeMap[]
  /** Scripts what the next picks give, one entry per pick (an empty list: the user cancels); unscripted picks are cancelled. */
  pickImages(...picks: PickedImage[][]): void
  /** What each pick was opened with, in order. */
  readonly picks: ImagePickOptions[]
  /** Every form upload posted, in order. */
  readonly uploads: FormUpload[]
  /** Scripts what form uploads answer (at start: status 200), or that they fail. */
  answerUpload(answer: { status: number } | { fail: TransportFailure }): void
  /** Every payment asked for, in order. */
  readonly payments: PaymentRequest[]
  /** Scripts how the next payments end, one entry each; unscripted payments are cancelled. */
  answerPayments(...outcomes: ('success' | 'cancel')[]): void
  /** Scripts what the next scans read, one entry per scan (null: the user closes the scanner); unscripted scans are closed. */
  scanCodes(...texts: (string | null)[]): void
  /** What each scan was opened with, in order. */
  readonly scans: { cameraOnly: boolean }[]
  /** Every number handed to the dialer, in order. */
  readonly dialed: string[]
  /** The location permission as the test scripts it (at start: service on, granted), and what was asked. */
  readonly permission: { enabled: boolean; androidAnswer: number; iosGranted: boolean; calls: string[] }
}

function isFailure(result: unknown): result is Failure {
  return typeof result === 'object' && result !== null && 'fail' in result
}

/** A picked picture of a few bytes, kept at the path. */
export function fakeImage(path: string): PickedImage {
  return { path, file: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }) }
}

export const fakeDevice: DeviceInfo = {
  platform: 'android',
  statusBarHeight: 24,
  windowHeight: 780,
  windowWidth: 390,
}

function memoryStorage(data: Map<string, string>): KeyValueStorage {
  return {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
  }
}

function memorySecureStorage(data: Map<string, string>): SecureStorage {
  return {
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
  }
}

export function createFakePlatform(options: { host?: string; version?: string } = {}): FakePlatform {
  const host = options.host ?? '/api'
  // Each address's script as a function of the request.
  const answers = new Map<string, (request: HttpRequest) => unknown>()
  const script = (url: string, answer: ServiceAnswer) =>
    void answers.set(
      url,
      typeof answer === 'function' ? (answer as (request: HttpRequest) => unknown) : () => answer,
    )
  const requests: HttpRequest[] = []
  const storageData = new Map<string, string>()
  const secureData = new Map<string, string>()
  let position: GeoPosition | null = null
  const badgeNumbers: number[] = []
  const soundsPlayed: string[] = []
  const shares: SharePayload[] = []
  const copied: string[] = []
  const scanQueue: (string | null)[] = []
  const scans: { cameraOnly: boolean }[] = []
  const dialed: string[] = []
  const mapsOpened: MapPosition[] = []
  const pathOf = (url: string) => (url.startsWith(host) ? url.slice(host.length) : url)
  // A service's GET may be scripted and looked for by its whole address or by its path alone.
  const withoutQuery = (path: string) => path.split('?', 1)[0]!
  const appCalls: string[] = []
  let downloadAnswer: DownloadAnswer | { fail: TransportFailure } = { status: 200, bytes: new Uint8Array() }
  const maps: FakeMap[] = []
  const permission = { enabled: true, androidAnswer: 1, iosGranted: true, calls: [] as string[] }
  const pickQueue: PickedImage[][] = []
  const picks: ImagePickOptions[] = []
  const uploads: FormUpload[] = []
  let uploadAnswer: { status: number } | { fail: TransportFailure } = { status: 200 }
  const payments: PaymentRequest[] = []
  const paymentOutcomes: ('success' | 'cancel')[] = []
  let online = true
  const onlineListeners = new Set<() => void>()

  async function request(req: HttpRequest): Promise<HttpResponse> {
    requests.push(req)
    const path = pathOf(req.url)
    const scripted = answers.get(path) ?? answers.get(withoutQuery(path))
    if (!scripted) throw { errMsg: `request:fail no answer for ${path}` } satisfies TransportFailure
    const result = scripted(req)
    if (isFailure(result)) throw result.fail
    return { status: 200, data: result }
  }

  return {
    http: { request },
    upload: {
      async postForm(req) {
        uploads.push(req)
        if ('fail' in uploadAnswer) throw uploadAnswer.fail
        return { status: uploadAnswer.status }
      },
    },
    imagePicker: {
      async pick(pickOptions) {
        picks.push(pickOptions)
        return pickQueue.shift() ?? []
      },
    },
    network: {
      online: () => online,
      onOnline(callback) {
        onlineListeners.add(callback)
        return () => void onlineListeners.delete(callback)
      },
    },
    storage: memoryStorage(storageData),
    secureStorage: memorySecureStorage(secureData),
    device: { info: () => ({ ...fakeDevice }) },
    location: {
      async getPosition() {
        if (!position) throw { errMsg: 'getLocation:fail auth deny' } satisfies TransportFailure
        return { ...position }
      },
    },
    badge: { set: (n) => void badgeNumbers.push(n) },
    sound: { play: (url) => void soundsPlayed.push(url) },
    share: { toWeChat: async (payload) => void shares.push(payload) },
    payment: {
      async pay(request) {
        payments.push(request)
        if (paymentOutcomes.shift() !== 'success')
          throw { errMsg: 'requestPayment:fail cancel' } satisfies TransportFailure
      },
    },
    payments,
    answerPayments: (...outcomes) => void paymentOutcomes.push(...outcomes),
    clipboard: { copy: async (text) => void copied.push(text) },
    scanner: {
      async scan(scanOptions) {
        scans.push(scanOptions)
        return scanQueue.shift() ?? null
      },
    },
    dialer: { call: async (number) => void dialed.push(number) },
    openMap: async (position) => void mapsOpened.push(position),
    mapView: {
      create(_element, mapOptions) {
        const map = fakeMap(mapOptions)
        maps.push(map)
        return map
      },
    },
    locationPermission: {
      serviceEnabled: async () => permission.enabled,
      openSettings: () => void permission.calls.push('openSettings'),
      async requestAndroid(name) {
        permission.calls.push(`requestAndroid ${name}`)
        return permission.androidAnswer
      },
      async iosGranted() {
        permission.calls.push('iosGranted')
        return permission.iosGranted
      },
    },
    app: {
      version: () => options.version ?? '1.2.3',
      quit: () => undefined,
      async download(url) {
        appCalls.push(`download ${url}`)
        if ('fail' in downloadAnswer) throw downloadAnswer.fail
        return downloadAnswer
      },
      install: async (bytes) => void appCalls.push(`install ${new TextDecoder().decode(bytes)}`),
      restart: () => void appCalls.push('restart'),
      openStore: async (url) => void appCalls.push(`openStore ${url}`),
    },
    requests,
    answer: script,
    answerAll: (scripted) => {
      for (const [url, answer] of Object.entries(scripted)) script(url, answer)
    },
    sent: (url) => requests.filter((req) => pathOf(req.url) === url),
    answerService: script,
    sentToService: (url) =>
      requests.filter((req) => [pathOf(req.url), withoutQuery(pathOf(req.url))].includes(url)),
    storageData,
    secureData,
    setOnline(next) {
      online = next
      if (next) for (const listener of [...onlineListeners]) listener()
    },
    setPosition: (next) => void (position = next),
    badgeNumbers,
    soundsPlayed,
    shares,
    copied,
    scanCodes: (...texts) => void scanQueue.push(...texts),
    scans,
    dialed,
    mapsOpened,
    appCalls,
    answerDownload: (answer) => void (downloadAnswer = answer),
    maps,
    permission,
    pickImages: (...next) => void pickQueue.push(...next),
    picks,
    uploads,
    answerUpload: (answer) => void (uploadAnswer = answer),
  }
}
