// What the app takes from the phone platform. Adapters: web (browser), fake (tests); capacitor later.

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** Sent as it is: the backend client has already made it JSON or bare text. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** The answer parsed as JSON when it is JSON, else its text. */
  data: unknown
  /** Set when no network answered and the app's service worker gave its kept copy: when it was kept. */
  offlineCopy?: string
}

/** Whether the phone has a network, as its system reports it. */
export interface Network {
  online(): boolean
  /** Calls back each time the network comes back; the returned function stops that. */
  onOnline(callback: () => void): () => void
}

/** A failure before any answer came (no network, time-out); shown to users as JSON text. */
export interface TransportFailure {
  errMsg: string
}

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
}

/** Persistent key-value texts (the local store keeps JSON in them). */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** Protected storage for secrets (keychain, keystore, or encrypted with a key held there). */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

/** A finished download: the answer's status and its body. */
export interface DownloadAnswer {
  status: number
  bytes: Uint8Array<ArrayBuffer>
}

/** A position in GCJ-02, the datum of Chinese maps and of the map web service. */
export interface GeoPosition {
  longitude: number
  latitude: number
}

/** A web link shared to WeChat: a chat ("session") or the moments ("timeline"). */
export interface SharePayload {
  scene: 'session' | 'timeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** A place to show in the phone's map app; GCJ-02. */
export interface MapPosition {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/** Where the map's pictures come from; WGS-84 tiles (OpenStreetMap) need GCJ-02 positions converted. */
export interface MapTiles {
  url: string
  wgs84: boolean
}

export interface MapOptions {
  center: GeoPosition
  zoom: number
  tiles: MapTiles
}

/** A map shown in an element, with at most one marker; every position is GCJ-02. */
export interface MapHandle {
  /** Puts the one marker at the position, or takes it away with null. */
  setMarker(position: GeoPosition | null): void
  moveTo(position: GeoPosition): void
  center(): GeoPosition
  /** Called when a move by the user ends; moves made with moveTo are not reported. */
  onRegionChange(callback: () => void): void
  destroy(): void
}

/** The phone's location permission, as the publish screen checks it before the map chooser. */
interface LocationPermission {
  /** Whether the phone's location service is switched on. */
  serviceEnabled(): Promise<boolean>
  openSettings(): void
  /** Android: asks for a permission by name; 1 when granted. */
  requestAndroid(name: string): Promise<number>
  /** iOS: whether the "location" permission is granted. */
  iosGranted(): Promise<boolean>
}

/** A picture the user picked: where the phone keeps it (its name in a browser) and its content. */
export interface PickedImage {
  path: string
  file: Blob
}

export interface ImagePickOptions {
  /** At most this many pictures. */
  count: number
  sourceType: ('album' | 'camera')[]
  sizeType: ('original' | 'compressed')[]
}

/** A multipart form POST of one local file: the text fields in order, then the file. */
export interface FormUpload {
  url: string
  fields: [name: string, value: string][]
  fileField: string
  file: PickedImage
  timeoutMs: number
}

/** What the screens hand to the payment: the backend's signed order, passed on unread. */
export interface PaymentRequest {
  /** WeChat Pay is the one provider. */
  provider: 'wxpay'
  /** The `data` of the backend's signing call ("/wx/getChargeOrdersSign", "/wx/getRepayOrdersSign") as JSON text. */
  orderInfo: string
  /** The payer's session token: the sandbox cashier takes a confirmation only from the payer; WeChat does not read it. */
  payerSession: string
}

/**
 * Payment of an order that the backend signed. `pay` resolves once the payment succeeded and rejects
 * with a TransportFailure (its `errMsg` starting "requestPayment:fail") when it failed or the user
 * cancelled; a screen reads nothing else of it. The backend learns of the payment from the payment
 * provider's own notification, never from the app, so the balance is reloaded after a success.
 * Adapters: the web one opens the backend's sandbox cashier (the order's `cashierUrl`) over the app;
 * a phone build hands the order's fields to the platform's WeChat payment.
 */
export interface PaymentService {
  pay(request: PaymentRequest): Promise<void>
}

/**
 * The QR-code scanner. `scan` opens it and resolves with the text of the first code read, or null
 * when the user closes it without one; it rejects with a TransportFailure-shaped `{errMsg}` when
 * nothing can be scanned at all. The text is whatever the code holds: callers decide what to trust.
 * `cameraOnly` asks for the camera alone; an adapter whose camera is missing (a desktop browser) may
 * still offer a picked picture, since that reads the same codes.
 */
export interface Scanner {
  scan(options: { cameraOnly: boolean }): Promise<string | null>
}

export interface Platform {
  http: { request(req: HttpRequest): Promise<HttpResponse> }
  /** Posts the form; resolves with the answer's status whatever it is, rejects with a TransportFailure. */
  upload: { postForm(req: FormUpload): Promise<{ status: number }> }
  /** The pictures the user picked, none when the user cancelled. */
  imagePicker: { pick(options: ImagePickOptions): Promise<PickedImage[]> }
  network: Network
  storage: KeyValueStorage
  secureStorage: SecureStorage
  device: { info(): DeviceInfo }
  /** The phone's position in GCJ-02; rejects when it is refused or unavailable. */
  location: { getPosition(): Promise<GeoPosition> }
  /** The number on the app icon; 0 clears it. */
  badge: { set(n: number): void }
  /** Plays a sound file by address; a failure to play is no concern of the caller. */
  sound: { play(url: string): void }
  app: {
    version(): string
    quit(): void
    /** Fetches a file whole; rejects only when no answer came. */
    download(url: string): Promise<DownloadAnswer>
    /** Installs a downloaded package over the running app, also over the same version. */
    install(bytes: Uint8Array<ArrayBuffer>): Promise<void>
    restart(): void
    /** Opens the app's page in the app store. */
    openStore(url: string): Promise<void>
    /** Saves the file at a backend address (an export's "/exports/…") under its name. */
    saveFile(url: string, fileName: string): Promise<void>
  }
  share: { toWeChat(payload: SharePayload): Promise<void> }
  payment: PaymentService
  clipboard: { copy(text: string): Promise<void> }
  scanner: Scanner
  /** Opens the phone's dialer with the number; the user places the call. */
  dialer: { call(number: string): Promise<void> }
  /** Opens the position in the phone's map app (in a browser: the map site beside the app). */
  openMap(position: MapPosition): Promise<void>
  mapView: { create(element: HTMLElement, options: MapOptions): MapHandle }
  locationPermission: LocationPermission
}
