// The phone platform inside the Android and iOS apps: the web adapter's services, with those that have
// maintained Capacitor plugins answered by them (position, pictures, storage, protected storage,
// clipboard, app and device information) and WeChat share and payment through the native bridge.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Camera, CameraResultType, CameraSource, type GalleryPhoto, type Photo } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import gcoord from 'gcoord'
import type { SignedPaymentOrder } from '@joblark/contract'
import type {
  ImagePickOptions,
  KeyValueStorage,
  PaymentService,
  PickedImage,
  Platform,
  TransportFailure,
} from './types'
import { createNativeBridge, weChatMissing, type NativeBridge } from './nativeBridge'
import { createWebPlatform } from './web'

type NativeKind = 'android' | 'ios'

/** Tells the user something the screens have no word for (a refused permission, a missing plugin). */
type Notify = (message: string) => void

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** How long the phone may take to find its position before it counts as unavailable. */
const positionTimeoutMs = 15000

/** What a refusal of the location plugin means, in the words the screens read from `errMsg`. */
function locationFailure(error: unknown): TransportFailure {
  const message = messageOf(error)
  if (/denied|permission/i.test(message)) return { errMsg: 'getLocation:fail auth deny' }
  if (/disabled|not enabled|services/i.test(message)) return { errMsg: 'getLocation:fail location disabled' }
  return { errMsg: `getLocation:fail ${message}` }
}

/** Both phones' location services give WGS-84; the app and the backend work in GCJ-02. */
export function nativeLocation(): Platform['location'] {
  return {
    async getPosition() {
      let coords
      try {
        ;({ coords } = await Geolocation.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: positionTimeoutMs,
        }))
      } catch (error) {
        throw locationFailure(error)
      }
      const [longitude, latitude] = gcoord.transform(
        [coords.longitude, coords.latitude],
        gcoord.WGS84,
        gcoord.GCJ02,
      )
      return { longitude, latitude }
    },
  }
}

async function locationState(): Promise<PermissionState | 'prompt-with-rationale' | 'off'> {
  try {
    return (await Geolocation.checkPermissions()).location
  } catch (error) {
    // The plugin refuses the check itself when the phone's location service is off.
    if (locationFailure(error).errMsg.endsWith('disabled')) return 'off'
    throw error
  }
}

/** The publish screen's checks before its map: asked of the plugin; 1 granted, 0 not now, -1 refused. */
export function nativeLocationPermission(notify: Notify): Platform['locationPermission'] {
  async function request(): Promise<PermissionState | 'prompt-with-rationale'> {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location
  }
  return {
    serviceEnabled: async () => (await locationState()) !== 'off',
    // No maintained plugin here opens the system settings; the user is told where to go instead.
    openSettings: () => notify('请在系统设置中为本应用开启定位权限'),
    async requestAndroid() {
      const state = (await locationState()) === 'granted' ? 'granted' : await request()
      return state === 'granted' ? 1 : state === 'denied' ? -1 : 0
    },
    async iosGranted() {
      const state = await locationState()
      return state === 'granted' || (state.startsWith('prompt') && (await request()) === 'granted')
    },
  }
}

/** A picture the plugin left on the phone, read as the file the upload posts. */
async function pickedImage(
  photo: Pick<Photo | GalleryPhoto, 'path' | 'webPath' | 'format'>,
): Promise<PickedImage> {
  const address = photo.webPath ?? ''
  const file = await (await fetch(address)).blob()
  const name = (photo.path ?? address).split('/').at(-1) || `picture.${photo.format}`
  return { path: name, file }
}

/** Compressed pictures unless only the original was asked for. */
const qualityOf = (options: ImagePickOptions) =>
  options.sizeType.length === 1 && options.sizeType[0] === 'original' ? 100 : 80

/**
 * The camera and the album through the camera plugin: several pictures from the album, or one from the
 * source asked for (the phone asks which when both are). A cancelled picker gives none; a refused
 * permission gives none and says why.
 */
export function nativeImagePicker(notify: Notify): Platform['imagePicker'] {
  async function photos(options: ImagePickOptions) {
    const camera = options.sourceType.includes('camera')
    const album = options.sourceType.includes('album')
    const quality = qualityOf(options)
    if (album && options.count > 1) return (await Camera.pickImages({ limit: options.count, quality })).photos
    const source = camera && album ? CameraSource.Prompt : camera ? CameraSource.Camera : CameraSource.Photos
    return [await Camera.getPhoto({ source, quality, resultType: CameraResultType.Uri })]
  }
  return {
    async pick(options) {
      let picked
      try {
        picked = await photos(options)
      } catch (error) {
        const message = messageOf(error)
        if (/cancel|no image picked/i.test(message)) return []
        if (/denied|permission|access/i.test(message)) {
          notify('没有相机或相册权限，请在系统设置中允许后再试')
          return []
        }
        throw { errMsg: `chooseImage:fail ${message}` } satisfies TransportFailure
      }
      return Promise.all(picked.slice(0, options.count).map(pickedImage))
    },
  }
}

/**
 * The local store over the preferences plugin, which the phone keeps with the app's data (a WebView's
 * own storage may be cleared by iOS). Read whole at start; each write goes out at once, in order.
 */
export async function preferencesStorage(): Promise<KeyValueStorage> {
  const { keys } = await Preferences.keys()
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  )
  const data = new Map(entries.flatMap(([key, value]) => (value === null ? [] : [[key, value] as const])))
  let writes = Promise.resolve()
  const write = (step: () => Promise<void>) => {
    writes = writes.then(step).catch((error: unknown) => console.error('saving on the phone failed:', error))
  }
  return {
    get: (key) => data.get(key) ?? null,
    set(key, value) {
      data.set(key, value)
      write(() => Preferences.set({ key, value }))
    },
    remove(key) {
      data.delete(key)
      write(() => Preferences.remove({ key }))
    },
  }
}

/** Remembered passwords in the keychain (iOS) or under a keystore key (Android). */
const nativeSecureStorage: Platform['secureStorage'] = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
}

/**
 * WeChat share through the bridge; a build without the WeChat plugin says so and offers the phone's
 * own share sheet, where WeChat is one of the apps.
 */
export function nativeShare(bridge: NativeBridge, notify: Notify): Platform['share'] {
  return {
    async toWeChat(payload) {
      if (bridge.hasWeChat()) return bridge.shareToWeChat(payload)
      notify('此版本未接入微信分享，已改用系统分享')
      await Share.share({ title: payload.title, text: payload.summary, url: payload.href })
    },
  }
}

/**
 * WeChat Pay of the backend's signed order through the bridge. The sandbox's orders name their cashier
 * page and are paid there, as in the browser; a real order in a build without the WeChat plugin is
 * refused with the reason, which the user is told.
 */
export function nativePayment(bridge: NativeBridge, notify: Notify, sandbox: PaymentService): PaymentService {
  return {
    async pay(request) {
      let order: Partial<SignedPaymentOrder>
      try {
        order = JSON.parse(request.orderInfo) as Partial<SignedPaymentOrder>
      } catch {
        throw { errMsg: 'requestPayment:fail 支付订单格式不正确' } satisfies TransportFailure
      }
      if (order.cashierUrl) return sandbox.pay(request)
      if (!bridge.hasWeChat()) notify(weChatMissing)
      const result = await bridge.payWithWeChat({
        appId: order.appid ?? '',
        partnerId: order.partnerid ?? '',
        prepayId: order.prepayid ?? '',
        nonceStr: order.noncestr ?? '',
        timeStamp: order.timestamp ?? '',
        package: order.package ?? '',
        sign: order.sign ?? '',
      })
      if (result === 'cancelled') throw { errMsg: 'requestPayment:fail cancel' } satisfies TransportFailure
    },
  }
}

export const packageInstallMissing = '此版本不能直接安装更新包，请到应用商店下载新版本'

interface CapacitorOptions {
  notify: Notify
  bridge?: NativeBridge
}

export async function createCapacitorPlatform(win: Window, options: CapacitorOptions): Promise<Platform> {
  const kind = Capacitor.getPlatform() as NativeKind
  const { notify } = options
  const bridge = options.bridge ?? createNativeBridge()
  const [storage, info] = await Promise.all([preferencesStorage(), App.getInfo()])
  const web = createWebPlatform(win, info.version)
  return {
    ...web,
    storage,
    secureStorage: nativeSecureStorage,
    device: { info: () => ({ ...web.device.info(), platform: kind }) },
    location: nativeLocation(),
    locationPermission: nativeLocationPermission(notify),
    imagePicker: nativeImagePicker(notify),
    clipboard: { copy: (text) => Clipboard.write({ string: text }) },
    share: nativeShare(bridge, notify),
    payment: nativePayment(bridge, notify, web.payment),
    app: {
      ...web.app,
      version: () => info.version,
      quit: () => void App.exitApp(),
      // No maintained plugin installs a package here: the user is told to update from the store.
      async install() {
        notify(packageInstallMissing)
        throw new Error(packageInstallMissing)
      },
    },
  }
}
