// Promotion: today's recommendations and rewards, the personal QR code, binding a recommender by id
// or by scanning their code, the rules, and sharing the app's page. A scanned text is requested only
// when it is exactly this backend's bind address with an id; any other text is ignored.
import { urlOf, type PublicConfig, type TodayRecom } from '@joblark/contract'
import { defineScreen, typed } from '../../app/screen'
import { shareEntries } from '../../components/dialogs/share'
import type { SharePayload } from '../../platform/types'

/** The bind call's address before the recommender's id, which the recommendation QR code holds. */
const bindPath = urlOf('/user/bindRecomUser/:id', { id: '' })
const idPattern = /^\d{1,15}$/

/** The recommender id in a scanned text that is exactly `host` + the bind path + digits; else null. */
export function scannedRecommender(text: string, host: string): string | null {
  const prefix = host + bindPath
  if (!text.startsWith(prefix)) return null
  const id = text.slice(prefix.length)
  return idPattern.test(id) ? id : null
}

const appShareTitle = 'Joblark，灵活用工新模式'
const appShareSummary = '工人的随身宝，下载注册即送5元红包'

/** The app's share to a chat (first entry) or the moments, from the stored public configuration. */
function appSharePayload(config: Partial<PublicConfig> | null, entryIndex: number): SharePayload {
  return {
    scene: shareEntries[entryIndex]?.scene ?? 'timeline',
    href: config?.APP_SHARE_PAGE ?? '',
    title: appShareTitle,
    summary: appShareSummary,
    imageUrl: config?.SHARE_ICON ?? '',
  }
}

/** The three rule lines, each figure "0" when the configuration lacks it. */
export function ruleLines(config: Partial<PublicConfig>): string[] {
  const reward = config.RECOM_REWARD || '0'
  return [
    `1：每推广一个人可以获得${reward}元奖励，无上限`,
    `2：每日累计推荐${config.RECOM_EXTRA_DEMANDS || '0'}个人可以格外获得${config.RECOM_EXTRA_REWARD || '0'}元奖励。`,
    `3：绑定推荐人可以领取${reward}元新手红包，每人限一次。`,
  ]
}

export default defineScreen({
  state: () => ({
    detail: typed<Partial<TodayRecom>>({}),
    systemInfo: typed<Partial<PublicConfig>>({}),
    code: '',
    bindUserId: '',
    showBind: false,
    showShare: false,
  }),
  async onReady() {
    await Promise.all([this.getTodayRecom(), this.getConfig(), this.getQrcode()])
  },
  onNavigationBarButtonTap(): Promise<void> {
    return this.$noMultipleClicks(() => this.scan())
  },
  methods: {
    async getTodayRecom(): Promise<void> {
      const answer = await this.ctx.api.call('/dailyRecom/getTodayRecom', {}, { loading: false })
      if (answer) this.state.detail = answer.data
    },
    async getConfig(): Promise<void> {
      const answer = await this.ctx.api.call('/systemConfig/getPublicConfig')
      if (answer) this.state.systemInfo = answer.data
    },
    async getQrcode(): Promise<void> {
      const answer = await this.ctx.api.call('/user/getRecomQrcode', {}, { loading: false })
      if (answer) this.state.code = `${this.ctx.settings.host}/static${answer.data}`
    },
    /** "领取奖励", guarded against a second tap while the claim is sent. */
    takeReward(): Promise<void> {
      return this.$noMultipleClicks(() => this.claimReward())
    },
    async claimReward(): Promise<void> {
      const answer = await this.ctx.api.send('/dailyRecom/takeReward')
      if (answer) this.ctx.ui.msg(answer.returnMsg)
    },
    askBind(): void {
      if (String(this.state.bindUserId ?? '').trim() === '') return this.ctx.ui.msg('请输入推荐人ID')
      this.state.showBind = true
    },
    closeBind(): void {
      this.state.showBind = false
    },
    /** The bind dialog's confirm, guarded against a second tap while the binding is sent. */
    confirmBind(): Promise<void> {
      this.closeBind()
      return this.$noMultipleClicks(() => this.bind(String(this.state.bindUserId).trim()))
    },
    async bind(recommenderId: string): Promise<void> {
      const answer = await this.ctx.api.send('/user/bindRecomUser/:id', { id: recommenderId })
      if (!answer) return
      this.ctx.ui.msg(answer.returnCode === '1' ? '绑定成功' : answer.returnMsg)
    },
    async scan(): Promise<void> {
      let text: string | null
      try {
        text = await this.ctx.platform.scanner.scan({ cameraOnly: true })
      } catch (failure) {
        return this.ctx.ui.msg(JSON.stringify(failure))
      }
      const id = text === null ? null : scannedRecommender(text, this.ctx.settings.host)
      if (id !== null) await this.bind(id)
    },
    openShare(): void {
      this.state.showShare = true
    },
    async share(entryIndex: number): Promise<void> {
      this.state.showShare = false
      const config = this.ctx.store.get<Partial<PublicConfig>>('systemConfig') || null
      await this.ctx.platform.share.toWeChat(appSharePayload(config, entryIndex)).catch(() => undefined)
    },
  },
})
