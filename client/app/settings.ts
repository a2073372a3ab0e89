// Build settings of the app, read once from Vite's environment with their defaults.

export interface AppSettings {
  /** Base address of the backend service, ending in "/api"; "/api" alone means the same origin. */
  host: string
  appName: string
  /** The owner named in the rights line of the about screen and in the agreements. */
  ownerName: string
  /** The installed version shown on the about screen. */
  appVersion: string
  /** Address of the map web service (reverse geocoding); the backend serves a stand-in at /amap. */
  amapBaseUrl: string
  /** Key of the map web service: 32 lowercase hexadecimal characters. */
  amapKey: string
  /** The ring played when new notices are first found in a run. */
  ringUrl: string
  /** Address template of the map chooser's tiles ({s}, {z}, {x}, {y}). */
  mapTileUrl: string
  /** Whether those tiles are drawn in WGS-84 (OpenStreetMap) rather than GCJ-02 (Chinese map tiles). */
  mapTilesWgs84: boolean
  /** The app's page in the App Store, in the store's own link scheme, opened to update on iOS. */
  appStoreUrl: string
  /** Shown on the customer-service screen for a WeChat id or phone that the public configuration lacks. */
  serviceFallbacks: { wx1: string; wx2: string; wx3: string; phone: string }
}

interface SettingsSource {
  VITE_API_HOST?: string
  VITE_OWNER_NAME?: string
  VITE_APP_VERSION?: string
  VITE_AMAP_BASE_URL?: string
  VITE_AMAP_KEY?: string
  VITE_RING_URL?: string
  VITE_MAP_TILE_URL?: string
  VITE_MAP_TILES_WGS84?: string
  VITE_APP_STORE_URL?: string
  VITE_SERVICE_WX1?: string
  VITE_SERVICE_WX2?: string
  VITE_SERVICE_WX3?: string
  VITE_SERVICE_PHONE?: string
}

export const defaultSettings: AppSettings = {
  host: '/api',
  appName: 'Joblark',
  ownerName: 'Joblark平台运营方',
  appVersion: '1.0.0',
  amapBaseUrl: '/amap',
  // The key that the backend's map stand-in accepts by default (its AMAP_KEY).
  amapKey: '6f2d1c9a8b7e4f30a5c1d2e3f4a5b6c7',
  ringUrl: '/system/ring.mp3',
  // Offline machines show grey tiles; the marker, the search and the list still work.
  mapTileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  mapTilesWgs84: true,
  // Until the app has its own store page, the store's search for the app name finds it.
  appStoreUrl:
    'itms-apps://search.itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=Joblark',
  serviceFallbacks: { wx1: 'joblark_kf01', wx2: 'joblark_kf02', wx3: 'joblark_kf03', phone: '400-000-0000' },
}

/** Settings from the build environment; an empty or missing variable keeps its default. */
export function readSettings(env: SettingsSource): AppSettings {
  return {
    host: env.VITE_API_HOST || defaultSettings.host,
    appName: defaultSettings.appName,
    ownerName: env.VITE_OWNER_NAME || defaultSettings.ownerName,
    appVersion: env.VITE_APP_VERSION || defaultSettings.appVersion,
    amapBaseUrl: env.VITE_AMAP_BASE_URL || defaultSettings.amapBaseUrl,
    amapKey: env.VITE_AMAP_KEY || defaultSettings.amapKey,
    ringUrl: env.VITE_RING_URL || defaultSettings.ringUrl,
    mapTileUrl: env.VITE_MAP_TILE_URL || defaultSettings.mapTileUrl,
    mapTilesWgs84: env.VITE_MAP_TILES_WGS84
      ? env.VITE_MAP_TILES_WGS84 !== 'false'
      : defaultSettings.mapTilesWgs84,
    appStoreUrl: env.VITE_APP_STORE_URL || defaultSettings.appStoreUrl,
    serviceFallbacks: {
      wx1: env.VITE_SERVICE_WX1 || defaultSettings.serviceFallbacks.wx1,
      wx2: env.VITE_SERVICE_WX2 || defaultSettings.serviceFallbacks.wx2,
      wx3: env.VITE_SERVICE_WX3 || defaultSettings.serviceFallbacks.wx3,
      phone: env.VITE_SERVICE_PHONE || defaultSettings.serviceFallbacks.phone,
    },
  }
}

/**
 * The settings with the backend's address made whole against the page's address, so that the
 * addresses the backend writes (such as the one in a recommendation QR code) compare equal to it.
 */
export function withWholeHost(settings: AppSettings, pageUrl: string): AppSettings {
  return { ...settings, host: new URL(settings.host, pageUrl).href.replace(/\/+$/, '') }
}
