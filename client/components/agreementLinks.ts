// The links to the service agreement and the privacy policy, shown by the login screens and the
// privacy consent of the market tabs.
import type { ScreenContext } from '../app/screen'

/** The two agreement links of the login screens and the privacy consent. */
export const agreementLinks = {
  openProtocol(this: { ctx: ScreenContext }) {
    return this.ctx.nav.push('/pages/my/protocol')
  },
  openPrivacy(this: { ctx: ScreenContext }) {
    return this.ctx.nav.push('/pages/my/privacy')
  },
}
