// The service worker of the installable app (client/pwa.ts): registered at start, and a new build
// that has arrived waits until the user accepts the reload, so no old version stays stuck.
import { registerSW } from 'virtual:pwa-register'
import type { Ui } from './ui'

/** How often a long-open app asks the server for a new build. */
const checkEveryMs = 60 * 60 * 1000

/** Offers the reload into the new build; putting it off keeps the running one until the next start. */
function offerReload(ui: Ui, reload: () => void): void {
  ui.modal({
    title: '提示',
    content: '新版本已准备好，是否立即重新加载？',
    kind: 'info',
    onConfirm(close) {
      close()
      reload()
    },
  })
}

/** Registers the worker; the answer reloads into the newest build (the update dialog's restart). */
export function startOfflineShell(win: Window, ui: Ui): { reloadToNewest(): void } {
  let waiting = false
  const update = registerSW({
    onNeedRefresh() {
      waiting = true
      offerReload(ui, () => void update(true))
    },
    onRegisteredSW(_url, registration) {
      if (registration) win.setInterval(() => void registration.update(), checkEveryMs)
    },
    onRegisterError: (error: unknown) => console.error('the offline shell did not start:', error),
  })
  return { reloadToNewest: () => (waiting ? void update(true) : win.location.reload()) }
}
