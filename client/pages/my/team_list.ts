// The team screen: the team the user joined (with leave) and the team the user leads (with add and
// remove member, disband, and the leader's commission records). A leader without a team still sees
// the commissions of the teams they disbanded. Each change asks in a dialog first; a dialog stays
// open after a refusal and closes after success.
import type {
  CommissionQuery,
  CommissionRecord,
  Envelope,
  PageRequest,
  TeamMember,
  TeamRecord,
} from '@joblark/contract'
import { BareText } from '../../app/api'
import { emptyPaged, pageCall, pagedLoader } from '../../app/pagedList'
import { defineScreen, typed } from '../../app/screen'
import type { TeamDialog } from '../../components/team/teams'
import { route } from '../../app/routes'

type TeamTab = 0 | 1

type TeamDialogKind = 'create' | 'disband' | 'leave' | 'remove' | 'addMember'

/**
 * Create and addMember carry a placeholder because they ask for text; the other three only ask for
 * a yes.
 */
export const teamDialogs: Record<TeamDialogKind, TeamDialog> = {
  create: { title: '创建团队', placeholder: '请输入团队名称' },
  disband: { title: '确定解散该团队吗？' },
  leave: { title: '确定退出该团队吗？' },
  remove: { title: '确定删除吗？' },
  addMember: { title: '添加团队成员', placeholder: '请输成员ID' },
}

const teamCalls = { 0: '/team/getMyJoined', 1: '/team/getMyCreatedTeam' } as const satisfies Record<
  TeamTab,
  string
>

/** The tab whose team a change alters, reloaded after it. */
const tabOfChange: Record<TeamDialogKind, TeamTab> = {
  create: 1,
  disband: 1,
  leave: 0,
  remove: 1,
  addMember: 1,
}

export default defineScreen({
  state: () => ({
    active: typed<TeamTab>(0),
    listActive: typed<0 | 1>(0),
    /** The team of the tab shown, once one came; it stays while a refusal shows. */
    detail: null as TeamRecord | null,
    isNull: false,
    /** The open dialog, '' for none, with what it acts on and the text typed. */
    dialog: typed<TeamDialogKind | ''>(''),
    dialogFrom: typed<{ id?: number }>({}),
    dialogInput: '',
    ...emptyPaged<CommissionRecord>(),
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
      const answer = await this.ctx.api.send(teamCalls[tab], {}, { loading: false })
      // A tab switched meanwhile shows its own team.
      if (!answer || tab !== this.state.active) return
      if (answer.returnCode === '1') {
        this.state.detail = answer.data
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
      return this.state.isNull ? (this.state.detail?.id ?? null) : null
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
      const commissionPage = pageCall(this.ctx.api, '/teamCommission/getList')
      const fetchPage = async (request: PageRequest<CommissionQuery>) => {
        const page = await commissionPage(request)
        const asked = request.queryParams.teamId
        if (page && request.page.current === 1)
          this.state.listedTeam = asked === undefined ? null : Number(asked)
        return page
      }
      // Without a team, no id asks for every commission the leader earned: all of disbanded teams.
      return pagedLoader(this.state, fetchPage, () => {
        const team = this.ledTeam()
        return team === null ? {} : { teamId: team }
      })
    },
    openCommission(row: CommissionRecord) {
      return this.ctx.nav.push(route('/pages/my/team_list_withdraw_detail', { id: row.id }))
    },
    openDirectory() {
      return this.ctx.nav.push(route('/pages/my/team_all'))
    },
    openDialog(kind: TeamDialogKind, from?: { id?: number }) {
      this.state.dialog = kind
      this.state.dialogFrom = from ?? { id: this.state.detail?.id }
      this.state.dialogInput = ''
    },
    closeDialog() {
      this.state.dialog = ''
    },
    /** Sends the change the open dialog asks for; null when it sends nothing. */
    sendChange(kind: TeamDialogKind): Promise<Envelope | null> | null {
      const { api, ui } = this.ctx
      const { detail, dialogFrom, dialogInput } = this.state
      if (kind === 'create') return api.send('/team/add', { name: dialogInput })
      // Every other dialog opens from the team's block, so the team is there.
      if (!detail) return null
      switch (kind) {
        case 'disband':
          return api.send('/team/disband', new BareText(String(detail.id)))
        case 'leave':
          return api.send('/teamUser/quit', new BareText(String(detail.id)))
        case 'remove':
          if (dialogFrom.id === undefined) return null
          return api.send('/teamUser/remove', { teamId: detail.id, userId: dialogFrom.id })
        case 'addMember':
          if (dialogInput.trim() === '') {
            ui.msg('请输入添加的成员ID')
            return null
          }
          return api.send('/teamUser/addMember', { teamId: detail.id, userId: dialogInput })
      }
    },
    /** The dialog's confirm, guarded against a second tap while its change is sent. */
    confirmDialog(): Promise<void> {
      return this.$noMultipleClicks(() => this.applyDialog())
    },
    async applyDialog(): Promise<void> {
      const kind = this.state.dialog
      if (kind === '') return
      const answer = await this.sendChange(kind)
      if (!answer) return
      if (answer.returnCode === '1') {
        this.ctx.events.emit('updateMyStatis')
        this.closeDialog()
        await this.getTeam(tabOfChange[kind])
      }
      this.ctx.ui.msg(answer.returnMsg)
    },
    removeMember(member: TeamMember) {
      this.openDialog('remove', { id: member.id })
    },
  },
})
