// Build settings of the app, read once from Vite's environment with their defaults.

export interface AppSettings {
  /** Base address of the backend service, ending in "/api"; "/api" alone means the same origin. */
  host: string
  appName: string
  /** The owner named in the rights line of the about screen and in the agreements. */
  ownerName: string
  /** The installed version shown on the about screen. */
  appVersion: string
}

export interface SettingsSource {
  VITE_API_HOST?: string
  VITE_OWNER_NAME?: string
  VITE_APP_VERSION?: string
}

export const defaultSettings: AppSettings = {
  host: '/api',
  appName: 'Joblark',
  ownerName: 'Joblark平台运营方',
  appVersion: '1.0.0',
}

/** Settings from the build environment; an empty or missing variable keeps its default. */
export function readSettings(env: SettingsSource): AppSettings {
  return {
    host: env.VITE_API_HOST || defaultSettings.host,
    appName: defaultSettings.appName,
    ownerName: env.VITE_OWNER_NAME || defaultSettings.ownerName,
    appVersion: env.VITE_APP_VERSION || defaultSettings.appVersion,
  }
}
