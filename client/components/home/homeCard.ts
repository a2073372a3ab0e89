// The current project's action card on the home tabs: every hired worker rates co-workers and the
// hirer and may leave the work; the manager also gets six of the creator's controls.
// eslint-disable-next-line vue/prefer-import-from-vue
import { reactive } from '@vue/reactivity'
import { openWhenBuilt, type Route } from '../../app/navigator'
import type { ScreenContext } from '../../app/screen'
import {
  closedLogDialog,
  closedProgressDialog,
  confirmReport,
  openLogDialog,
  openProgressDialog,
} from '../dialogs/report-dialogs'
import {
  closedRatingDialog,
  openRatingDialog,
  ratingBody,
  ratingCriteria,
  sendRating,
} from '../dialogs/rating-dialog'
import { confirmStartReceiveApply, sendLog, sendProgress } from '../project/projectCalls'
import { route } from '../../app/routes'
import { noMultipleClicks } from '../../app/guard'

/** What the home tab passes from its User record and current project; ids may come as numbers or texts. */
export interface HomeCardInputs {
  name: string
  createUserId: string | number
  userId: string | number
  managerUserId?: string | number | null
  projectId: string | number
  progress: string | number
}

export const homeCardDefaults: HomeCardInputs = {
  name: '无',
  createUserId: '0',
  userId: '0',
  managerUserId: '0',
  projectId: '无',
  progress: '0',
}

const managerActions = ['开启报名', '雇佣工人', '工人列表', '上报进度', '补充打卡', '上报日志'] as const
export const everyoneActions = ['评价工人', '评价雇主', '退出工作'] as const
export type CardAction = (typeof managerActions)[number] | (typeof everyoneActions)[number]

const unset = new Set(['', '0', 'null', 'undefined'])

/** The manager's rows show only while a manager is set and the logged-in user is that manager. */
export function isManager(inputs: Pick<HomeCardInputs, 'userId' | 'managerUserId'>): boolean {
  const manager = String(inputs.managerUserId ?? '')
  return !unset.has(manager) && manager === String(inputs.userId)
}

export function cardActions(inputs: HomeCardInputs): CardAction[] {
  return isManager(inputs) ? [...managerActions, ...everyoneActions] : [...everyoneActions]
}

export type CardContext = Pick<ScreenContext, 'api' | 'ui' | 'nav' | 'events' | 'timers'>

export function createHomeCard(ctx: CardContext, inputs: () => HomeCardInputs) {
  const state = reactive({
    startItemName: ratingCriteria('WORKER_TO_HIRER'),
    progressDialog: closedProgressDialog(),
    logDialog: closedLogDialog(),
    ratingDialog: closedRatingDialog(),
    noClick: true,
  })
  const projectId = () => Number(inputs().projectId)
  const refreshCurrent = () => ctx.events.emit('updateMyCurrentProject')

  function act(action: CardAction): unknown {
    const { projectId: id, userId, name, progress } = inputs()
    const routes: Partial<Record<CardAction, Route>> = {
      雇佣工人: route('/pages/index/hire_confirm', { id }),
      工人列表: route('/pages/index/worker_list', { id }),
      补充打卡: route('/pages/index/append_attendance', { projectId: id, userId }),
      评价工人: route('/pages/index/comment_worklist', { type: 'WORKER_TO_WORKER', id }),
    }
    const link = routes[action]
    if (link) return openWhenBuilt(ctx, link, `${action}暂未开放`)
    const now = new Date()
    switch (action) {
      case '开启报名':
        return confirmStartReceiveApply(ctx, projectId())
      case '上报进度':
        return openProgressDialog(state.progressDialog, { name, progress: Number(progress) }, now)
      case '上报日志':
        return openLogDialog(state.logDialog, { projectId: id, name }, now)
      case '评价雇主':
        return openRatingDialog(state.ratingDialog)
      default:
        return confirmQuit()
    }
  }

  async function submitProgress(): Promise<void> {
    const answer = await sendProgress(ctx, state.progressDialog, projectId())
    if (answer?.returnCode === '1') refreshCurrent()
  }

  /** Why the worker cannot leave yet and what they can do: too long for a passing message. */
  function explainRefusedQuit(reason: string): void {
    ctx.ui.modal({
      kind: 'warn',
      title: '暂时不能退出',
      content: reason,
      showCancel: false,
      confirmText: '知道了',
      onConfirm: (close) => close(),
    })
  }

  function confirmQuit(): void {
    ctx.ui.modal({
      kind: 'info',
      title: '确定退出当前工作吗？',
      onConfirm: async (close) => {
        const answer = await ctx.api.send('/hire/quit', projectId(), { loading: false })
        if (!answer) return
        close()
        if (answer.returnCode === '1') {
          refreshCurrent()
          ctx.ui.msg(answer.returnMsg)
        } else explainRefusedQuit(answer.returnMsg)
      },
    })
  }

  return {
    state,
    actions: () => cardActions(inputs()),
    act,
    confirmProgress: () => confirmReport(ctx.ui, () => void submitProgress()),
    confirmLog: () => confirmReport(ctx.ui, () => void sendLog(ctx, state.logDialog, projectId())),
    /** The hirer's rating: sent as chosen, three zeros and no text included. */
    confirmRating(): Promise<void> {
      const body = ratingBody({
        type: 'WORKER_TO_HIRER',
        toUserId: Number(inputs().createUserId),
        projectId: projectId(),
        criteria: state.startItemName,
        content: state.ratingDialog.content,
      })
      return noMultipleClicks(state, ctx.timers, () => sendRating(ctx, state.ratingDialog, body))
    },
  }
}

export type HomeCard = ReturnType<typeof createHomeCard>
