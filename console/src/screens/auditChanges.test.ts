/*
 * Checks how stored before and after records become the Chinese lines an operator reads. Each
 * table row goes through changeLines and lineText by way of `texts`, and the strings are compared
 * as a whole list, so a missing, extra or reordered line fails. Rows with both records exercise
 * the comparison of shown values; rows with null on one side exercise records made or deleted,
 * where each field but the id gives one line. The operator's caption is checked apart, through
 * operatorOf.
 */
import { describe, expect, it } from 'vitest'
import { changeLines, lineText, operatorOf } from './auditChanges'

// 2027-01-01 03:12:30 in China.
const decidedAt = Date.UTC(2026, 11, 31, 19, 12, 30)
/**
 * The refused case spreads this record and overrides status, failReason and decidedAt; the other
 * fields stay equal and must give no line. The key order here is also the order of the expected
 * lines. An empty failReason reads （空）, while a null decidedAt reads —.
 */
const waitingWithdrawal = {
  id: 7,
  userId: 2,
  amountFen: 10_050,
  accountType: '2',
  accountNo: '6222021234567890123',
  status: 'WAITING',
  failReason: '',
  decidedAt: null,
}

const texts = (row: { targetType: string; before: unknown; after: unknown }) => changeLines(row).map(lineText)

describe('an audit row for an operator', () => {
  // Worked values: 10_050 fen / 100 gives 100.50元; the article's 80 characters lose their tags and
  // are cut at 60, which is 安全 30 times and an ellipsis. A withdrawal's WAITING reads 待处理, but a
  // dispute's reads 待发布人处理, because that queue's `waiting` is a list and no single state equals
  // it.
  it.each([
    [
      'a refused withdrawal: its state, reason and time, nothing that stayed',
      {
        targetType: 'WITHDRAWAL',
        before: waitingWithdrawal,
        after: { ...waitingWithdrawal, status: 'FAIL', failReason: '银行卡信息有误', decidedAt },
      },
      ['状态：待处理 → 已退回', '原因：（空） → 银行卡信息有误', '处理时间：— → 2027-01-01 03:12:30'],
    ],
    [
      'an approved identity in the queue’s words',
      {
        targetType: 'ID_CERTIFICATION',
        before: { status: '1', userId: 5 },
        after: { status: '2', userId: 5 },
      },
      ['状态：待处理 → 已通过'],
    ],
    [
      'a configuration change by its captions, amounts as they were typed',
      { targetType: 'CONFIG', before: { WITHDRAW_MIN_AMOUNT: '10' }, after: { WITHDRAW_MIN_AMOUNT: '20' } },
      ['最低提现金额（元）：10 → 20'],
    ],
    [
      'an article written: every field once, the body without its markup and cut short',
      {
        targetType: 'NEWS',
        before: null,
        after: { id: 3, title: '工地安全月', content: `<p>${'安全'.repeat(40)}</p>`, createdAt: decidedAt },
      },
      ['标题：工地安全月', `内容：${'安全'.repeat(30)}…`, '提交时间：2027-01-01 03:12:30'],
    ],
    [
      'a banner deleted: each field once, a flag as 是 or 否',
      { targetType: 'BANNER', before: { id: 1, title: '欢迎', enabled: 1 }, after: null },
      ['标题：欢迎（已删除）', '显示：是（已删除）'],
    ],
    [
      'a record made with an amount in yuan and an account type in words',
      { targetType: 'WITHDRAWAL', before: null, after: { amountFen: 10_050, accountType: '2' } },
      ['金额：100.50元', '提现方式：银行卡'],
    ],
    [
      'a credit granted',
      {
        targetType: 'CREDIT',
        before: { status: 'WAITING', amountFen: 100_000 },
        after: { status: 'ACCEPTED', amountFen: 100_000, decidedAt },
      },
      ['状态：待处理 → 已放款', '处理时间：— → 2027-01-01 03:12:30'],
    ],
    [
      'a dispute opened: the project, the worker, the day and the stamps in words',
      {
        targetType: 'DISPUTE',
        before: null,
        after: {
          status: 'WAITING',
          projectId: 13,
          workerId: 12,
          day: '2026-12-30',
          types: ['PM_CLOCK_IN', 'PM_CLOCK_OUT'],
        },
      },
      [
        '状态：待发布人处理',
        '工程编号：13',
        '工人编号：12',
        '日期：2026-12-30',
        '缺少的打卡：下午上班打卡、下午下班打卡',
      ],
    ],
    [
      'a dispute upheld by the platform after the hirer refused, with what became of the pay',
      {
        targetType: 'DISPUTE',
        before: { status: 'REFUSED', types: ['AM_CLOCK_IN'] },
        after: { status: 'UPHELD', types: ['AM_CLOCK_IN'], pay: '当天工资已结算' },
      },
      ['状态：发布人已拒绝 → 平台已认定', '工资：— → 当天工资已结算'],
    ],
    [
      'a field the console has no name for, as it came',
      { targetType: 'VERSION', before: { channel: 'a' }, after: { channel: 'b' } },
      ['channel：a → b'],
    ],
  ])('%s', (_case, row, lines) => {
    expect(texts(row)).toEqual(lines)
  })

  it('names the operator by name and number, or by number alone', () => {
    expect(operatorOf({ operatorName: '王审核', operatorPhone: '13800000003' })).toBe('王审核（13800000003）')
    // An empty name is falsy, so the number stands without brackets.
    expect(operatorOf({ operatorName: '', operatorPhone: '13800000003' })).toBe('13800000003')
  })
})
