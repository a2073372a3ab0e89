// The audit log: every operator's decision and change, newest first, with what it changed (auditChanges.ts)
// and the stored records before and after.
import { reactive } from 'vue'
import type { AuditAction, AuditTargetType } from '@joblark/contract'
import type { Ctx } from '../context'
import { pagedList } from './paged'

export const actionNames: Record<AuditAction, string> = {
  IDENTITY_APPROVE: '通过实名认证',
  IDENTITY_REFUSE: '拒绝实名认证',
  COMPANY_APPROVE: '通过企业认证',
  COMPANY_REFUSE: '拒绝企业认证',
  APPLICATION_RECOMMEND: '推荐报名',
  APPLICATION_REFUSE: '拒绝报名',
  WITHDRAWAL_APPROVE: '通过提现',
  WITHDRAWAL_REFUSE: '拒绝提现',
  CREDIT_APPROVE: '通过授信',
  CREDIT_REFUSE: '拒绝授信',
  POST_APPROVE: '通过帖子',
  POST_REFUSE: '拒绝帖子',
  NEWS_SAVE: '保存资讯',
  NEWS_DELETE: '删除资讯',
  NOTICE_SEND: '发送系统通知',
  BANNER_SAVE: '保存轮播图',
  BANNER_DELETE: '删除轮播图',
  CONFIG_SAVE: '修改公共配置',
  VERSION_SAVE: '发布版本',
  DISPUTE_OPEN: '提出工时异议',
  DISPUTE_SUPPLEMENT: '补卡处理工时异议',
  DISPUTE_REFUSE: '拒绝工时异议',
  DISPUTE_UPHOLD: '认定工时异议',
  DISPUTE_DISMISS: '驳回工时异议',
}

export const targetTypes: Record<AuditTargetType, string> = {
  ID_CERTIFICATION: '实名认证',
  LICENCE_CERTIFICATION: '企业认证',
  APPLICATION: '报名',
  WITHDRAWAL: '提现',
  CREDIT: '授信',
  POST: '帖子',
  NEWS: '资讯',
  NOTICE: '系统通知',
  BANNER: '轮播图',
  CONFIG: '公共配置',
  VERSION: '版本信息',
  DISPUTE: '工时异议',
}

/** A word of the log in Chinese; one the console has no caption for shows as it came. */
export const captioned = (captions: Partial<Record<string, string>>, word: string): string =>
  captions[word] ?? word

/** A stored record as it came, for the row's unfolded view. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '—' : JSON.stringify(value, null, 2)
}

export function auditScreen(ctx: Ctx) {
  const filter = reactive({ targetType: '' })
  const log = pagedList(ctx, '/admin/audit/getList', () => ({ targetType: filter.targetType }))
  return { filter, log }
}
