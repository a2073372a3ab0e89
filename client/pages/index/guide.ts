// The picture guide: a carousel that moves on by itself, and taps that step through it to the app.
import type { Banner } from '@joblark/contract'
import { defineScreen } from '../../app/screen'
import type { TimerHandle } from '../../app/timers'
import { switchToHome } from '../../app/tabs'
import { loadBanners } from './bannerList'

/** How long a picture stays before the carousel moves on by itself. */
export const slideIntervalMs = 3000
/** How long one move of the carousel takes. */
export const slideDurationMs = 1000

// The carousel's timer, by screen state: it is no part of what the view shows.
const slideTimers = new WeakMap<object, TimerHandle>()

export default defineScreen({
  state: () => ({
    guidelList: ['/static/guide-1.svg', '/static/guide-2.svg', '/static/guide-3.svg'],
    /** Taps so far; the picture a tap shows. Moving by itself leaves it alone. */
    tabIndex: 0,
    /** The picture shown now. */
    current: 0,
    // The banners are kept, not shown.
    list: [] as Banner[],
  }),
  async onReady() {
    this.restartTimer()
    this.state.list = (await loadBanners(this.ctx)) ?? this.state.list
  },
  methods: {
    /** A tap anywhere on the carousel: the next picture, and after the last one the app. */
    tap() {
      this.state.tabIndex += 1
      if (this.state.tabIndex >= this.state.guidelList.length) return switchToHome(this.ctx.nav)
      this.show(this.state.tabIndex)
    },
    /** The picture the user swiped to, or the one a tap chose; it stays a whole interval. */
    show(index: number) {
      if (index === this.state.current) return
      this.state.current = index
      this.restartTimer()
    },
    restartTimer() {
      const { timers } = this.ctx
      const running = slideTimers.get(this.state)
      if (running !== undefined) timers.clearInterval(running)
      const next = () => (this.state.current = (this.state.current + 1) % this.state.guidelList.length)
      slideTimers.set(this.state, timers.setInterval(next, slideIntervalMs))
    },
  },
})
