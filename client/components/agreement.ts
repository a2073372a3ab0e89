// The agreement screens: fixed texts built into the app, naming the operator and the app by setting.
import { defineScreen } from '../app/screen'
import type { AppSettings } from '../app/settings'
import type { ScreenContext } from '../app/screen'

export function fillNames(html: string, settings: AppSettings): string {
  return html.replaceAll('{{operator}}', settings.ownerName).replaceAll('{{app}}', settings.appName)
}

/** A screen that shows `text` as `content` and, when given, `second` after it as `content2`. */
export function agreementScreen(text: string, second = '') {
  return defineScreen({
    state: () => ({ content: '', content2: '' }),
    onLoad() {
      this.state.content = fillNames(text, this.ctx.settings)
      this.state.content2 = fillNames(second, this.ctx.settings)
    },
  })
}

export type AgreementScreen = ReturnType<typeof agreementScreen>

/** The two agreement links of the login screens and the privacy consent. */
export const agreementLinks = {
  openProtocol(this: { ctx: ScreenContext }) {
    return this.ctx.nav.push('/pages/my/protocol')
  },
  openPrivacy(this: { ctx: ScreenContext }) {
    return this.ctx.nav.push('/pages/my/privacy')
  },
}
