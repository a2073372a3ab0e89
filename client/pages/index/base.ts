// The template screen: the pattern of a screen that loads one list when it is ready.
import type { Banner, PageAnswer } from '@joblark/contract'
import { defaultPageSize } from '../../app/pagedList'
import { defineScreen, type ScreenContext } from '../../app/screen'

/** The first page of banners, or null after a refusal or a failure (already shown to the user). */
export async function loadBanners(ctx: ScreenContext): Promise<Banner[] | null> {
  const request = { page: { current: 1, size: defaultPageSize }, queryParams: {} }
  const answer = await ctx.api.call<PageAnswer<Banner>>('/banner/getList', request)
  return answer?.data.list ?? null
}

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
