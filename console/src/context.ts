// The services every screen controller gets: the backend client and the page's dialogs.
import type { AnswerOf, CallArgs, MessageOf, Success } from '@joblark/contract'
import type { Api, ConsolePath } from './api'
import type { Ui } from './ui'

export interface Ctx {
  api: Api
  ui: Ui
}

/** Uploads a picture to the storage; a failure is shown and answers null. */
export async function uploadOrShow(ctx: Ctx, file: File): Promise<string | null> {
  try {
    return await ctx.api.uploadPicture(file)
  } catch (err) {
    ctx.ui.fail((err as Error).message)
    return null
  }
}

/** A call whose refusal is shown as its message; resolves with the success, else null. */
export async function call<P extends ConsolePath>(
  ctx: Ctx,
  path: P,
  ...args: CallArgs<P>
): Promise<Success<AnswerOf<P>, MessageOf<P>> | null> {
  let answer
  try {
    answer = await ctx.api.post(path, ...args)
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
