// The browser's stand-ins for WeChat sharing, the clipboard and the phone's map app.
import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import type { MapPosition, Platform } from './types'

/** The clipboard API needs a secure page; elsewhere a selected text area is copied the old way. */
export function webClipboard(win: Window): Platform['clipboard'] {
  return {
    async copy(text) {
      if (win.navigator.clipboard && win.isSecureContext) return win.navigator.clipboard.writeText(text)
      const area = win.document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      win.document.body.append(area)
      area.select()
      const copied = win.document.execCommand('copy')
      area.remove()
      if (!copied) throw new Error('copy refused')
    },
  }
}

/**
 * A browser cannot hand a link to WeChat: the link is copied and shown, so that the user can paste
 * it into a chat or the moments. Like the real share, it reports success once the link is handed over.
 */
export function webShare(clipboard: Platform['clipboard']): Platform['share'] {
  return {
    async toWeChat(payload) {
      const copied = await clipboard.copy(payload.href).then(
        () => true,
        () => false,
      )
      const place = payload.scene === 'session' ? '微信聊天' : '朋友圈'
      await showDialog({
        title: copied ? '链接已复制' : '分享链接',
        message: `${payload.title}\n${payload.summary}\n${payload.href}\n\n${copied ? '' : '请复制链接，'}粘贴到${place}即可分享`,
        messageAlign: 'left',
        confirmButtonText: '知道了',
        className: 'app-share-link',
      })
    },
  }
}

/** The map site marks the position (GCJ-02) and offers the phone's map app when one is installed. */
export function webOpenMap(win: Window): Platform['openMap'] {
  return async (position: MapPosition) => {
    const query = new URLSearchParams({
      position: `${position.longitude},${position.latitude}`,
      name: position.name ?? position.address ?? '',
      coordinate: 'gaode',
      callnative: '1',
    })
    win.open(`https://uri.amap.com/marker?${query}`, '_blank', 'noopener')
  }
}
