// The applicants of one project: tick up to the head count and hire them together, or refuse one.
// A hiring that the wallet does not cover offers credit or a top-up.
import { BareText, QuotedText } from '../../app/api'
import { defineScreen } from '../../app/screen'
import { chooseTopUp, type TopUpChoice } from '../../components/dialogs/top-up-dialog'
import type { ApplicationRow } from '../../components/project/workers'
import { route } from '../../app/routes'

/** The refusal's reload waits this long, so that the message is read first. */
const refuseReloadDelayMs = 1000

/** The ticked applications as the hiring body: their ids in the order of ticking, "7,3,5". */
function hireBody(ticked: Pick<ApplicationRow, 'id'>[]): BareText {
  return new BareText(ticked.map((row) => row.id).join(','))
}

const fenPerYuan = 100

/**
 * The day's wages of the ticked applicants, by their own wage; none counts 0. Summed in whole fen,
 * so that 0.1 and 0.2 make 0.3 and not a binary fraction's long tail.
 */
export function dailyWages(ticked: ApplicationRow[]): number {
  const fen = ticked.reduce((sum, row) => sum + Math.round(row.user.price * fenPerYuan), 0)
  return fen / fenPerYuan
}

export default defineScreen({
  state: () => ({
    id: '0',
    checkList: [] as ApplicationRow[],
    addList: [] as ApplicationRow[],
    needPeo: 0,
    selectPeo: 0,
    needSalary: 0,
    selectWorkerId: 0,
    topUpShow: false,
  }),
  onLoad(query) {
    this.state.id = query.id ?? '0'
  },
  async onReady(): Promise<void> {
    await Promise.all([this.getList(), this.getNeedPeo()])
  },
  methods: {
    async getList(): Promise<void> {
      const answer = await this.ctx.api.call('/apply/getRecomList', new QuotedText(this.state.id))
      if (answer) this.state.checkList = answer.data.map((row) => ({ ...row, checked: false }))
    },
    async getNeedPeo(): Promise<void> {
      const { ui } = this.ctx
      const answer = await this.ctx.api.send('/project/visitorGetDetail', new QuotedText(this.state.id))
      // "0" passes without a word and leaves the head count at 0, so that nothing can be ticked.
      if (!answer || answer.returnCode === '0') return
      if (answer.returnCode !== '1') return ui.msg(answer.returnMsg)
      this.state.needPeo = answer.data.fullNum
    },
    tick(row: ApplicationRow): void {
      const { addList, needPeo } = this.state
      if (!row.checked && addList.length >= needPeo) return this.ctx.ui.msg('已超出预期人数')
      row.checked = !row.checked
      this.state.addList = row.checked ? [...addList, row] : addList.filter((added) => added.id !== row.id)
      this.state.selectPeo = this.state.addList.length
      this.state.needSalary = dailyWages(this.state.addList)
    },
    clearTicks(): void {
      Object.assign(this.state, { addList: [], selectPeo: 0, needSalary: 0 })
    },
    openWorker(row: ApplicationRow): Promise<void> {
      return this.ctx.nav.push(route('/pages/index/worker_detail', { userId: row.userId }))
    },
    hire(): void {
      if (this.state.addList.length === 0) return this.ctx.ui.msg('请选择不少于一个人')
      this.ctx.ui.modal({
        kind: 'warn',
        title: '确定雇佣吗？',
        content: '请注意，一旦确认订单，取消订单将会产生违约费用，具体标准请参见平台信息',
        onConfirm: (close) => this.sendHire(close),
      })
    },
    async sendHire(close: () => void): Promise<void> {
      const answer = await this.ctx.api.send('/apply/hire', hireBody(this.state.addList))
      close()
      if (!answer) return
      if (answer.returnCode === '-1') {
        // The ticks stay, so that the hirer can confirm again after topping up.
        this.state.topUpShow = true
        return
      }
      if (answer.returnCode !== '1') return this.ctx.ui.msg(answer.returnMsg)
      this.ctx.ui.msg('工人添加成功')
      this.clearTicks()
      await this.getList()
    },
    chooseTopUp(choice: TopUpChoice): Promise<void> | void {
      return chooseTopUp(choice, () => (this.state.topUpShow = false), this.ctx)
    },
    refuse(row: ApplicationRow): void {
      this.state.selectWorkerId = row.id
      this.ctx.ui.modal({
        kind: 'info',
        title: '确定拒绝雇佣吗？',
        onConfirm: (close) => this.sendRefuse(close),
      })
    },
    async sendRefuse(close: () => void): Promise<void> {
      const answer = await this.ctx.api.send('/apply/refuse', this.state.selectWorkerId)
      close()
      if (!answer) return
      if (answer.returnCode !== '1') return this.ctx.ui.msg(answer.returnMsg)
      this.ctx.ui.msg('拒绝成功')
      this.ctx.timers.setTimeout(() => {
        this.clearTicks()
        void this.getList()
      }, refuseReloadDelayMs)
    },
  },
})
