// The links to the service agreement and the privacy policy, shown by the login screens and the
// privacy consent of the market tabs.
import type { Navigator } from '../app/navigator'
import { route } from '../app/routes'

/** The two agreement links of the login screens and the privacy consent. */
export function agreementLinks(nav: Pick<Navigator, 'push'>) {
  return {
    openProtocol: () => nav.push(route('/pages/my/protocol')),
    openPrivacy: () => nav.push(route('/pages/my/privacy')),
  }
}
