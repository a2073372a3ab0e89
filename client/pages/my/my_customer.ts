// Customer service: the platform's three WeChat ids, each copied with a tap, and its service phone.
// A value that the public configuration lacks shows the build's fallback; the buttons act on the
// configured value.
import type { PublicConfig } from '@joblark/contract'
import { defineScreen, typed } from '../../app/screen'
import type { AppSettings } from '../../app/settings'

type ServiceKey = 'SERVICE_WX1' | 'SERVICE_WX2' | 'SERVICE_WX3' | 'SERVICE_PHONE'

interface ServiceRow {
  caption: string
  key: ServiceKey
  button: '复制' | '拨打'
  /** The build's value shown when the configuration lacks this one. */
  fallback: keyof AppSettings['serviceFallbacks']
}

export const serviceRows: ServiceRow[] = [
  { caption: '客服微信1', key: 'SERVICE_WX1', button: '复制', fallback: 'wx1' },
  { caption: '客服微信2', key: 'SERVICE_WX2', button: '复制', fallback: 'wx2' },
  { caption: '客服微信3', key: 'SERVICE_WX3', button: '复制', fallback: 'wx3' },
  { caption: '客服电话', key: 'SERVICE_PHONE', button: '拨打', fallback: 'phone' },
]

const copyFailureMs = 3000

export default defineScreen({
  state: () => ({ customer: typed<Partial<PublicConfig>>({}) }),
  onReady() {
    this.state.customer = this.ctx.store.get<Partial<PublicConfig>>('systemConfig') || {}
  },
  methods: {
    shown(row: ServiceRow): string {
      return this.state.customer[row.key] || this.ctx.settings.serviceFallbacks[row.fallback]
    },
    async act(row: ServiceRow): Promise<void> {
      const value = this.state.customer[row.key] ?? ''
      if (row.button === '拨打') return this.ctx.platform.dialer.call(value).catch(() => undefined)
      try {
        await this.ctx.platform.clipboard.copy(value)
        this.ctx.ui.msg('内容已复制')
      } catch (error) {
        this.ctx.ui.msg(error instanceof Error ? error.message : '复制失败', copyFailureMs)
      }
    },
  },
})
