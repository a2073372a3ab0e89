// What the identity and company forms share: the user id they send, the caption that tells the
// form's mode, the status call and the checks that run in order.
import { certifyStates, type Answered, type CertifyState } from '@joblark/contract'
import type { ScreenContext } from '../../app/screen'
import { currentUser } from '../../app/session'

export type CertifyCaption = '确认提交' | '下一步' | '待审核' | '已认证'

/** "下一步" in a guided flow (`sign` "1"), where a success leads on; else "确认提交". */
export function openingCaption(sign: string | undefined): CertifyCaption {
  return sign === '1' ? '下一步' : '确认提交'
}

/** The form's state: the status call's, or the empty text before it answered. */
export type FormState = CertifyState | ''

/** The states of an application that holds the form: waiting for review, or approved. */
export type HeldState = Exclude<CertifyState, typeof certifyStates.refused>

export const stateCaptions: Record<HeldState, CertifyCaption> = {
  [certifyStates.waiting]: '待审核',
  [certifyStates.approved]: '已认证',
}

/** The stored user's id as JSON text ("7"); the empty text without a stored user. */
export function storedUserId(ctx: Pick<ScreenContext, 'store'>): string {
  const user = currentUser(ctx.store)
  return user ? JSON.stringify(user.id) : ''
}

/** Whether the form's entries may still change: never applied, or the status not known yet. */
export function isEditable(state: FormState): boolean {
  return state === certifyStates.refused || state === ''
}

/** The refusal of a second application, by status: under review or already certified. */
export function repeatRefusal(state: FormState): string | null {
  if (state === certifyStates.waiting) return '审核中，不能重复提交'
  if (state === certifyStates.approved) return '已认证，不能重复认证'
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
 * What a certification status call answered: the state from `returnMsg` and the application in
 * `data`. A refusal shows its message; a call without answer has shown the failure (null).
 */
export function readStatus<T>(
  ctx: Pick<ScreenContext, 'ui'>,
  answer: Answered<T, CertifyState> | null,
): StatusAnswer<T> {
  if (!answer) return null
  if (answer.returnCode !== '1') {
    ctx.ui.msg(answer.returnMsg)
    return { refused: true }
  }
  return { state: answer.returnMsg, data: answer.data }
}
