// The dashboard: the business's figures of the last 30 days as charts, today's beside them, and how
// many records wait in each queue.
import { reactive } from 'vue'
import { queueCaptions, queueNames, type Dashboard, type DashboardFigure } from '@joblark/contract'
import { call, type Ctx } from '../context'

export const figureNames: Record<DashboardFigure, string> = {
  newUsers: '新增用户',
  projectsPublished: '发布工程',
  hires: '雇佣人次',
  wagesPaid: '发放工资（元）',
  feeIncome: '平台服务费毛收入（元）',
  netFeeIncome: '平台净收入（元）',
  recharges: '充值（元）',
  withdrawals: '提现（元）',
}

/** What a figure counts, where its name alone does not say it. */
export const figureNotes: Partial<Record<DashboardFigure, string>> = {
  feeIncome: '雇主与工人服务费之和',
  netFeeIncome: '服务费减去从中支付的团队提成',
}

const countKeys: DashboardFigure[] = ['newUsers', 'projectsPublished', 'hires']
const moneyKeys: DashboardFigure[] = ['wagesPaid', 'feeIncome', 'netFeeIncome', 'recharges', 'withdrawals']

/** A chart of daily series over the 30 days: lines for counts, bars for money. */
export function seriesChart(board: Dashboard, keys: DashboardFigure[], type: 'line' | 'bar') {
  // The order is that of the board's series, not of `keys`, and a key the board lacks is left out
  // without an error.
  const chosen = board.series.filter((s) => keys.includes(s.key))
  // Legend and series take their names from the same map, as the chart library matches them by
  // name. The day 2026-01-04 becomes 01-04 on the axis, and a line chart's ticks are at least 1
  // apart, so counts get no fractional ticks.
  return {
    tooltip: { trigger: 'axis' },
    legend: { top: 0, data: chosen.map((s) => figureNames[s.key]) },
    grid: { left: 64, right: 24, top: 48, bottom: 32 },
    xAxis: { type: 'category', data: board.days.map((day) => day.slice(5)) },
    yAxis: { type: 'value', minInterval: type === 'line' ? 1 : 0 },
    series: chosen.map((s) => ({ name: figureNames[s.key], type, data: s.values })),
  }
}

/** The queue lengths as one bar chart, in the queues' own order. */
export function queueChart(board: Dashboard) {
  const counted = queueNames.flatMap((name) => {
    const count = board.queues[name]
    return count === undefined ? [] : [{ name, count }]
  })
  return {
    tooltip: { trigger: 'axis' },
    grid: { left: 48, right: 24, top: 24, bottom: 32 },
    xAxis: { type: 'category', data: counted.map(({ name }) => queueCaptions[name]) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [
      {
        name: '待处理',
        type: 'bar',
        data: counted.map(({ count }) => count),
        label: { show: true, position: 'top' },
      },
    ],
  }
}

export function dashboardScreen(ctx: Ctx) {
  const state = reactive({ board: null as Dashboard | null, loading: false })
  return {
    state,
    async load() {
      state.loading = true
      const answer = await call(ctx, '/admin/dashboard')
      state.loading = false
      if (answer) state.board = answer.data
    },
    charts(board: Dashboard) {
      return {
        counts: seriesChart(board, countKeys, 'line'),
        money: seriesChart(board, moneyKeys, 'bar'),
        queues: queueChart(board),
      }
    },
  }
}
