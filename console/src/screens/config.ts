// The public configuration that every app loads: each key with what it means, changed together.
import { reactive } from 'vue'
import type { PublicConfigKey } from '@joblark/contract'
import { call, type Ctx } from '../context'

/**
 * The Record type makes a key without a caption a compile error. The audit log spreads these
 * captions into its own field labels, so a change here also changes how its rows read.
 */
export const configLabels: Record<PublicConfigKey, string> = {
  WITHDRAW_MIN_AMOUNT: '最低提现金额（元）',
  MIN_CHARGE_NUM: '最低充值金额（元）',
  SERVICE_WX1: '客服微信1',
  SERVICE_WX2: '客服微信2',
  SERVICE_WX3: '客服微信3',
  SERVICE_PHONE: '客服电话',
  SHARE_DOMAIN: '分享域名',
  SHARE_ICON: '分享图标',
  APP_SHARE_PAGE: 'App分享页',
  WX_PUB_QRCODE: '公众号二维码',
  RECOM_REWARD: '推荐奖励（元）',
  RECOM_EXTRA_REWARD: '推荐达标额外奖励（元）',
  RECOM_EXTRA_DEMANDS: '每日推荐达标人数',
}

export function configScreen(ctx: Ctx) {
  const state = reactive({
    values: {} as Record<string, string>,
    saved: {} as Record<string, string>,
    busy: false,
  })
  async function load() {
    const answer = await call(ctx, '/admin/config/get')
    if (!answer) return
    // Two separate copies: the form edits `values`, and `saved` must stay as loaded for save() to
    // find the differences.
    state.values = { ...answer.data }
    state.saved = { ...answer.data }
  }
  return {
    state,
    load,
    /** Sends only what changed, so the log shows exactly that. */
    async save() {
      const entries = Object.fromEntries(
        Object.entries(state.values).filter(([k, v]) => state.saved[k] !== v),
      )
      if (Object.keys(entries).length === 0) return ctx.ui.success('没有修改')
      state.busy = true
      const answer = await call(ctx, '/admin/config/save', { entries })
      state.busy = false
      // After a failure both copies stay as they are, so another save sends the same changes
      // again.
      if (!answer) return
      ctx.ui.success(answer.returnMsg)
      await load()
    },
  }
}
