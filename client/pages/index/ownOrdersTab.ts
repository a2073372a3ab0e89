// The "我的订单" tab: the projects that the user published, and the add card that leads to publishing.
import type { ScreenContext } from '../../app/screen'
import { currentUser } from '../../app/session'
import type { LocalStore } from '../../app/store'
import type { OnboardingState } from '../../components/onboarding'
import type { ListQuery } from './marketStart'
import type { TabState } from './homeTabs'
import { route } from '../../app/routes'

/** The list's filter: the projects of the logged-in user. */
export function ownOrdersQuery(store: LocalStore): ListQuery {
  return { userId: currentUser(store)?.id }
}

export function createOwnOrders(
  ctx: Pick<ScreenContext, 'store' | 'nav'>,
  state: TabState & Pick<OnboardingState, 'isIdcardCertified'> & { queryParams: ListQuery },
  /** Loads page 1 of the list shown again. */
  refreshPage: () => Promise<boolean>,
) {
  return {
    /** After publishing: page 1 of the user's projects again, only while they show. */
    async refreshMyList(): Promise<void> {
      if (state.active !== 2) return
      state.queryParams = ownOrdersQuery(ctx.store)
      await refreshPage()
    },

    publishClick(): Promise<void> {
      // Before the certification status has come back the user counts as not certified.
      if (state.isIdcardCertified === 0) return ctx.nav.replace(route('/pages/index/guide_certify'))
      return ctx.nav.push(route('/pages/index/publish'))
    },
  }
}
