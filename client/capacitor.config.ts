// The native Android and iOS projects (android/, ios/) around the built app. Their app id and name are
// settings: CAP_APP_ID and CAP_APP_NAME when `npx cap sync` runs, else the defaults below.
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID || 'com.joblark.app',
  appName: process.env.CAP_APP_NAME || 'Joblark',
  webDir: 'dist',
  plugins: {
    // Backend calls go out through the phone's own HTTP stack: the app's page has its own origin
    // (https://localhost, capacitor://localhost), which the backend's address is not.
    CapacitorHttp: { enabled: true },
  },
  android: { path: 'android' },
  ios: { path: 'ios' },
}

export default config
