// The one catalog of refusals: a stable name, the envelope code and the message users read.
import type { ReturnCode } from '@joblark/contract'

export interface RefusalKind {
  code: ReturnCode
  msg: string
}

export const refusals = {
  notLoggedIn: { code: '-99', msg: '请先登录' },
  badBody: { code: '0', msg: '请求内容格式不正确' },
  bodyTooLarge: { code: '413', msg: '请求内容过大' },
  notFound: { code: '404', msg: '接口不存在' },
  tooManyRequests: { code: '429', msg: '操作过于频繁，请稍后再试' },
  serverFault: { code: '500', msg: '服务器繁忙，请稍后再试' },
  idMissing: { code: '0', msg: '缺少编号或编号格式不正确' },
} satisfies Record<string, RefusalKind>

/** Thrown by domain code and routes; the error handler turns it into an envelope. */
export class Refusal extends Error {
  readonly code: ReturnCode
  constructor(kind: RefusalKind, msg: string = kind.msg) {
    super(msg)
    this.code = kind.code
  }
}

/** A refusal with code "0" and a message of its own, for field checks. */
export function invalid(msg: string): Refusal {
  return new Refusal({ code: '0', msg })
}
