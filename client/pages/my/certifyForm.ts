// What the identity and company forms share: the user id they send, the caption that tells the
// form's mode, the status call and the checks that run in order.
import type { CertifyState } from '@joblark/contract'
import { QuotedText } from '../../app/api'
import type { ScreenContext } from '../../app/screen'
import { currentUser } from '../../app/session'

export type CertifyCaption = '确认提交' | '下一步' | '待审核' | '已认证'

/** "下一步" in a guided flow (`sign` "1"), where a success leads on; else "确认提交". */
export function openingCaption(sign: string | undefined): CertifyCaption {
  return sign === '1' ? '下一步' : '确认提交'
}

export const stateCaptions: Record<'1' | '2', CertifyCaption> = { '1': '待审核', '2': '已认证' }

/** The stored user's id as JSON text ("7"); the empty text without a stored user. */
export function storedUserId(ctx: Pick<ScreenContext, 'store'>): string {
  const user = currentUser(ctx.store)
  return user ? JSON.stringify(user.id) : ''
}

/** Whether the form's entries may still change: never applied, or the status not known yet. */
export function isEditable(state: string): boolean {
  return state === '0' || state === ''
}

/** The refusal of a second application, by status: under review or already certified. */
export function repeatRefusal(state: string): string | null {
  if (state === '1') return '审核中，不能重复提交'
  if (state === '2') return '已认证，不能重复认证'
  return null
}

/** The message of the first check that fails, in order; null when every check passes. */
export function firstFailure(
  checks: readonly (readonly [failed: boolean, message: string])[],
): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null
}

type StatusAnswer<T> = { state: CertifyState; data: T } | { refused: true } | null

/**
 * Reads a certification status: the state from `returnMsg` and the application in `data`. A refusal
 * shows its message; a call without answer shows the failure (null).
 */
export async function fetchStatus<T>(
  ctx: Pick<ScreenContext, 'api' | 'ui'>,
  path: string,
  id: string,
): Promise<StatusAnswer<T>> {
  const answer = await ctx.api.send<T>(path, new QuotedText(id))
  if (!answer) return null
  if (answer.returnCode !== '1') {
    ctx.ui.msg(answer.returnMsg)
    return { refused: true }
  }
  return { state: answer.returnMsg as CertifyState, data: answer.data }
}
