// Which platform adapter the app runs on, chosen once at start: the native one inside the Android and
// iOS apps, the browser's with its offline shell everywhere else.
import type { Platform } from '../platform/types'
import { createWebPlatform } from '../platform/web'
import { startOfflineShell } from './offlineShell'
import type { Ui } from './ui'

/** The native apps put their bridge on the window before the page's first script runs. */
function runsInNativeApp(win: Window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return bridge?.isNativePlatform?.() === true
}

/** `backendHost` is the backend's base address, beside which the browser's sandbox cashier is served. */
export async function startPlatform(
  win: Window,
  appVersion: string,
  ui: Ui,
  backendHost = '/api',
): Promise<Platform> {
  if (runsInNativeApp(win)) {
    // Loaded only here, so that the browser's build carries none of the plugins.
    const { createCapacitorPlatform } = await import('../platform/capacitor')
    return createCapacitorPlatform(win, { notify: (message) => ui.msg(message) })
  }
  const shell = startOfflineShell(win, ui)
  return createWebPlatform(win, appVersion, { reload: shell.reloadToNewest, backendHost })
}
