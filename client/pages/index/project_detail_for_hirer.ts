// The creator's own project: the whole record and the fourteen things the creator does with it.
import type { UserRecord } from '@joblark/contract'
import { BareText, QuotedText } from '../../app/api'
import { openWhenBuilt, type Route } from '../../app/navigator'
import { defineScreen, typed } from '../../app/screen'
import { currentUser } from '../../app/session'
import {
  closedLogDialog,
  closedProgressDialog,
  confirmReport,
  openLogDialog,
  openProgressDialog,
} from '../../components/dialogs/report-dialogs'
import { closedSetDoneDialog, type DoneSalary } from '../../components/dialogs/set-done-dialog'
import { confirmStartReceiveApply, sendLog, sendProgress } from '../../components/project/projectCalls'
import { createProjectDetail, projectDetailState } from './projectDetailScreen'
import { route } from '../../app/routes'

/** The action grid, always shown whole, in this order. */
export const hirerActions = [
  '开启报名',
  '雇佣工人',
  '指定经理',
  '工人列表',
  '上报进度',
  '补充打卡',
  '上报日志',
  '评价工人',
  '工资记录',
  '考勤工资表',
  '工时异议',
  '工程日志',
  '修改订单',
  '结束工程',
] as const

/**
 * The union is read off the array, so adding or renaming a caption there changes this type and the
 * keys that the table in act accepts.
 */
export type HirerAction = (typeof hirerActions)[number]

/** The reload after a progress report waits this long, so that the bar shows the backend's value. */
const progressReloadDelayMs = 1000

/**
 * The shared detail fields are spread first, so a field of the same name listed after them would
 * win. userInfo and doneSalary start as empty objects and are filled by their own calls, which is
 * why their readers must cope with absent fields.
 */
export default defineScreen({
  state: () => ({
    ...projectDetailState(''),
    userId: 0,
    userInfo: typed<Partial<UserRecord>>({}),
    doneSalary: typed<DoneSalary>({}),
    progressDialog: closedProgressDialog(),
    logDialog: closedLogDialog(),
    setDoneDialog: closedSetDoneDialog(),
  }),
  // The call is handed over as a closure that reads projectId each time it runs, so it asks for
  // the id that onLoad stored and not for the empty string in the initial state.
  setup: ({ state, ctx }) =>
    createProjectDetail(ctx, state, () =>
      ctx.api.call('/project/get', new BareText(state.projectId), { loading: false }),
    ),
  // A route without projectId leaves an empty string, and a session without a user gives 0. That
  // user id is later put into the link for '补充打卡'.
  onLoad(query) {
    this.state.projectId = query.projectId ?? ''
    this.state.userId = currentUser(this.ctx.store)?.id ?? 0
  },
  // Neither request needs the other's result, so they run side by side. The progress and log
  // dialogs draw on both, the name from the user and the rest from the record.
  async onReady(): Promise<void> {
    await Promise.all([this.loadDetail(), this.getUserInfo()])
  },
  onNavigationBarButtonTap(): void {
    this.openShareSheet()
  },
  methods: {
    async getUserInfo(): Promise<void> {
      const answer = await this.ctx.api.call('/user/getLoginUserInfo')
      // Without an answer the earlier userInfo stays, so on a first failure the dialogs are opened
      // with an undefined name.
      if (answer) this.state.userInfo = answer.data
    },
    /** The record's id once loaded; the id of the route before. */
    recordId(): number {
      // Only null or undefined falls through to the route's text: '23' becomes 23, while an empty
      // projectId becomes 0.
      return Number(this.state.projectDetail.id ?? this.state.projectId)
    },
    // Captions with a page of their own are looked up in the table first; the remaining ones are
    // handled one by one below it.
    act(action: HirerAction): unknown {
      const id = this.state.projectId
      // The table is rebuilt on each tap so that the links carry the current ids. The query key
      // depends on the target: the dispute and log pages read projectId, and under the name id
      // they would open with an empty project.
      const routes: Partial<Record<HirerAction, Route>> = {
        雇佣工人: route('/pages/index/hire_confirm', { type: 'HIRER_TO_WORKER', id }),
        指定经理: route('/pages/index/set_manager', { id }),
        工人列表: route('/pages/index/worker_list', { id }),
        补充打卡: route('/pages/index/append_attendance', { projectId: id, userId: this.state.userId }),
        评价工人: route('/pages/index/comment_worklist', { type: 'HIRER_TO_WORKER', id }),
        工资记录: route('/pages/my/salary_log', { type: 'worker', projectId: id }),
        考勤工资表: route('/pages/index/attendance_sheet', { projectId: id }),
        工时异议: route('/pages/index/project_disputes', { projectId: id }),
        工程日志: route('/pages/index/project_log', { projectId: id }),
        修改订单: route('/pages/index/publish', { editMode: 'edit', id }),
      }
      const link = routes[action]
      if (link) return openWhenBuilt(this.ctx, link, `${action}暂未开放`)
      if (action === '开启报名') return confirmStartReceiveApply(this.ctx, new QuotedText(id))
      if (action === '上报进度') return this.openProgress()
      if (action === '上报日志') return this.openLog()
      // This is the branch for '结束工程', but it also catches whatever has neither a link nor a test
      // above. A new caption therefore needs its own entry, or tapping it starts the settlement
      // dialog.
      return this.getDoneSalary()
    },
    openProgress(): void {
      const input = { name: this.state.userInfo.realName, progress: this.state.projectDetail.progress }
      openProgressDialog(this.state.progressDialog, input, new Date())
    },
    openLog(): void {
      const input = { projectId: this.state.projectDetail.id, name: this.state.userInfo.realName }
      openLogDialog(this.state.logDialog, input, new Date())
    },
    confirmProgress(): void {
      confirmReport(this.ctx.ui, () => void this.submitProgress())
    },
    confirmLog(): void {
      confirmReport(this.ctx.ui, () => void sendLog(this.ctx, this.state.logDialog, this.recordId()))
    },
    async submitProgress(): Promise<void> {
      const answer = await sendProgress(this.ctx, this.state.progressDialog, this.recordId())
      // Refused or not, the bar should show what the backend holds; a failed call changed nothing.
      if (answer) this.ctx.timers.setTimeout(() => void this.loadDetail(), progressReloadDelayMs)
    },
    // The summary is stored before the dialog opens, and a call without an answer returns early
    // and leaves the dialog as it was.
    async getDoneSalary(): Promise<void> {
      const answer = await this.ctx.api.call('/project/getDoneSalary', new BareText(this.state.projectId))
      if (!answer) return
      this.state.doneSalary = answer.data
      Object.assign(this.state.setDoneDialog, { open: true, summary: this.state.doneSalary })
    },
    setDone(): Promise<void> {
      // The request and the reload both run inside the click guard, as one promise.
      return this.$noMultipleClicks(async () => {
        const answer = await this.ctx.api.call('/project/setDone', new BareText(this.state.projectId), {
          loading: false,
        })
        // Without an answer the dialog stays open, so the creator can try again from where they
        // were.
        if (!answer) return
        this.state.setDoneDialog.open = false
        this.ctx.ui.msg(answer.returnMsg)
        await this.loadDetail()
      })
    },
  },
})
