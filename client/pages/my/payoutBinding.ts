// The payout-account binding screens: the User record's fields of one account, edited in place, and
// "提交", which asks first and then sends them. Each account names its fields in the order checked.
import type { Envelope, UserRecord } from '@joblark/contract'
import type { ApiClient } from '../../app/api'
import { defineScreen, typed } from '../../app/screen'

type PayoutField =
  | 'wxAccount'
  | 'wxRealName'
  | 'bankAccountNo'
  | 'bankAccountRealName'
  | 'bankName'
  | 'alipayAccount'
  | 'alipayRealName'

interface BindingRule {
  field: PayoutField
  /** Shown when the field is empty, and the submit stops there. */
  missing: string
}

/** One labelled input of a binding screen. */
export interface BindingRow {
  field: PayoutField
  label: string
  placeholder: string
  /** "digit" for card numbers, "textarea" for the bank's name. */
  type?: 'text' | 'digit' | 'textarea'
}

interface BindingOptions {
  rules: BindingRule[]
  /** Sends the account's fields as the screen holds them to its binding call, without a loading indicator. */
  bind(api: ApiClient, user: Partial<UserRecord>): Promise<Envelope | null>
  /**
   * The Alipay road: the dialog closes at once, and a binding that succeeded returns to the screen
   * before. Otherwise the dialog closes on any answer and the screen stays, showing what was stored.
   */
  backOnSuccess: boolean
}

export const bindingNotice = '请填写真实有效的提现资料,以保证提现顺利,之后你还可以修改此资料'
/** The pause after an answer before the stored values are read again (and, for Alipay, before going back). */
export const bindingReloadDelayMs = 1000

export function defineBindingScreen(options: BindingOptions) {
  return defineScreen({
    state: () => ({ userInfo: typed<Partial<UserRecord>>({}) }),
    async onReady() {
      await this.getUserInfo()
    },
    methods: {
      async getUserInfo(): Promise<void> {
        const answer = await this.ctx.api.call('/user/getLoginUserInfo')
        if (answer) this.state.userInfo = answer.data
      },
      typeField(field: PayoutField, text: string) {
        this.state.userInfo[field] = text
      },
      submit() {
        this.ctx.ui.modal({
          title: '提示',
          content: bindingNotice,
          onConfirm: (close) => this.confirm(close),
        })
      },
      /** The message of the first empty field, in the order of the rules. */
      firstMissing(): string | undefined {
        return options.rules.find(({ field }) => !this.state.userInfo[field])?.missing
      },
      async confirm(close: () => void): Promise<void> {
        if (options.backOnSuccess) close()
        const missing = this.firstMissing()
        if (missing) return this.ctx.ui.msg(missing)
        const answer = await options.bind(this.ctx.api, this.state.userInfo)
        // A transport failure was shown; nothing is raised and the dialog stays as it is.
        if (!answer) return
        this.ctx.ui.msg(answer.returnMsg)
        this.ctx.events.emit('updateMyInfo')
        if (!options.backOnSuccess) {
          close()
          this.ctx.timers.setTimeout(() => void this.getUserInfo(), bindingReloadDelayMs)
        } else if (answer.returnCode === '1') {
          this.ctx.timers.setTimeout(() => {
            void this.getUserInfo()
            this.ctx.nav.back()
          }, bindingReloadDelayMs)
        }
      },
    },
  })
}
