// The banners that the start screens and the template screen fetch when ready, and keep unshown.
import type { Banner } from '@joblark/contract'
import { defaultPageSize } from '../../app/pagedList'
import type { ScreenContext } from '../../app/screen'

/** The first page of banners, or null after a refusal or a failure (already shown to the user). */
export async function loadBanners(ctx: Pick<ScreenContext, 'api'>): Promise<Banner[] | null> {
  const request = { page: { current: 1, size: defaultPageSize }, queryParams: {} }
  const answer = await ctx.api.call('/banner/getList', request)
  return answer?.data.list ?? null
}
