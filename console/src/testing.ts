// A scripted backend and page for the controllers' tests: answers by call, each of the shape the
// call table gives it, and the calls made.
import type { CallEnvelope, Refused, RequestOf, Success } from '@joblark/contract'
import type { Api, ConsolePath } from './api'
import type { Ctx } from './context'
import type { Ui } from './ui'

interface FakeCtx extends Ctx {
  calls: { path: ConsolePath; body: unknown }[]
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

/** The scripted answer of each call a test makes. */
type Answers = { [P in ConsolePath]?: (request: RequestOf<P>) => CallEnvelope<P> }

export function fakeCtx(answers: Answers): FakeCtx {
  const api: Api = {
    async post(path, ...[request]) {
      ctx.calls.push({ path, body: request })
      const answer = answers[path] as ((request: unknown) => CallEnvelope<typeof path>) | undefined
      if (!answer) throw new Error(`no answer scripted for ${path}`)
      return answer(request)
    },
    uploadPicture: () => Promise.reject(new Error('no upload in this test')),
  }
  const ctx: FakeCtx = {
    calls: [],
    shown: [],
    reason: null,
    confirmed: true,
    api,
    ui: {
      success: (message) => void ctx.shown.push(`ok: ${message}`),
      fail: (message) => void ctx.shown.push(`fail: ${message}`),
      confirm: async () => ctx.confirmed,
      askReason: async () => ctx.reason,
    } satisfies Ui,
  }
  return ctx
}

export const ok = <T>(data: T, returnMsg = '操作成功'): Success<T> => ({ returnCode: '1', returnMsg, data })
export const refused = (returnMsg: string): Refused => ({ returnCode: '0', returnMsg, data: null })
