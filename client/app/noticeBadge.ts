// Unread notices on the tab bar and the app icon: the red dot of the notices tab and the badge number.
import type { NoticeCounts } from '@joblark/contract'
import { quietly } from './api'
import type { ScreenContext } from './screen'
import { noticeTabIndex } from './tabs'

/** A badge shows at most this number. */
export const badgeNumberMax = 99

/** The icon's badge number for a count of new notices: none below 1, at most the maximum. */
export function badgeNumber(totalNum: number): number {
  return totalNum > 0 ? Math.min(totalNum, badgeNumberMax) : 0
}

interface CountOptions {
  /** Whether this screen also keeps the app icon's badge number ("附近" and "消息" do; "省内" does not). */
  iconBadge: boolean
}

/**
 * Counts new notices and shows them: the red dot on the notices tab, and the icon badge when asked.
 * The counts only decorate the tabs, so no loading indicator shows and a transport failure stays
 * silent; a refusal shows its message. Resolves with the counts, or null when there are none.
 */
export async function countNewNotices(
  ctx: Pick<ScreenContext, 'api' | 'ui' | 'nav' | 'platform'>,
  { iconBadge }: CountOptions,
): Promise<NoticeCounts | null> {
  const answer = await ctx.api.send('/notice/statisNew', {}, quietly)
  if (!answer) return null
  if (answer.returnCode !== '1') {
    ctx.ui.msg(answer.returnMsg)
    return null
  }
  const { totalNum } = answer.data
  ctx.nav.setTabRedDot(noticeTabIndex, totalNum > 0)
  if (iconBadge) ctx.platform.badge.set(badgeNumber(totalNum))
  return answer.data
}
