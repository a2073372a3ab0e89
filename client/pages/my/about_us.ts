// About: the app, its installed version and the owner's rights line.
import { defineScreen } from '../../app/screen'

export default defineScreen({
  state: () => ({ appName: '', version: '', rights: '' }),
  onLoad() {
    const { settings, platform } = this.ctx
    this.state.appName = settings.appName
    this.state.version = platform.app.version()
    this.state.rights = `© ${settings.ownerName} 版权所有`
  },
})
