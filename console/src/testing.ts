// A scripted backend and page for the controllers' tests: answers by path, and the calls made.
import type { Envelope } from '@joblark/contract'
import type { Api } from './api'
import type { Ctx } from './context'
import type { Ui } from './ui'

export interface FakeCtx extends Ctx {
  calls: { path: string; body: unknown }[]
  /**
   * Messages in the order shown, prefixed by outcome: success('x') is kept as "ok: x", fail('x')
   * as "fail: x".
   */
  shown: string[]
  /** The reason the next refusal dialog gives; null cancels it. */
  reason: string | null
  /**
   * What each confirm dialog answers; it starts true, so a test sets false to take the cancel
   * path.
   */
  confirmed: boolean
}

export function fakeCtx(answers: Record<string, (body: unknown) => Envelope>): FakeCtx {
  // The fakes below read this object when called, so changing reason or confirmed between steps
  // affects the next dialog.
  const ctx: FakeCtx = {
    calls: [],
    shown: [],
    reason: null,
    confirmed: true,
    api: {
      async post<T>(path: string, body?: unknown) {
        // Recorded before the lookup, so a call without a scripted answer still appears in calls
        // before its promise rejects.
        ctx.calls.push({ path, body })
        const answer = answers[path]
        if (!answer) throw new Error(`no answer scripted for ${path}`)
        // The cast is unchecked: the scripted data must itself match T.
        return answer(body) as Envelope<T>
      },
      uploadPackage: () => Promise.reject(new Error('no upload in this test')),
      uploadPicture: () => Promise.reject(new Error('no upload in this test')),
    } satisfies Api,
    ui: {
      success: (message) => void ctx.shown.push(`ok: ${message}`),
      fail: (message) => void ctx.shown.push(`fail: ${message}`),
      confirm: async () => ctx.confirmed,
      askReason: async () => ctx.reason,
    } satisfies Ui,
  }
  return ctx
}

export const ok = <T>(data: T, returnMsg = '操作成功'): Envelope<T> => ({ returnCode: '1', returnMsg, data })
export const refused = (returnMsg: string): Envelope<null> => ({ returnCode: '0', returnMsg, data: null })
