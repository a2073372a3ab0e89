// The salary log: one record per worker and pay day with its amounts. The worker's own records on a
// project (from the clock-in card), all of a user's (from my page), or every worker's on a project for
// its hirer, who also sees the project's wage figures at the foot.
import type { SalaryQuery, SalaryRecord, SalaryStatis } from '@joblark/contract'
import { QuotedText } from '../../app/api'
import { missingWords } from '../../app/missingWords'
import { emptyPaged, pageCall, pagedLoader } from '../../app/pagedList'
import { route } from '../../app/routes'
import { defineScreen, typed } from '../../app/screen'

type DepositTone = 'grey' | 'red'

interface DepositLine {
  label: string
  amount: number
  tone: DepositTone
}

const fenPerYuan = 100
const fenOf = (yuan: number) => Math.round(Number(yuan) * fenPerYuan)

/**
 * The deposit line of a record. A held or forfeited deposit is the net less what was paid; a released
 * one has been paid with the net, so it shows the deposit's own amount under a label that says it went out.
 */
export function depositLine(
  row: Pick<SalaryRecord, 'pureAmount' | 'paidAmount' | 'depositAmount' | 'stage'>,
): DepositLine {
  const heldBack = (fenOf(row.pureAmount) - fenOf(row.paidAmount)) / fenPerYuan
  switch (row.stage) {
    case 'DEPOSIT_NOT_SEND':
      return { label: '未发保证金：', amount: heldBack, tone: 'grey' }
    case 'DEPOSIT_SEND':
      return { label: '已发保证金：', amount: row.depositAmount, tone: 'grey' }
    case 'DEPOSIT_FINED':
      return { label: '已罚没保证金：', amount: heldBack, tone: 'red' }
    default:
      // A stage this app does not know (a newer backend's).
      return { label: '异常', amount: heldBack, tone: 'grey' }
  }
}

export function workerName(row: { user: Pick<SalaryRecord['user'], 'realName'> | null }): string {
  return row.user?.realName || missingWords.legalName
}

/** The filter of the list: each of the two ids that the screen was opened with, and no other. */
function salaryFilter(query: Record<string, string | undefined>): SalaryQuery {
  const filter: SalaryQuery = {}
  if (query.userId) filter.userId = query.userId
  if (query.projectId) filter.projectId = query.projectId
  return filter
}

export default defineScreen({
  state: () => ({
    queryParams: typed<SalaryQuery>({}),
    projectId: '',
    type: '',
    ...emptyPaged<SalaryRecord>(),
    statisforhirer: typed<Partial<SalaryStatis>>({}),
  }),
  onLoad(query) {
    this.state.queryParams = salaryFilter(query)
    this.state.projectId = query.projectId ?? ''
    this.state.type = query.type ?? ''
  },
  async onReady(): Promise<void> {
    const work = [this.loader().refreshPage()]
    if (this.showsFigures()) work.push(this.getStatis())
    await Promise.all(work)
  },
  methods: {
    loader() {
      const fetchPage = pageCall(this.ctx.api, '/salary/getList')
      // The log ends on a page short of a full page, whatever total it was told.
      return pagedLoader(this.state, fetchPage, () => ({ ...this.state.queryParams }), 'onShortPage')
    },
    /** The worker's own views lead to the month of days and pay. */
    openCalendar() {
      return this.ctx.nav.push(route('/pages/my/work_calendar'))
    },
    /** Any `type` opens the hirer's view, with the project's figures. */
    showsFigures(): boolean {
      return this.state.type !== ''
    },
    async getStatis(): Promise<boolean> {
      const body = new QuotedText(this.state.projectId)
      const answer = await this.ctx.api.call('/salary/getStatisForHirer', body)
      if (answer) this.state.statisforhirer = answer.data
      return answer !== null
    },
  },
})
