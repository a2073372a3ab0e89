// The template screen: the pattern of a screen that loads one list when it is ready.
import type { Banner } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import { loadBanners } from './bannerList'

export default defineScreen({
  // The banners are kept, not shown.
  state: () => ({ id: '0', list: [] as Banner[] }),
  onLoad(query) {
    this.state.id = query.id || '0'
  },
  async onReady() {
    this.state.list = (await loadBanners(this.ctx)) ?? this.state.list
  },
})
