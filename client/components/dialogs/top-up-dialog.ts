// The top-up dialog after a hiring that the wallet balance does not cover: credit or recharge.
import { openWhenBuilt, type Navigator, type Route } from '../../app/navigator'
import type { Ui } from '../../app/ui'
import { route } from '../../app/routes'

/** "申请授信" opens the wallet's credit tab, "充值" its recharge tab. */
export type TopUpChoice = 'credit' | 'recharge'

export const topUpRoutes: Record<TopUpChoice, Route> = {
  credit: route('/pages/my/withdraw', { index: 1 }),
  recharge: route('/pages/my/withdraw', { index: 2 }),
}

export const walletClosedText = '钱包功能暂未开放，请稍后再试'

/** Each button closes the dialog, then opens the wallet, or says that the app has no wallet yet. */
export function chooseTopUp(
  choice: TopUpChoice,
  close: () => void,
  ctx: { nav: Navigator; ui: Pick<Ui, 'msg'> },
): Promise<void> | void {
  close()
  return openWhenBuilt(ctx, topUpRoutes[choice], walletClosedText)
}
