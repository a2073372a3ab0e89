// The tab draws its own header below the status bar; its lists come with the market screens.
import { defineScreen } from '../../app/screen'
import { windowMetrics } from '../../app/layout'

export default defineScreen({
  state: () => ({ statusBarHeight: 0 }),
  onLoad() {
    this.state.statusBarHeight = windowMetrics(this.ctx.platform).statusBarHeight
  },
})
