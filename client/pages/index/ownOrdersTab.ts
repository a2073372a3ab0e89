// The "我的订单" tab: the projects that the user published, and the add card that leads to publishing.
import { defineMethods } from '../../app/screen'
import { currentUser } from '../../app/session'
import type { ListQuery } from './homeList'
import { onboardingRoutes, type OnboardingState } from '../../components/onboarding'
import { homeRoutes, type OrderTab, type TabState } from './homeTabs'

interface OwnOrdersNeeds {
  listQuery(active: 1 | 2, orderActive: OrderTab): ListQuery
  refreshPage(): Promise<boolean>
}

export const ownOrdersMethods = defineMethods<
  TabState & Pick<OnboardingState, 'isIdcardCertified'> & { queryParams: ListQuery },
  OwnOrdersNeeds
>()({
  ownOrdersQuery(): ListQuery {
    return { userId: currentUser(this.ctx.store)?.id }
  },

  /** After publishing: page 1 of the user's projects again, only while they show. */
  async refreshMyList(): Promise<void> {
    if (this.state.active !== 2) return
    this.state.queryParams = this.listQuery(2, this.state.orderActive)
    await this.refreshPage()
  },

  publishClick(): Promise<void> {
    // Before the certification status has come back the user counts as not certified.
    if (this.state.isIdcardCertified === 0) return this.ctx.nav.replace(onboardingRoutes.guideCertify)
    return this.ctx.nav.push(homeRoutes.publish)
  },
})
