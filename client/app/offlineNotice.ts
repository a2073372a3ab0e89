// Whether the screens show answers that the service worker kept from before, because no network
// answered: the shell's bar says so until a fresh answer comes.
// eslint-disable-next-line vue/prefer-import-from-vue
import { reactive } from '@vue/reactivity'

const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The bar's text for a copy kept at `keptAt` (an HTTP date); the time is left out when unreadable. */
function offlineNoticeText(keptAt: string): string {
  const at = new Date(keptAt)
  if (Number.isNaN(at.getTime())) return '网络不可用，当前显示的是离线保存的内容'
  const when = `${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`
  return `网络不可用，当前显示的是${when}保存的内容`
}

export function createOfflineNotice() {
  const state = reactive({ text: '' })
  return {
    state,
    /** Every backend answer passes here: a kept copy raises the bar, a fresh answer takes it down. */
    answered(offlineCopy: string | undefined): void {
      state.text = offlineCopy === undefined ? '' : offlineNoticeText(offlineCopy)
    },
  }
}

export type OfflineNotice = ReturnType<typeof createOfflineNotice>
