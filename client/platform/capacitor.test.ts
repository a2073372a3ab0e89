// The capacitor adapter's mapping from the plugins' answers to the platform interface's, with every
// plugin replaced at its module boundary.
import { beforeEach, describe, expect, test, vi } from 'vitest'

const plugins = vi.hoisted(() => ({
  geolocation: { getCurrentPosition: vi.fn(), checkPermissions: vi.fn(), requestPermissions: vi.fn() },
  camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  preferences: { keys: vi.fn(), get: vi.fn(), set: vi.fn(), remove: vi.fn() },
  app: { getInfo: vi.fn(), exitApp: vi.fn() },
  share: { share: vi.fn() },
  weChat: { shareWebpage: vi.fn(), requestPayment: vi.fn(), isInstalled: vi.fn() },
  available: new Set<string>(),
}))
// The browser's adapter, which the native one builds on, is not under test here.
vi.mock('./web', () => ({
  createWebPlatform: (_win: Window, version: string) => ({
    app: { version: () => version, restart: () => undefined },
    device: { info: () => ({ platform: 'web', statusBarHeight: 0, windowHeight: 780, windowWidth: 390 }) },
  }),
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugins.geolocation }))
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: plugins.camera,
}))
vi.mock('@capacitor/preferences', () => ({ Preferences: plugins.preferences }))
vi.mock('@capacitor/share', () => ({ Share: plugins.share }))
vi.mock('@capacitor/app', () => ({ App: plugins.app }))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: {
    isPluginAvailable: (name: string) => plugins.available.has(name),
    getPlatform: () => 'android',
  },
  registerPlugin: () => plugins.weChat,
}))

const {
  createCapacitorPlatform,
  nativeImagePicker,
  nativeLocation,
  nativeLocationPermission,
  nativePayment,
  nativeShare,
  packageInstallMissing,
  preferencesStorage,
} = await import('./capacitor')
const { createNativeBridge, weChatMissing, weChatNotInstalled } = await import('./nativeBridge')

beforeEach(() => {
  vi.resetAllMocks()
  plugins.available.clear()
  vi.stubGlobal('fetch', async (address: string) => new Response(new Blob([address], { type: 'image/jpeg' })))
})

const refusal = (message: string) => Promise.reject(new Error(message))

describe('the position', () => {
  test.each([
    // 天安门 in WGS-84, as the phone's location service gives it, is 116.4039,39.9102 in GCJ-02.
    [
      'a position',
      () => Promise.resolve({ coords: { longitude: 116.3977, latitude: 39.9088 } }),
      { longitude: 116.4039, latitude: 39.9102 },
    ],
    [
      'a refused permission',
      () => refusal('Location permission was denied'),
      { errMsg: 'getLocation:fail auth deny' },
    ],
    [
      'the location service off',
      () => refusal('Location services are not enabled'),
      { errMsg: 'getLocation:fail location disabled' },
    ],
    ['a time-out', () => refusal('Timeout expired'), { errMsg: 'getLocation:fail Timeout expired' }],
  ])('%s from the plugin answers %j', async (_case, answer, expected) => {
    plugins.geolocation.getCurrentPosition.mockImplementation(answer)
    const got = await nativeLocation()
      .getPosition()
      .catch((failure: unknown) => failure)
    if ('errMsg' in expected) return expect(got).toEqual(expected)
    expect(got).toEqual({
      longitude: expect.closeTo(expected.longitude, 3),
      latitude: expect.closeTo(expected.latitude, 3),
    })
  })
})

describe('the location permission', () => {
  test.each([
    ['granted', 'granted', 'granted', [true, 1, true], false],
    ['asked and granted', 'prompt', 'granted', [true, 1, true], true],
    ['asked and refused now', 'prompt', 'prompt-with-rationale', [true, 0, false], true],
    ['refused for good', 'denied', 'denied', [true, -1, false], true],
  ])(
    '%s: service on, Android answer and iOS answer are %j',
    async (_case, checked, requested, answers, asks) => {
      plugins.geolocation.checkPermissions.mockResolvedValue({ location: checked })
      plugins.geolocation.requestPermissions.mockResolvedValue({ location: requested })
      const permission = nativeLocationPermission(() => undefined)
      expect([
        await permission.serviceEnabled(),
        await permission.requestAndroid('x'),
        await permission.iosGranted(),
      ]).toEqual(answers)
      expect(plugins.geolocation.requestPermissions.mock.calls.length > 0).toBe(asks)
    },
  )

  test('the location service switched off is reported as off, and the settings step is told', async () => {
    const told: string[] = []
    plugins.geolocation.checkPermissions.mockImplementation(() =>
      refusal('Location services are not enabled'),
    )
    const permission = nativeLocationPermission((message) => void told.push(message))
    expect(await permission.serviceEnabled()).toBe(false)
    permission.openSettings()
    expect(told).toEqual(['请在系统设置中为本应用开启定位权限'])
  })
})

describe('the picture picker', () => {
  const photo = (name: string) => ({
    path: `file:///data/${name}`,
    webPath: `http://localhost/_capacitor_file_/${name}`,
    format: 'jpeg',
  })
  test.each([
    [
      'one from the camera',
      { count: 1, sourceType: ['camera'], sizeType: ['compressed'] },
      'getPhoto',
      { source: 'CAMERA', quality: 80, resultType: 'uri' },
    ],
    [
      'one from either, the original',
      { count: 1, sourceType: ['album', 'camera'], sizeType: ['original'] },
      'getPhoto',
      { source: 'PROMPT', quality: 100, resultType: 'uri' },
    ],
    [
      'nine from the album',
      { count: 9, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
      'pickImages',
      { limit: 9, quality: 80 },
    ],
  ] as const)(
    '%s asks the plugin %s with %j and reads the picture',
    async (_case, options, method, asked) => {
      plugins.camera.getPhoto.mockResolvedValue(photo('a.jpg'))
      plugins.camera.pickImages.mockResolvedValue({ photos: [photo('a.jpg'), photo('b.jpg')] })
      const picked = await nativeImagePicker(() => undefined).pick({
        ...options,
        sourceType: [...options.sourceType],
        sizeType: [...options.sizeType],
      })
      expect(plugins.camera[method]).toHaveBeenCalledWith(asked)
      expect(picked.map((p) => p.path)).toEqual(method === 'pickImages' ? ['a.jpg', 'b.jpg'] : ['a.jpg'])
      expect(await picked[0]!.file.text()).toBe('http://localhost/_capacitor_file_/a.jpg')
    },
  )

  test.each([
    ['a cancelled picker', 'User cancelled photos app', []],
    [
      'a refused permission',
      'User denied access to photos',
      ['没有相机或相册权限，请在系统设置中允许后再试'],
    ],
  ])('%s gives no picture and says %j', async (_case, message, told) => {
    const heard: string[] = []
    plugins.camera.getPhoto.mockImplementation(() => refusal(message))
    const picked = await nativeImagePicker((m) => void heard.push(m)).pick({
      count: 1,
      sourceType: ['album'],
      sizeType: ['compressed'],
    })
    expect([picked, heard]).toEqual([[], told])
  })
})

test('the local store starts with what the preferences hold and writes each change through in order', async () => {
  const held = new Map([
    ['token', '"abc"'],
    ['privacyAccepted', '"true"'],
  ])
  plugins.preferences.keys.mockResolvedValue({ keys: [...held.keys()] })
  plugins.preferences.get.mockImplementation(async ({ key }: { key: string }) => ({
    value: held.get(key) ?? null,
  }))
  const calls: string[] = []
  plugins.preferences.set.mockImplementation(
    async ({ key, value }: { key: string; value: string }) => void calls.push(`set ${key} ${value}`),
  )
  plugins.preferences.remove.mockImplementation(
    async ({ key }: { key: string }) => void calls.push(`remove ${key}`),
  )
  const storage = await preferencesStorage()
  expect([storage.get('token'), storage.get('userInfo')]).toEqual(['"abc"', null])
  storage.set('offlineStamps', '{}')
  storage.remove('token')
  expect(storage.get('token')).toBeNull()
  await vi.waitFor(() => expect(calls).toEqual(['set offlineStamps {}', 'remove token']))
})

/** An order as the bridge hands it to the WeChat plugin. */
const order = {
  appId: 'wxa',
  partnerId: 'p',
  prepayId: 'w1',
  nonceStr: 'n',
  timeStamp: '1',
  package: 'Sign=WXPay',
  sign: 's',
}

describe('WeChat through the native bridge', () => {
  const payload = {
    scene: 'session' as const,
    href: 'https://s.example/p?id=5',
    title: '工程',
    summary: '招工',
    imageUrl: '',
  }

  test.each([
    ['a build without the plugin', false, false, weChatMissing],
    ['a phone without WeChat', true, false, weChatNotInstalled],
  ])('%s refuses share and payment with the reason', async (_case, plugin, installed, reason) => {
    if (plugin) plugins.available.add('WeChat')
    plugins.weChat.isInstalled.mockResolvedValue({ installed })
    const bridge = createNativeBridge()
    await expect(bridge.shareToWeChat(payload)).rejects.toEqual({ errMsg: `share:fail ${reason}` })
    await expect(bridge.payWithWeChat(order)).rejects.toEqual({ errMsg: `requestPayment:fail ${reason}` })
    expect(plugins.weChat.shareWebpage).not.toHaveBeenCalled()
  })

  test('with the plugin and WeChat the link and the order go to it', async () => {
    plugins.available.add('WeChat')
    plugins.weChat.isInstalled.mockResolvedValue({ installed: true })
    plugins.weChat.requestPayment.mockResolvedValue({ result: 'paid' })
    const bridge = createNativeBridge()
    await bridge.shareToWeChat(payload)
    expect(await bridge.payWithWeChat(order)).toBe('paid')
    expect(plugins.weChat.shareWebpage).toHaveBeenCalledWith(payload)
    expect(plugins.weChat.requestPayment).toHaveBeenCalledWith(order)
  })

  test('sharing in a build without the plugin says so and opens the system share sheet', async () => {
    const told: string[] = []
    await nativeShare(createNativeBridge(), (m) => void told.push(m)).toWeChat(payload)
    expect(told).toEqual(['此版本未接入微信分享，已改用系统分享'])
    expect(plugins.share.share).toHaveBeenCalledWith({
      title: '工程',
      text: '招工',
      url: 'https://s.example/p?id=5',
    })
  })
})

test('the native platform answers as the phone it runs on, with the installed version, and says it cannot install packages', async () => {
  plugins.preferences.keys.mockResolvedValue({ keys: [] })
  plugins.app.getInfo.mockResolvedValue({
    version: '2.1.0',
    build: '21',
    id: 'com.joblark.app',
    name: 'Joblark',
  })
  const told: string[] = []
  const platform = await createCapacitorPlatform({} as Window, { notify: (m) => void told.push(m) })
  expect([platform.device.info().platform, platform.app.version()]).toEqual(['android', '2.1.0'])
  await expect(platform.app.install(new Uint8Array())).rejects.toThrow(packageInstallMissing)
  platform.app.quit()
  expect(plugins.app.exitApp).toHaveBeenCalled()
  expect(told).toEqual([packageInstallMissing])
})

describe('WeChat Pay on the phone', () => {
  const signed = {
    appid: 'wxa',
    partnerid: 'p',
    prepayid: 'w1',
    package: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1',
    sign: 's',
  }
  const sandbox = { pay: vi.fn() }
  const pay = (order: object, told: string[] = []) =>
    nativePayment(createNativeBridge(), (m) => void told.push(m), sandbox).pay({
      provider: 'wxpay',
      orderInfo: JSON.stringify(order),
      payerSession: 'token-1',
    })

  test.each([
    ['paid', { result: 'paid' }, undefined],
    ['cancelled in WeChat', { result: 'cancelled' }, { errMsg: 'requestPayment:fail cancel' }],
  ])('an order %s answers %j', async (_case, answer, failure) => {
    plugins.available.add('WeChat')
    plugins.weChat.isInstalled.mockResolvedValue({ installed: true })
    plugins.weChat.requestPayment.mockResolvedValue(answer)
    const outcome = await pay(signed).then(
      () => undefined,
      (error: unknown) => error,
    )
    expect(outcome).toEqual(failure)
    expect(plugins.weChat.requestPayment).toHaveBeenCalledWith(order)
  })

  test('a build without the WeChat plugin says so and refuses the order; the sandbox pays at its cashier', async () => {
    const told: string[] = []
    await expect(pay(signed, told)).rejects.toEqual({ errMsg: `requestPayment:fail ${weChatMissing}` })
    expect(told).toEqual([weChatMissing])
    await pay({ ...signed, cashierUrl: '/api/wx/sandbox/cashier?prepayid=w1' })
    expect(sandbox.pay).toHaveBeenCalledTimes(1)
  })
})
