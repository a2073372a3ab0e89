// The welcome screen: one picture over the whole window and the way into the app.
import type { Banner } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import { switchToHome } from '../../app/tabs'
import { loadBanners } from './bannerList'

export default defineScreen({
  // The banners are kept, not shown.
  state: () => ({ list: [] as Banner[] }),
  async onReady() {
    this.state.list = (await loadBanners(this.ctx)) ?? this.state.list
  },
  methods: {
    start() {
      return switchToHome(this.ctx.nav)
    },
  },
})
