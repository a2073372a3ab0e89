// The one catalog of refusals: a stable name, the envelope code and the message users read. The
// domain throws them, the edge refuses bodies with them, and the error handler answers them.
import { stampReplayedMsg, type ReturnCode } from '@joblark/contract'

/**
 * One entry of the catalog: what the client is told when a request is refused. An entry is a plain
 * template, shared by the throws that use it; the values of one particular refusal are filled in
 * when a Refusal is built from it. The Refusal copies the code, the finished text and the status
 * but keeps no link to the entry, so whoever catches it cannot learn the catalog name from it.
 */
export interface RefusalKind {
  /**
   * The envelope code, a string and separate from the HTTP status: notFound has code '404' yet
   * sets no httpStatus, so it is answered with 200. The code does not identify a refusal, since a
   * large part of the catalog shares '0', and '-1' stands on both hireBalanceTooLow and
   * withdrawAccountNotBound. A new entry has to use a value that the contract's ReturnCode allows,
   * or it does not compile.
   */
  code: ReturnCode
  /**
   * The text, or a template with {placeholders} that message() fills. A name may occur more than
   * once, as {hired} does in lineBelowHired, and then takes the same value in both places. The
   * type is a bare string, so the compiler does not tie placeholder names to the values passed for
   * them: after renaming {max} to something else here, a caller that still passes max compiles,
   * and the user reads the braces. Change a placeholder together with the code that throws the
   * entry.
   */
  msg: string
  /** The HTTP status it is answered with when not 200: a load balancer reads the not-ready ones by it. */
  httpStatus?: number
}

/** Told to whoever is no operator: on a console call with another user's session, and at the console's login. */
const operatorOnlyMsg = '只有运营人员可以使用管理后台'

/**
 * The `satisfies` at the end checks the entries against RefusalKind while keeping their exact
 * names, so a misspelt refusals.x is a compile error; an annotation of Record<string, RefusalKind>
 * would accept any name. Some limits are written out in the text instead of passed in:
 * passwordLength says 6 to 32, the same bounds as passwordMinLength and passwordMaxLength in
 * passwords.ts, so a change there needs a change here by hand. notOperator and operatorOnly share
 * one text and differ in their code, '403' against '0'. deviceStampReplayed takes its text from
 * the contract package, so edit it there.
 */
export const refusals = {
  notLoggedIn: { code: '-99', msg: '请先登录' },
  notOperator: { code: '403', msg: operatorOnlyMsg },
  badBody: { code: '0', msg: '请求内容格式不正确' },
  fieldMalformed: { code: '0', msg: '{what}格式不正确' },
  bodyTooLarge: { code: '413', msg: '请求内容过大' },
  notFound: { code: '404', msg: '接口不存在' },
  tooManyRequests: { code: '429', msg: '操作过于频繁，请稍后再试' },
  serverFault: { code: '500', msg: '服务器繁忙，请稍后再试' },
  notReadyDatabase: { code: '503', msg: '服务尚未就绪：数据库无应答', httpStatus: 503 },
  notReadyMigrations: { code: '503', msg: '服务尚未就绪：数据库还有{count}项迁移未执行', httpStatus: 503 },
  idMissing: { code: '0', msg: '缺少编号或编号格式不正确' },
  pageInvalid: { code: '0', msg: '分页参数不正确' },
  balanceTooLow: { code: '0', msg: '余额不足' },

  phoneMissing: { code: '0', msg: '手机号不能为空' },
  phoneInvalid: { code: '0', msg: '手机号格式不正确' },
  checkCodeMissing: { code: '0', msg: '验证码不能为空' },
  checkCodeMalformed: { code: '0', msg: '验证码应为6位数字' },
  checkCodeWrong: { code: '0', msg: '验证码错误，还可尝试{left}次' },
  checkCodeExpired: { code: '0', msg: '验证码已失效，请重新获取' },
  checkCodeLocked: { code: '0', msg: '验证码错误次数过多，请重新获取' },
  checkCodeTooSoon: { code: '0', msg: '验证码发送过于频繁，请{seconds}秒后再试' },
  checkCodeDailyLimit: { code: '0', msg: '今日验证码发送次数已达上限，请明天再试' },
  checkCodeSiteBusy: { code: '0', msg: '验证码发送繁忙，请一分钟后再试' },
  smsFailed: { code: '0', msg: '短信发送失败，请稍后再试' },

  passwordMissing: { code: '0', msg: '密码不能为空' },
  passwordLength: { code: '0', msg: '密码长度应为6到32位' },
  passwordCharacters: { code: '0', msg: '密码只能由字母、数字和英文符号组成' },
  loginFailed: { code: '0', msg: '手机号或密码错误' },
  passwordTriesExceeded: { code: '0', msg: '密码错误次数过多，请{minutes}分钟后再试，或使用验证码登录' },

  certifyNotOwn: { code: '0', msg: '只能查看本人的认证状态' },

  projectNotFound: { code: '0', msg: '工程不存在' },
  projectCreatorOnly: { code: '0', msg: '只有工程发布人可以查看' },
  projectRunnersOnly: { code: '0', msg: '只有工程发布人或项目经理可以操作' },
  projectMembersOnly: { code: '0', msg: '只有工程发布人、项目经理或在岗工人可以查看' },
  projectDone: { code: '0', msg: '工程已结束' },
  ownProjectsOnly: { code: '0', msg: '只能查看自己发布的工程' },
  noCurrentProject: { code: '0', msg: '暂时没有我的工作' },

  applyOwnProject: { code: '0', msg: '不能报名自己发布的工程' },
  applyClosed: { code: '0', msg: '该工程暂不接受报名' },
  applyLineNotInProject: { code: '0', msg: '该岗位不属于此工程' },
  applySkillMismatch: { code: '0', msg: '岗位与工种不符' },
  applyLineFull: { code: '0', msg: '该岗位已招满' },
  applyTwice: { code: '0', msg: '您已报名该工程，请勿重复报名' },
  applyNothingToCancel: { code: '0', msg: '您没有可取消的报名' },
  applyHiredCannotCancel: { code: '0', msg: '已雇佣的报名不能取消' },

  hireListMissing: { code: '0', msg: '请选择不少于一个人' },
  hireListMalformed: { code: '0', msg: '雇佣名单格式不正确，应为以英文逗号分隔的报名编号' },
  hireListTooLong: { code: '0', msg: '一次最多雇佣{max}人' },
  hireListTwice: { code: '0', msg: '雇佣名单中有重复的报名' },
  hireNotRecommended: { code: '0', msg: '所选报名不存在或已处理，请刷新后重试' },
  hireOneProject: { code: '0', msg: '一次只能雇佣同一工程的报名' },
  hireLineFull: { code: '0', msg: '{skill}岗位还可雇佣{left}人，本次选了{chosen}人' },
  hireBalanceTooLow: {
    code: '-1',
    msg: '钱包余额不足：本次雇佣需冻结{need}元（一天工资及雇主服务费），当前余额{have}元',
  },
  refuseNotPending: { code: '0', msg: '该报名已处理，不能拒绝' },
  hireNotFound: { code: '0', msg: '雇佣记录不存在' },
  hireNotInForce: { code: '0', msg: '该工人已不在雇佣中' },
  quitNotHired: { code: '0', msg: '您在该工程没有进行中的工作' },
  quitHirerShort: {
    code: '0',
    msg:
      '雇主的余额暂不足以结清您{day}的工资{need}元，所以现在还不能退出。已提醒雇主充值；' +
      '您的打卡记录都已保存，雇主充值后您可再次退出，也可以联系雇主。',
  },
  hireListUserInvalid: { code: '0', msg: '工人ID应为数字' },
  setDoneShort: { code: '0', msg: '余额及工程冻结款不足以支付违约补偿{need}元，请先充值' },

  noticeNotFound: { code: '0', msg: '消息不存在' },
  noticeScopeInvalid: { code: '0', msg: '消息类型不正确' },

  regionCodeMissing: { code: '0', msg: '地区编码不能为空' },
  regionCodeMalformed: { code: '0', msg: '地区编码格式不正确' },
  regionCodeUnknown: { code: '0', msg: '未知的地区编码：{code}' },
  projectStatusInvalid: { code: '0', msg: '工程状态不正确' },
  receiveApplyInvalid: { code: '0', msg: '报名状态不正确' },

  projectNameMissing: { code: '0', msg: '请填写工程名称' },
  projectNameTooLong: { code: '0', msg: '工程名称不能超过{max}个字' },
  dayInvalid: { code: '0', msg: '{what}不正确，应为YYYY-MM-DD格式的日期' },
  applyEndAfterLastDay: { code: '0', msg: '报名截止日期不能晚于最后一个工作日{endDay}' },
  applyEndPassed: { code: '0', msg: '报名截止日期不能早于今天' },
  totalDayInvalid: { code: '0', msg: '工作天数应为1到{max}的整数' },
  clockTimeInvalid: { code: '0', msg: '{what}不正确，应为HH:MM格式的时间' },
  clockTimesOrder: {
    code: '0',
    msg: '工作时间应依次为：上午上班早于上午下班，上午下班不晚于下午上班，下午上班早于下午下班',
  },
  textMissing: { code: '0', msg: '请填写{what}' },
  textTooLong: { code: '0', msg: '{what}不能超过{max}个字' },
  textUnusableCharacters: { code: '0', msg: '{what}含有无法识别的字符（如控制字符），请删除后重试' },
  positionInvalid: { code: '0', msg: '请选择地图位置' },
  contactPhoneInvalid: { code: '0', msg: '联系电话不正确，请填写手机号或带区号的固定电话' },
  userRoleInvalid: { code: '0', msg: '发布身份不正确，应为个人或企业' },
  companyNotCertified: { code: '-2', msg: '以企业身份发布需要先完成企业认证' },
  conditionInvalid: { code: '0', msg: '{what}应为0或1' },
  linesMissing: { code: '0', msg: '请至少添加一个用工岗位' },
  linesTooMany: { code: '0', msg: '用工岗位不能超过{max}个' },
  lineMalformed: { code: '0', msg: '第{n}个岗位格式不正确' },
  lineSkillUnknown: { code: '0', msg: '第{n}个岗位的工种不存在，请重新选择' },
  lineSkillTwice: { code: '0', msg: '第{n}个岗位与第{first}个岗位的工种相同，同一工种只能添加一次' },
  lineFullNumInvalid: { code: '0', msg: '第{n}个岗位的人数应为1到{max}的整数' },
  lineSuggestPriceInvalid: { code: '0', msg: '第{n}个岗位的参考工资应为0到9999.99元，最多两位小数' },
  lineBelowHired: { code: '0', msg: '“{skill}”已雇佣{hired}人，人数不能少于{hired}' },
  lineInUse: { code: '0', msg: '“{skill}”已有报名中或雇佣过的工人，不能删除该岗位' },
  projectDoneNoEdit: { code: '0', msg: '工程已完工，不能修改' },

  openApplyDone: { code: '0', msg: '工程已完工，不能开启报名' },
  openApplyFinished: { code: '0', msg: '工程已过最后一个工作日，不能开启报名' },
  openApplyDeadline: { code: '0', msg: '报名截止日期已过，请先修改报名截止日期再开启报名' },
  openApplyFull: { code: '0', msg: '所有岗位都已招满，不能开启报名' },
  managerMissing: { code: '0', msg: '请选择要指定为经理的工人' },
  managerNotHired: { code: '0', msg: '该工人不在本工程雇佣中，不能指定为经理' },
  progressInvalid: { code: '0', msg: '工程进度应为0到100的整数' },

  commentTypeInvalid: { code: '0', msg: '评价类型不正确' },
  commentScoreInvalid: { code: '0', msg: '“{what}”的评分应为0到5的整数' },
  commentSelf: { code: '0', msg: '不能评价自己' },
  commentNotOnProject: { code: '0', msg: '只有参与过该工程的雇主和工人可以评价' },
  commentRaterNotCreator: { code: '0', msg: '只有工程发布人可以以雇主身份评价工人' },
  commentRaterNotWorker: { code: '0', msg: '只有受雇于该工程的工人可以评价{whom}' },
  commentRatedNotWorker: { code: '0', msg: '被评价人没有受雇于该工程' },
  commentRatedNotHirer: { code: '0', msg: '被评价人不是该工程的发布人' },
  commentTwice: { code: '0', msg: '您已在该工程给此人写过这类评价' },
  userNotFound: { code: '0', msg: '用户不存在' },

  teamNameTaken: { code: '0', msg: '团队名称已被使用，请换一个' },
  teamAlreadyLeading: { code: '0', msg: '您已创建了一个团队，每人只能创建一个团队' },
  teamAlreadyMember: { code: '0', msg: '您已加入一个团队，每人只能加入一个团队' },
  teamUserInOtherTeam: { code: '0', msg: '该用户已加入其他团队' },
  teamUserAlreadyIn: { code: '0', msg: '该用户已是本团队成员' },
  teamNotFound: { code: '0', msg: '团队不存在或已解散' },
  teamNoneJoined: { code: '0', msg: '您还没有加入团队' },
  teamNoneLed: { code: '0', msg: '您还没有创建团队' },
  teamLeaderOnly: { code: '0', msg: '只有队长可以操作' },
  teamLeaderCannotQuit: { code: '0', msg: '队长不能退出自己的团队，可以解散团队' },
  teamLeaderCannotRemoveSelf: { code: '0', msg: '队长不能删除自己' },
  teamNotMember: { code: '0', msg: '该用户不是本团队成员' },
  teamMemberIdMissing: { code: '0', msg: '请输入添加的成员ID' },
  teamMemberIdInvalid: { code: '0', msg: '成员ID应为用户ID或手机号' },
  commissionNotFound: { code: '0', msg: '提成记录不存在' },
  recomIdInvalid: { code: '0', msg: '推荐人ID应为数字' },
  recomSelf: { code: '0', msg: '不能绑定自己为推荐人' },
  recomAlreadyBound: { code: '0', msg: '您已绑定推荐人，不能修改' },
  recomOwnDownline: { code: '0', msg: '不能绑定您推荐的人为推荐人' },
  recomUserNotFound: { code: '0', msg: '推荐人不存在' },
  rewardNone: { code: '0', msg: '暂无可领取的奖励' },

  // Work on site: clocking, missed stamps, paying wages and the salary log.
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
  clockDayPaid: { code: '0', msg: '今日工资已结算，不能再打卡' },
  clockOutsideDays: { code: '0', msg: '该工程的工作日为{from}至{until}，{day}不能打卡' },
  deviceStampKeyInvalid: { code: '0', msg: '离线打卡的编号不正确，应为8至64位字母、数字或短横线' },
  deviceStampTimeInvalid: { code: '0', msg: '离线打卡的时间不正确' },
  deviceStampLate: { code: '0', msg: '离线打卡超过{minutes}分钟才送达，未能记录，请联系项目负责人补卡' },
  deviceStampAhead: { code: '0', msg: '手机时间比服务器快，请校准手机时间后再打卡' },
  deviceStampReplayed: { code: '0', msg: stampReplayedMsg },
  appendNothing: { code: '0', msg: '请勾选要补充的打卡' },
  appendNotHired: { code: '0', msg: '该工人不在本工程雇佣中，不能补卡' },
  appendDayPaid: { code: '0', msg: '该工人今日工资已发放，不能再补卡' },
  appendOutsideDays: { code: '0', msg: '该工程的工作日为{from}至{until}，今日不能补卡' },
  salaryListMissing: { code: '0', msg: '请选择要发放工资的工人' },
  salaryListMalformed: { code: '0', msg: '发放名单格式不正确，第{n}项应含工程编号和工人编号' },
  salaryListTooLong: { code: '0', msg: '一次最多为{max}人发放工资' },
  salaryNothingPaid: { code: '0', msg: '本次没有发放工资：{reasons}' },
  salaryShort: {
    code: '0',
    msg: '{name}{day}的工资{need}元未能结清：余额及该工人的冻结工程款不足，请先充值',
  },
  salaryUserInvalid: { code: '0', msg: '工人编号格式不正确' },
  salaryLogNotAllowed: { code: '0', msg: '只能查看本人的工资日志，或本人发布的工程的工资日志' },

  // Records: the worker's month, disputes over a day's hours, the project's sheet and the exports.
  monthInvalid: { code: '0', msg: '{what}不正确，应为YYYY-MM格式的月份' },
  disputeFutureDay: { code: '0', msg: '还没到这一天，不能提出工时异议' },
  disputeNotWorkingDay: { code: '0', msg: '这一天不是您在该工程的工作日' },
  disputeTwice: { code: '0', msg: '这一天已经提出过工时异议，请勿重复提交' },
  disputeNothingMissing: { code: '0', msg: '这一天没有缺少的打卡，无需提出异议' },
  disputeTypesMissing: { code: '0', msg: '请选择缺少的打卡' },
  disputeStampNotMissing: { code: '0', msg: '{what}已有记录，请只选择缺少的打卡' },
  disputeNotFound: { code: '0', msg: '工时异议不存在' },
  disputeAnswered: { code: '0', msg: '该工时异议已处理' },
  disputeNotWithPlatform: { code: '0', msg: '该工时异议仍在等待雇主处理，暂不能由平台处理' },
  disputeShort: {
    code: '0',
    msg: '补卡后需补发{name}{day}的工资及服务费{need}元，雇主的余额及该工人的冻结工程款不足，请先充值',
  },
  exportRangeReversed: { code: '0', msg: '结束日期不能早于开始日期' },
  exportRangeTooLong: { code: '0', msg: '一次最多导出{max}天的记录' },

  // Profiles and certification: pictures, personal information, skills, identity and company.
  pictureMissing: { code: '0', msg: '请上传{what}' },
  pictureNotStored: { code: '0', msg: '{what}不是本平台上传的图片，请重新上传' },
  uploadDailyLimit: { code: '0', msg: '今日上传图片已达{max}张的上限，请明天再试' },
  idcardLength: { code: '0', msg: '身份证号应为18位' },
  idcardCharacters: { code: '0', msg: '身份证号应为17位数字加1位数字或X' },
  idcardBirthDate: { code: '0', msg: '身份证号中的出生日期不正确' },
  idcardCheckDigit: { code: '0', msg: '身份证号校验位不正确，请核对后重新输入' },
  certifyPending: { code: '0', msg: '审核中，不能重复提交' },
  certifyDone: { code: '0', msg: '已认证，不能重复认证' },
  certifyNotWaiting: { code: '0', msg: '该认证申请不在审核中' },
  creditCodeLength: { code: '0', msg: '统一社会信用代码应为18位' },
  creditCodeCharacters: { code: '0', msg: '统一社会信用代码只能由数字和大写字母组成（不含I、O、S、V、Z）' },
  creditCodeCheckDigit: { code: '0', msg: '统一社会信用代码校验位不正确，请核对后重新输入' },
  companyEmailInvalid: { code: '0', msg: '企业邮箱格式不正确' },
  companyMobileInvalid: { code: '0', msg: '企业负责人手机号格式不正确' },
  officePhoneInvalid: { code: '0', msg: '固定电话格式不正确，请填写区号和号码，如010-12345678' },
  bankAccountNoInvalid: { code: '0', msg: '对公账号应为8到32位数字' },
  sexInvalid: { code: '0', msg: '性别应为男或女' },
  birthdayInvalid: { code: '0', msg: '生日不正确，应为1949-01-01至今天之间的日期' },
  workAgeInvalid: { code: '0', msg: '工龄应为0到{max}的整数' },
  priceInvalid: { code: '0', msg: '日薪要求应为0到{max}元，最多两位小数' },
  phoneNotChangeable: { code: '0', msg: '手机号是登录账号，不能在个人资料中修改' },
  certificatesTooMany: { code: '0', msg: '技能证书最多{max}张' },
  skillIdsMalformed: { code: '0', msg: '工种格式不正确，应为以英文逗号分隔的技能编号' },
  skillUnknown: { code: '0', msg: '所选工种不存在或不是具体技能，请重新选择' },
  skillsTooMany: { code: '0', msg: '工种最多选择{max}个' },
  skillLevelInvalid: { code: '0', msg: '技能级别应为1或2' },

  // The wallet: payments, withdrawals, credit and payout accounts.
  amountInvalid: { code: '0', msg: '{what}应为大于0的金额，最多两位小数' },
  amountTooLarge: { code: '0', msg: '{what}不能超过{max}元' },
  chargeBelowMin: { code: '0', msg: '最低充值金额{min}元' },
  repayNothingOwed: { code: '0', msg: '当前没有未还款的授信' },
  paymentUnavailable: { code: '0', msg: '支付服务暂时不可用，请稍后再试' },
  paymentOrderNotFound: { code: '0', msg: '支付订单不存在' },
  paymentOrderClosed: { code: '0', msg: '支付订单已关闭，请重新发起' },
  accountTypeInvalid: { code: '0', msg: '提现方式不正确，应为微信、银行卡或支付宝' },
  withdrawBelowMin: { code: '0', msg: '最低提现金额{min}元' },
  withdrawAccountNotBound: { code: '-1', msg: '请先绑定{what}' },
  withdrawBalanceTooLow: { code: '0', msg: '当前余额不足，可提现{have}元' },
  withdrawalNotFound: { code: '0', msg: '提现申请不存在' },
  withdrawalNotWaiting: { code: '0', msg: '该提现申请已处理' },
  loanPending: { code: '0', msg: '您有一笔授信申请正在审核中，请勿重复申请' },
  creditOverLimit: { code: '0', msg: '超出授信额度，当前最多可申请{left}元' },
  loanNotFound: { code: '0', msg: '授信申请不存在' },
  loanNotWaiting: { code: '0', msg: '该授信申请已处理' },
  refuseReasonMissing: { code: '0', msg: '请填写拒绝原因' },
  bankCardInvalid: { code: '0', msg: '卡号应为12到19位数字' },
  assetFlowNotOwn: { code: '0', msg: '只能查看本人的资金明细' },
  // News and the community board.
  newsNotFound: { code: '0', msg: '资讯不存在' },
  newsCoverInvalid: { code: '0', msg: '资讯封面应为图片地址' },
  postNotFound: { code: '0', msg: '帖子不存在或尚未通过审核' },
  postNotWaiting: { code: '0', msg: '该帖子已审核，不能重复审核' },
  postImagesMissing: { code: '0', msg: '请至少上传一张图片' },
  postImagesTooMany: { code: '0', msg: '图片最多{max}张' },
  postImageNotStored: { code: '0', msg: '第{n}张图片不是本平台上传的图片，请重新上传' },

  // The operators' console.
  operatorOnly: { code: '0', msg: operatorOnlyMsg },
  decisionReasonMissing: { code: '0', msg: '拒绝时请填写原因' },
  applicationNotWaiting: { code: '0', msg: '该报名不在待审核状态' },
  configKeyUnknown: { code: '0', msg: '未知的配置项：{key}' },
  configAmountInvalid: { code: '0', msg: '{key}应为0到{max}元的金额，最多两位小数' },
  configCountInvalid: { code: '0', msg: '{key}应为1到{max}的整数' },
  bannerNotFound: { code: '0', msg: '轮播图不存在' },
  packageMissing: { code: '0', msg: '请上传安装包' },
  packageNotApk: { code: '0', msg: '安装包应为Android的APK文件' },
  packageTooLarge: { code: '0', msg: '安装包不能超过{max}MB' },
  packageUnknown: { code: '0', msg: '安装包不存在，请重新上传' },
  versionInvalid: { code: '0', msg: '{what}应为形如1.2.3的版本号' },
} satisfies Record<string, RefusalKind>

/** The message of a refusal with its {placeholders} filled in. */
export function message(kind: RefusalKind, values: Record<string, string | number> = {}): string {
  // Replaces the placeholders in one pass over the template. hireLineFull with skill '电工', left 2
  // and chosen 3 becomes '电工岗位还可雇佣2人，本次选了3人'. The test is whether the name is present, not whether
  // its value is truthy, so left: 0 is written as '0'. A name without a value stays in the text
  // with its braces, and a value that no placeholder names is ignored; neither throws. Because the
  // replacement is a function, a '$' in a value is kept literally, and a value that itself
  // contains '{day}' is not filled again.
  return kind.msg.replace(/\{(\w+)\}/g, (whole, name: string) =>
    name in values ? String(values[name]) : whole,
  )
}

/** Thrown by the domain and the edge; the error handler turns it into an envelope. */
export class Refusal extends Error {
  /**
   * Kept on the error so that a handler can build the envelope without the catalog entry. Code
   * that must tell one refusal from another cannot rely on it alone: teamNotFound and teamNoneLed,
   * for instance, both carry '0' and differ only in their text.
   */
  readonly code: ReturnCode
  /**
   * Optional in RefusalKind but a definite number here, because the constructor settles the
   * default once. Whoever answers the refusal can use it directly and needs no fallback of its
   * own.
   */
  readonly httpStatus: number
  /**
   * The second argument has three forms. Left out, it defaults to the entry's own text, which
   * suits entries without placeholders; for one with them the braces would remain. A record of
   * values fills the template: chargeBelowMin with { min: 10 } reads '最低充值金额10元'. A string
   * replaces the text entirely and is used as it stands, so a caller passing one must have filled
   * in any placeholders beforehand. In the three cases the code and the HTTP status still come
   * from the entry.
   */
  constructor(kind: RefusalKind, msg: string | Record<string, string | number> = kind.msg) {
    // The super call has to come before the fields are set, since `this` does not exist in a
    // derived class until it returns. The `message` called here is the function of this module;
    // its result ends up in the `message` property that Error defines, which is where the finished
    // text is read from. The class sets no `name`, so it inherits 'Error': recognise a refusal
    // with instanceof, not by its name.
    super(typeof msg === 'string' ? msg : message(kind, msg))
    // Taken from the entry even when the caller supplied its own text, so rewording a refusal for
    // one case does not change how a client that branches on the code treats it.
    this.code = kind.code
    // An entry without a status is answered with HTTP 200, and the envelope code alone tells the
    // client that the request was refused. This covers codes that look like statuses too:
    // tooManyRequests has code '429' and serverFault '500', yet both give 200 here.
    // notReadyDatabase and notReadyMigrations set 503 themselves, which a load balancer needs to
    // see in the status line. Giving another entry an httpStatus changes what HTTP clients see,
    // even if its code and text stay the same.
    this.httpStatus = kind.httpStatus ?? 200
  }
}
