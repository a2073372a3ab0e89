// The wallet: the balance and credit figures of the User record, and three tabs that move money:
// withdraw to a bound bank card or Alipay, apply for credit, and recharge by WeChat payment. The screen
// keeps no money of its own; it reloads the User record when shown and after each operation.
import { payoutAccountTypes, type AccountType, type PublicConfig, type UserRecord } from '@joblark/contract'
import { quietly } from '../../app/api'
import { defineScreen, typed } from '../../app/screen'
import { payByWeChat } from './weChatPayment'
import type { Route } from '../../app/navigator'
import { route } from '../../app/routes'

interface PayMethod {
  name: string
  value: AccountType
}

/** Payout methods of a withdrawal, in the order offered, and where each is bound. */
const withdrawMethods: PayMethod[] = [
  { name: '银行卡', value: payoutAccountTypes.bankCard },
  { name: '支付宝', value: payoutAccountTypes.alipay },
]

const bindingOf: Partial<Record<AccountType, { text: string; route: Route }>> = {
  [payoutAccountTypes.bankCard]: { text: '请绑定银行卡', route: route('/pages/my/bank_account') },
  [payoutAccountTypes.alipay]: { text: '请绑定支付宝', route: route('/pages/my/alipay_account') },
}

/** The pause before a "-1" withdrawal opens the binding screen, so that its message is read first. */
export const bindingDelayMs = 1000
/** The pause before a credit application reloads the figures. */
export const loanReloadDelayMs = 1000

/** The rules under each tab, a line each; text only, the screen enforces no hours. */
export const tabRules: string[][] = [
  [
    '提现规则：',
    '1：提现办理时间：每日9:00-18:00',
    '2：最高提现额度：根据用户选择的提现方式不同有不同的额度，请以提现时的页面提示为准。',
    '3：提现到账时间：提现成功后一般将在1-3个工作日到账，周末顺延。如逾期未到账，请查询入账明细和个人中心余额是否有退回。',
  ],
  [
    '规则说明：',
    '1：授信办理时间：每是9:00-18:00',
    '2：依据用户类型不同，最高授信额度也有不同，具体联系客服了解',
    '3：授信申请一般在1-3个工作日内到账，周末顺延。如果逾期审核的情况请联系客服',
  ],
  [
    '充值规则：',
    '1：充值办理时间：每日9:00-18:00',
    '2：最高充值额度：根据用户选择的充值方式不同有不同的额度，请以充值时的页面提示为准。',
    '3：充值到账时间：充值成功后一般将在1-3个工作日到账，周末顺延。如逾期未到账，请查询入账明细和个人中心余额是否有退回。',
  ],
]

/** An amount typed counts as given when it is neither empty nor zero. */
function hasAmount(text: string): boolean {
  return text !== '' && Number(text) !== 0
}

export default defineScreen({
  state: () => ({
    meauList: ['提现', '授信', '充值'],
    selectMeunIndex: typed<number | string>(0),
    systemConfig: typed<Partial<PublicConfig>>({ WITHDRAW_MIN_AMOUNT: '0' }),
    userDetail: typed<Partial<UserRecord>>({}),
    amount: '',
    loanAmount: '',
    chargeAmount: '',
    payment: withdrawMethods,
    accountType: typed<AccountType>(payoutAccountTypes.bankCard),
    current: 0,
    chargePayment: [{ name: '微信', value: '1' }] as PayMethod[],
    chargeAccountType: '1',
    bgcolorFlag: false,
  }),
  onLoad(query) {
    if (query.index) this.state.selectMeunIndex = Number(query.index)
  },
  async onShow() {
    await this.getUserInfo()
  },
  async onReady() {
    const stored = this.ctx.store.get<Partial<PublicConfig>>('systemConfig')
    if (stored) this.state.systemConfig = stored
    // A failure leaves the stored copy in use, without a word.
    const answer = await this.ctx.api.send('/systemConfig/getPublicConfig', {}, quietly)
    if (answer?.returnCode === '1') {
      this.state.systemConfig = answer.data
      this.ctx.store.set('systemConfig', answer.data)
    }
  },
  methods: {
    /** The record lists, the credit agreement. */
    open(link: Route) {
      return this.ctx.nav.push(link)
    },
    changeMenu(index: number) {
      this.state.selectMeunIndex = index
    },
    changePayment(index: number) {
      const method = this.state.payment[index]
      if (!method) return
      this.state.accountType = method.value
      this.state.current = index
    },
    typeAmount(field: 'amount' | 'loanAmount' | 'chargeAmount', text: string) {
      this.state[field] = text
      if (field === 'amount') this.state.bgcolorFlag = hasAmount(text)
    },
    allWithdraw() {
      this.state.amount = String(this.state.userDetail.cash ?? 0)
      this.state.bgcolorFlag = true
    },
    /** Whether the tab's confirm button shows its active look. */
    isActive(tab: number): boolean {
      if (tab === 0) return this.state.bgcolorFlag
      return hasAmount(tab === 1 ? this.state.loanAmount : this.state.chargeAmount)
    },
    async getUserInfo(): Promise<void> {
      const answer = await this.ctx.api.call('/user/getLoginUserInfo')
      if (answer) this.state.userDetail = answer.data
    },
    confirmWithdraw() {
      this.ctx.ui.modal({
        title: '提示',
        content: '确定提现吗？',
        onConfirm: (close) => {
          close()
          void this.withdraw()
        },
      })
    },
    /** The balance is the one check here; the minimum, the hours and the format are the backend's. */
    async withdraw(): Promise<void> {
      const cash = Number(this.state.userDetail.cash ?? 0)
      if (cash <= 0 || cash < Number(this.state.amount)) return this.ctx.ui.msg('当前余额不足！')
      const body = { amount: String(this.state.amount), accountType: this.state.accountType }
      const answer = await this.ctx.api.send('/withdraw/apply', body)
      if (!answer) return
      if (answer.returnCode === '1') {
        // The backend says where the withdrawal stands: waiting for review, or, where money is
        // decided at once, paid out or returned.
        this.ctx.ui.msg(answer.returnMsg)
        this.state.amount = ''
        this.state.bgcolorFlag = false
        return this.getUserInfo()
      }
      const binding = answer.returnCode === '-1' ? bindingOf[this.state.accountType] : undefined
      if (!binding) return this.ctx.ui.msg(answer.returnMsg)
      this.ctx.ui.msg(binding.text)
      this.ctx.timers.setTimeout(() => void this.ctx.nav.push(binding.route), bindingDelayMs)
    },
    confirmLoan() {
      this.ctx.ui.modal({
        title: '提示',
        content: '确定申请授信吗？',
        onConfirm: (close) => {
          close()
          void this.applyLoan()
        },
      })
    },
    async applyLoan(): Promise<void> {
      if (!(Number(this.state.loanAmount) > 0)) return this.ctx.ui.msg('金额需大于0')
      const answer = await this.ctx.api.call(
        '/loanApply/add',
        { amount: this.state.loanAmount },
        { loading: false },
      )
      if (!answer) return
      // Waiting for review, or lent at once where money is decided without an operator.
      this.ctx.ui.msg(answer.returnMsg)
      this.state.loanAmount = ''
      this.ctx.timers.setTimeout(() => void this.getUserInfo(), loanReloadDelayMs)
    },
    /** "确认充值" starts the payment at once; the amount stays typed whatever the payment's end. */
    recharge(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const amount = this.state.chargeAmount
        if (amount === '' || !(Number(amount) > 0)) return this.ctx.ui.msg('金额需大于0')
        const min = this.state.systemConfig.MIN_CHARGE_NUM
        if (Number(amount) < Number(min)) return this.ctx.ui.msg(`最低充值金额${min}元`)
        if (await payByWeChat(this.ctx, '/wx/getChargeOrdersSign', amount)) await this.getUserInfo()
      })
    },
  },
})
