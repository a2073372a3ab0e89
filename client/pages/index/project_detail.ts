// A project as a worker or a visitor sees it: applying for a trade line, withdrawing, sharing.
import type { ApplyRequest, ApplyStatus, ProjectSkill, UserRecord } from '@joblark/contract'
import { BareText } from '../../app/api'
import { defineScreen, typed } from '../../app/screen'
import { isLoggedIn } from '../../app/session'
import {
  closedAgreementConfirm,
  handleAgreementConfirm,
  openAgreementConfirm,
  type AgreementConfirmInput,
} from '../../components/dialogs/agreement-confirm'
import type { TradeLine } from '../../components/project/projectDetail'
import { orWord } from '../../app/missingWords'
import { createProjectDetail, projectDetailState } from './projectDetailScreen'
import { route } from '../../app/routes'

/** What a tap on a trade line does while the worker has an application on the project. */
type LineAction = 'apply' | 'cancel' | 'none'

interface ApplicationView {
  /** The line under the applied trade line, or the empty text. */
  statusLine: string
  /** The status line's colour, a variable of the theme (which keeps it readable), or empty. */
  colour: string
  /** The guide above the trade lines, or the empty text. */
  guide: string
  action: LineAction
}

const refusedGuide = '岗位需求：被拒绝后可以修改单价再次点击报名此岗位'
const plain = 'var(--app-text)'

/** The worker's own application, by its status; `skillName` is the name of the applied trade line. */
export function applicationView(
  status: ApplyStatus | string,
  price: string,
  skillName: string,
): ApplicationView {
  const applied = `已报名 日薪： ${price}元/天 `
  const views: Record<ApplyStatus, ApplicationView> = {
    CANCELED: { statusLine: '', colour: '', guide: '岗位需求：点击岗位报名', action: 'apply' },
    WAITING: { statusLine: '', colour: '', guide: `你已报名${skillName}的岗位，待审核`, action: 'apply' },
    PLATFORM_RECOMMENDED: {
      statusLine: `${applied}待审核`,
      colour: 'var(--app-status-orange)',
      guide: '岗位需求：点击已报名岗位可取消报名',
      action: 'cancel',
    },
    ACCEPTED: {
      statusLine: `${applied}已雇佣`,
      colour: 'var(--van-success-color)',
      guide: '岗位需求：可以在“当前工作”中查看跟进工作进程',
      action: 'none',
    },
    HIRER_REFUSED: { statusLine: `${applied}被拒绝`, colour: plain, guide: refusedGuide, action: 'apply' },
    PLATFORM_REFUSED: {
      statusLine: `${applied}平台拒绝`,
      colour: plain,
      guide: refusedGuide,
      action: 'apply',
    },
    QUIT: { statusLine: `已退出 日薪： ${price}元/天`, colour: plain, guide: '', action: 'apply' },
  }
  return views[status as ApplyStatus] ?? { statusLine: '', colour: '', guide: '', action: 'apply' }
}

const noLine = (): TradeLine => ({ skill: { name: '无' } })

export default defineScreen({
  state: () => ({
    ...projectDetailState('23'),
    isLogin: false,
    userInfo: typed<Partial<UserRecord>>({}),
    isJoinWork: [] as number[],
    workerTypeApply: typed<TradeLine>({}),
    applyWork: noLine(),
    applyDialog: closedAgreementConfirm(),
  }),
  setup: ({ state, ctx }) =>
    createProjectDetail(ctx, state, () =>
      ctx.api.call('/project/visitorGetDetail', new BareText(state.projectId)),
    ),
  onLoad(query) {
    if (query.projectId) this.state.projectId = query.projectId
  },
  onReady(): Promise<void> {
    // Fixed here: a login made from this screen counts only when the project is opened again.
    this.state.isLogin = isLoggedIn(this.ctx.store)
    return this.getDetail()
  },
  onNavigationBarButtonTap(): void {
    this.openShareSheet()
  },
  methods: {
    async getDetail(): Promise<void> {
      Object.assign(this.state, { workerTypeApply: {}, isJoinWork: [] })
      const project = await this.loadDetail()
      if (!project) return
      const apply = project.queryWorkerApply
      if (apply) {
        this.state.isJoinWork = [apply.skillId]
        this.state.workerTypeApply =
          project.projectSkillList.find((line) => line.skillId === apply.skillId) ?? {}
      } else if (this.state.isLogin) {
        await this.getUserInfo()
      }
    },
    async getUserInfo(): Promise<void> {
      const answer = await this.ctx.api.call('/user/getLoginUserInfo', {}, { loading: false })
      if (answer) this.state.userInfo = answer.data
    },
    /** The worker's application, or null for a visitor and a worker without one. */
    application(): ApplicationView | null {
      const apply = this.state.projectDetail.queryWorkerApply
      if (!this.state.isLogin || !apply) return null
      return applicationView(
        apply.status,
        orWord(apply.price, '0'),
        this.state.workerTypeApply.skill?.name ?? '',
      )
    },
    tapLine(line: ProjectSkill): void {
      const action = this.application()?.action ?? 'apply'
      if (action === 'cancel') return this.openCancel(line)
      if (action === 'apply') this.openApply(line)
    },
    openApply(line: TradeLine): void {
      this.state.applyWork = line
      openAgreementConfirm(this.state.applyDialog, {
        type: 'info',
        title: `您确定报名 ${line.skill?.name ?? ''} 工作吗？`,
      })
    },
    applyDialogInput(input: AgreementConfirmInput): void {
      handleAgreementConfirm(this.state.applyDialog, input, this.ctx.ui, {
        confirm: (close) => void this.apply(close),
        // The dialog stays open under the agreement page.
        gotoPersonPage: () => void this.ctx.nav.push(route('/pages/my/certify_person_protocol')),
      })
    },
    apply(close: () => void): Promise<void> {
      return this.$noMultipleClicks(async () => {
        // A visitor logs in first; the dialog waits for the way back.
        if (!this.state.isLogin) return this.ctx.nav.push(route('/pages/login/phone_login'))
        const { api, ui } = this.ctx
        const line = this.state.applyWork
        const body: ApplyRequest = {
          projectId: Number(this.state.projectDetail.id),
          projectSkillId: Number(line.id),
          skillId: Number(line.skill?.id),
        }
        close()
        const answer = await api.call('/apply/add', body)
        // Refusals show their message in the call; a success shows its own too.
        if (!answer) return
        ui.msg(answer.returnMsg)
        this.state.applyWork = noLine()
        await this.getDetail()
      })
    },
    openCancel(line: TradeLine): void {
      this.state.applyWork = line
      this.ctx.ui.modal({
        kind: 'info',
        title: `确定取消报名${line.skill?.name ?? ''}工作吗？`,
        onConfirm: (close) => {
          close()
          this.state.applyWork = noLine()
          void this.cancel()
        },
      })
    },
    async cancel(): Promise<void> {
      const answer = await this.ctx.api.call(
        '/apply/cancel',
        new BareText(String(this.state.projectDetail.id)),
      )
      if (!answer) return
      this.ctx.ui.msg('取消成功')
      await this.getDetail()
    },
  },
})
