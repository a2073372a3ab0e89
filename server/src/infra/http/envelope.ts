import type { Envelope, ReturnCode, Success } from '@joblark/contract'

/** A success: the call's answer, and what the app shows (or, for a few calls, a result in the message). */
export function ok<T>(data: T): Success<T>
export function ok<T, Msg extends string>(data: T, returnMsg: Msg): Success<T, Msg>
export function ok<T>(data: T, returnMsg = '操作成功'): Success<T> {
  return { returnCode: '1', returnMsg, data }
}

export function refusal(returnCode: ReturnCode, returnMsg: string): Envelope<null> {
  return { returnCode, returnMsg, data: null }
}
