// Build settings of the app, read once from Vite's environment with their defaults.

export interface AppSettings {
  /** Base address of the backend service, ending in "/api". */
  host: string
  appName: string
  /** The owner named in the rights line of the about screen. */
  ownerName: string
}
