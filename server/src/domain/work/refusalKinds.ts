// The refusals of work on site: clocking, missed stamps, paying wages and the salary log.
import type { RefusalKind } from '../shared/refusals'

/**
 * Refusals that the work code throws by key through `Refusal`, each pairing a code with the text
 * the user reads. Braces in a text mark values given at the throw: `clockMiddayClosed` needs
 * `what`, `from` and `until`, which `closedWindow` passes under exactly those names, so renaming a
 * placeholder means changing its throw sites too. `satisfies` checks each entry's shape yet keeps
 * the literal keys, so a misspelt key fails to compile.
 */
export const workRefusals = {
  clockTypeInvalid: { code: '0', msg: '打卡类型不正确，应为上午上班、上午下班、下午上班或下午下班' },
  clockPositionMissing: { code: '0', msg: '未获取到您的位置，请开启定位后再打卡' },
  clockPositionInvalid: { code: '0', msg: '打卡位置不正确，经度应在-180到180之间，纬度应在-90到90之间' },
  clockNotHired: { code: '0', msg: '您不在该工程的雇佣中，不能打卡' },
  clockTimesMissing: { code: '0', msg: '该工程的上下班时间不完整，暂不能打卡' },
  clockAmInClosed: { code: '0', msg: '上午上班打卡须在{until}之前' },
  clockMiddayClosed: { code: '0', msg: '{what}须在{from}至{until}之间（不含{until}）' },
  clockPmOutClosed: { code: '0', msg: '下午下班打卡须在{from}之后' },
  clockOutsideFence: { code: '0', msg: '不在工地打卡范围内' },
  clockTwice: { code: '0', msg: '今日已打过{what}，请勿重复打卡' },
  appendFlagInvalid: { code: '0', msg: '{what}应为0或1' },
  appendNothing: { code: '0', msg: '请勾选要补充的打卡' },
  appendNotHired: { code: '0', msg: '该工人不在本工程雇佣中，不能补卡' },
  appendDayPaid: { code: '0', msg: '该工人今日工资已发放，不能再补卡' },
  salaryListMissing: { code: '0', msg: '请选择要发放工资的工人' },
  salaryListMalformed: { code: '0', msg: '发放名单格式不正确，第{n}项应含工程编号和工人编号' },
  salaryListTooLong: { code: '0', msg: '一次最多为{max}人发放工资' },
  salaryNothingPaid: { code: '0', msg: '本次没有发放工资：{reasons}' },
  salaryShort: {
    code: '0',
    msg: '{name}{day}的工资{need}元未能结清：余额及该工人的冻结工程款不足，请先充值',
  },
  salaryUserInvalid: { code: '0', msg: '工人编号格式不正确' },
  salaryLogNotAllowed: { code: '0', msg: '只能查看本人的工资日志，或本人发布及担任经理的工程的工资日志' },
} satisfies Record<string, RefusalKind>
