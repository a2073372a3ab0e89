// What the creator's detail screen and the manager's card do alike: opening the project's screens,
// taking applications, reporting progress and writing the log. None of the calls shows the loading
// indicator unless asked.
import type { Envelope, HireListRequest, HireRecord, IdBody } from '@joblark/contract'
import type { ApiClient } from '../../app/api'
import type { Ui } from '../../app/ui'
import type { LogDialogState, ProgressDialogState } from '../../components/dialogs/report-dialogs'

type Calls = { api: ApiClient; ui: Ui }

/** "开启报名": the confirmation, then the call; a refusal leaves the confirmation open. */
export function confirmStartReceiveApply(ctx: Calls, projectId: IdBody): void {
  ctx.ui.modal({
    kind: 'info',
    title: '确定开启报名吗？',
    onConfirm: async (close) => {
      const answer = await ctx.api.call('/project/startReceiveApply', projectId, { loading: false })
      if (!answer) return
      close()
      ctx.ui.msg(answer.returnMsg)
    },
  })
}

/** Reports a percent; the backend's message shows whatever the code, and success closes the dialog. */
export async function sendProgress(
  ctx: Calls,
  dialog: ProgressDialogState,
  projectId: number,
): Promise<Envelope | null> {
  const body = { projectId, progress: dialog.current }
  const answer = await ctx.api.send('/projectProgress/add', body, { loading: false })
  if (answer?.returnCode === '1') dialog.open = false
  ctx.ui.msg(answer?.returnMsg)
  return answer
}

/** Writes a log entry as typed; the backend's message shows whatever the code. */
export async function sendLog(ctx: Calls, dialog: LogDialogState, projectId: number): Promise<void> {
  const { title, content } = dialog.form
  const answer = await ctx.api.send('/projectLog/add', { projectId, title, content }, { loading: false })
  if (answer?.returnCode === '1') dialog.open = false
  ctx.ui.msg(answer?.returnMsg)
}

/** Loads the workers hired on a project into the screen's list; a refusal or failure keeps the old one. */
export async function loadHires(
  api: ApiClient,
  state: { checkList: HireRecord[] },
  body: HireListRequest,
  loading = true,
): Promise<void> {
  const answer = await api.call('/hire/getProjectHireList', body, { loading })
  if (answer) state.checkList = answer.data
}
