// The services every screen controller gets: the backend client and the page's dialogs.
import type { Envelope } from '@joblark/contract'
import type { Api } from './api'
import type { Ui } from './ui'

export interface Ctx {
  api: Api
  ui: Ui
}

/** A call whose refusal is shown as its message; resolves with the envelope on "1", else null. */
export async function call<T>(ctx: Ctx, path: string, body?: unknown): Promise<Envelope<T> | null> {
  let answer: Envelope<T>
  try {
    answer = await ctx.api.post<T>(path, body)
  } catch {
    ctx.ui.fail('网络异常，请稍后再试')
    return null
  }
  if (answer.returnCode !== '1') {
    ctx.ui.fail(answer.returnMsg)
    return null
  }
  return answer
}
