// The QR code of the platform's WeChat official account, which the user follows to bind WeChat.
import type { PublicConfig } from '@joblark/contract'
import { defineScreen } from '../../app/screen'

export default defineScreen({
  state: () => ({ qrcode: '' }),
  onReady() {
    const config = this.ctx.store.get<Partial<PublicConfig>>('systemConfig')
    this.state.qrcode = (config && config.WX_PUB_QRCODE) || ''
  },
})
