import type { Envelope, ReturnCode } from '@joblark/contract'

export function ok<T>(data: T, returnMsg = '操作成功'): Envelope<T> {
  return { returnCode: '1', returnMsg, data }
}

export function refusal(returnCode: ReturnCode, returnMsg: string): Envelope<null> {
  return { returnCode, returnMsg, data: null }
}
