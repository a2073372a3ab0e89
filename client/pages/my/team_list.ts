// The team screen: the team the user joined (with leave) and the team the user leads (with add and
// remove member, disband, and the leader's commission records). A leader without a team still sees
// the commissions of the teams they disbanded. Each change asks in a dialog first; a dialog stays
// open after a refusal and closes after success.
import type { CommissionRecord, PageAnswer, PageRequest, TeamMember } from '@joblark/contract'
import { BareText } from '../../app/api'
import { emptyPaged, pagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'
import type { TeamDialog, TeamView } from '../../components/team/teams'
import { route } from '../../app/routes'

type TeamTab = 0 | 1

type TeamDialogKind = 'create' | 'disband' | 'leave' | 'remove' | 'addMember'

export const teamDialogs: Record<TeamDialogKind, TeamDialog> = {
  create: { title: '创建团队', placeholder: '请输入团队名称' },
  disband: { title: '确定解散该团队吗？' },
  leave: { title: '确定退出该团队吗？' },
  remove: { title: '确定删除吗？' },
  addMember: { title: '添加团队成员', placeholder: '请输成员ID' },
}

const teamCalls: Record<TeamTab, string> = { 0: '/team/getMyJoined', 1: '/team/getMyCreatedTeam' }

/** The tab whose team a change alters, reloaded after it. */
const tabOfChange: Record<TeamDialogKind, TeamTab> = {
  create: 1,
  disband: 1,
  leave: 0,
  remove: 1,
  addMember: 1,
}

type CommissionRow = Partial<Omit<CommissionRecord, 'user'>> & {
  id: number
  user?: { realName?: string } | null
}

export default defineScreen({
  state: () => ({
    active: 0 as TeamTab,
    listActive: 0 as 0 | 1,
    detail: {} as TeamView,
    isNull: false,
    /** The open dialog, '' for none, with what it acts on and the text typed. */
    dialog: '' as TeamDialogKind | '',
    dialogFrom: {} as { id?: number },
    dialogInput: '',
    ...emptyPaged<CommissionRow>(),
    /** Whose commissions the list holds: the led team's id, null for the disbanded teams', undefined for none. */
    listedTeam: undefined as number | null | undefined,
  }),
  onLoad() {
    this.ctx.events.on('teamList', () => void this.getTeam(this.state.active))
  },
  async onReady() {
    await this.getTeam(0)
  },
  methods: {
    async changeActive(tab: TeamTab): Promise<void> {
      this.state.active = tab
      await this.getTeam(tab)
    },
    async getTeam(tab: TeamTab): Promise<void> {
      const answer = await this.ctx.api.send<TeamView>(teamCalls[tab], {}, { loading: false })
      // A tab switched meanwhile shows its own team.
      if (!answer || tab !== this.state.active) return
      if (answer.returnCode === '1') {
        this.state.detail = answer.data ?? {}
        this.state.isNull = true
      } else {
        this.state.isNull = false
        this.ctx.ui.msg(answer.returnMsg)
      }
      if (tab === 1) await this.followLedTeam()
    },
    /** The commissions follow the led team once it changed: its own, or the disbanded teams' without one. */
    async followLedTeam(): Promise<void> {
      const team = this.ledTeam()
      if (team === null || (this.state.listActive === 1 && team !== this.state.listedTeam))
        await this.commissions().refreshPage()
    },
    ledTeam(): number | null {
      return this.state.isNull ? (this.state.detail.id ?? null) : null
    },
    /** The commission list shows on its sub-tab, and without a team once there are records to show. */
    commissionsShown(): boolean {
      const { active, isNull, listActive, list } = this.state
      return active === 1 && (isNull ? listActive === 1 : list.length > 0)
    },
    async changeListActive(sub: 0 | 1): Promise<void> {
      this.state.listActive = sub
      if (sub === 1) await this.commissions().refreshPage()
    },
    commissions() {
      const fetchPage = async (request: PageRequest<{ teamId?: number }>) => {
        const answer = await this.ctx.api.call<PageAnswer<CommissionRow>>('/teamCommission/getList', {
          ...request,
        })
        if (answer && request.page.current === 1) this.state.listedTeam = request.queryParams.teamId ?? null
        return answer?.data ?? null
      }
      // Without a team, no id asks for every commission the leader earned: all of disbanded teams.
      return pagedLoader(this.state, fetchPage, () => {
        const team = this.ledTeam()
        return team === null ? {} : { teamId: team }
      })
    },
    openCommission(row: CommissionRow) {
      return this.ctx.nav.push(route('/pages/my/team_list_withdraw_detail', { id: row.id }))
    },
    openDirectory() {
      return this.ctx.nav.push(route('/pages/my/team_all'))
    },
    openDialog(kind: TeamDialogKind, from?: { id?: number }) {
      this.state.dialog = kind
      this.state.dialogFrom = from ?? { id: this.state.detail.id }
      this.state.dialogInput = ''
    },
    closeDialog() {
      this.state.dialog = ''
    },
    /** The change the open dialog asks for; null when it sends nothing. */
    changeOf(kind: TeamDialogKind): { path: string; body: Record<string, unknown> | BareText } | null {
      const { detail, dialogFrom, dialogInput } = this.state
      switch (kind) {
        case 'create':
          return { path: '/team/add', body: { name: dialogInput } }
        case 'disband':
          return { path: '/team/disband', body: new BareText(String(detail.id ?? '')) }
        case 'leave':
          return { path: '/teamUser/quit', body: new BareText(String(detail.id ?? '')) }
        case 'remove':
          return { path: '/teamUser/remove', body: { teamId: detail.id, userId: dialogFrom.id } }
        case 'addMember':
          if (dialogInput.trim() === '') {
            this.ctx.ui.msg('请输入添加的成员ID')
            return null
          }
          return { path: '/teamUser/addMember', body: { teamId: detail.id, userId: dialogInput } }
      }
    },
    async confirmDialog(): Promise<void> {
      const kind = this.state.dialog
      if (kind === '') return
      const change = this.changeOf(kind)
      if (!change) return
      const answer = await this.ctx.api.send(change.path, change.body)
      if (!answer) return
      if (answer.returnCode === '1') {
        this.ctx.events.emit('updateMyStatis')
        this.closeDialog()
        await this.getTeam(tabOfChange[kind])
      }
      this.ctx.ui.msg(answer.returnMsg)
    },
    removeMember(member: Partial<TeamMember>) {
      this.openDialog('remove', { id: member.id })
    },
  },
})
