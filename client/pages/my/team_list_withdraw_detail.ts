// One commission that the leader earned on a member's wage: the project, the wage, the rate, the
// amount and the day of work.
import type { CommissionRecord } from '@joblark/contract'
import { BareText } from '../../app/api'
import { missingWords } from '../../app/missingWords'
import { defineScreen, typed } from '../../app/screen'

/**
 * A commission as its card shows it. The backend sends whole records; each line has its fallback for
 * a missing or empty value, shown before the record came too.
 */
type CommissionView = Partial<Omit<CommissionRecord, 'salary'>> & {
  salary?: Partial<Omit<CommissionRecord['salary'], 'project'>> & { project?: { name?: string } | null }
}

/** The card's lines; an empty or zero value takes its line's fallback. */
export function commissionLines(c: CommissionView): { title: string; lines: string[] } {
  const s = c.salary
  return {
    title: s?.project?.name || missingWords.dateOrTime,
    lines: [
      `工人工资：${s?.totalAmount || 0}元`,
      `提成比例：${c.teamCommissionRate || 0}%`,
      `提成金额：${c.amount || 0}元`,
      `时间：${s?.payDay || missingWords.dateOrTime}`,
    ],
  }
}

export default defineScreen({
  state: () => ({ id: '', detail: typed<CommissionView>({}) }),
  onLoad(query) {
    this.state.id = query.id ?? ''
  },
  async onReady() {
    const answer = await this.ctx.api.call('/teamCommission/get', new BareText(this.state.id), {
      loading: false,
    })
    if (answer) this.state.detail = answer.data
  },
})
