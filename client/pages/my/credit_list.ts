// The credit records: the credit figures of the User record, the repayment of credit by WeChat
// payment, and each credit application with its amount, time and state, ten a page.
import type { LoanApplicationRecord, UserRecord } from '@joblark/contract'
import { emptyPaged } from '../../app/pagedList'
import { defineScreen, typed } from '../../app/screen'
import { payByWeChat } from './weChatPayment'
import { recordLoader } from './recordList'

export default defineScreen({
  state: () => ({
    userInfo: typed<Partial<UserRecord>>({}),
    ...emptyPaged<LoanApplicationRecord>(),
    repayShow: false,
    repayAmount: '',
  }),
  async onReady() {
    await Promise.all([this.loader().refreshPage(), this.getUserInfo()])
  },
  methods: {
    /** The one record list that shows the loading indicator while it loads. */
    loader() {
      return recordLoader(this.ctx.api, this.state, '/loanApply/getList', () => ({}), { loading: true })
    },
    async getUserInfo(): Promise<void> {
      const answer = await this.ctx.api.call('/user/getLoginUserInfo', {}, { loading: false })
      if (answer) this.state.userInfo = answer.data
    },
    openRepay() {
      this.state.repayShow = true
    },
    closeRepay() {
      this.state.repayShow = false
    },
    /** The amount is the backend's to judge against what is owed; the screen checks only its form. */
    repay(): Promise<void> {
      return this.$noMultipleClicks(async () => {
        const text = this.state.repayAmount.trim()
        if (Number.isNaN(Number(text))) return this.ctx.ui.msg('请输入数字')
        if (!(Number(text) > 0)) return this.ctx.ui.msg('金额需大于0')
        this.state.repayShow = false
        if (await payByWeChat(this.ctx, '/wx/getRepayOrdersSign', text)) await this.getUserInfo()
      })
    },
  },
})
