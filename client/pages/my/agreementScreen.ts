// The agreement screens: fixed texts built into the app, naming the operator and the app by setting.
import { defineScreen } from '../../app/screen'
import type { AppSettings } from '../../app/settings'

function fillNames(html: string, settings: AppSettings): string {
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
