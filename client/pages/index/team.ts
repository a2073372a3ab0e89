// The team page: a team and its members, each opening the worker profile; its leader removes members here.
import type { TeamMember } from '@joblark/contract'
import { QuotedText } from '../../app/api'
import { defineScreen, typed } from '../../app/screen'
import { currentUser } from '../../app/session'
import type { TeamView } from '../../components/team/teams'
import { route } from '../../app/routes'

export default defineScreen({
  state: () => ({
    id: 0,
    teamMsg: typed<TeamView>({}),
    owerId: 0,
    /** The team and member of the open remove dialog; userId 0 while none is open. */
    teamId: 0,
    userId: 0,
  }),
  onLoad(query) {
    this.state.id = Number(query.teamId) || 0
    this.state.owerId = currentUser(this.ctx.store)?.id ?? 0
  },
  async onReady() {
    await this.getTeam()
  },
  methods: {
    async getTeam(): Promise<void> {
      const answer = await this.ctx.api.call('/team/get', new QuotedText(String(this.state.id)))
      if (answer) this.state.teamMsg = answer.data
    },
    isLeader(): boolean {
      return this.state.owerId !== 0 && this.state.owerId === this.state.teamMsg.ownerId
    },
    openMember(member: Partial<TeamMember>) {
      return this.ctx.nav.push(route('/pages/index/worker_detail', { userId: String(member.id) }))
    },
    askRemove(member: Partial<TeamMember>) {
      this.state.teamId = this.state.teamMsg.id ?? 0
      this.state.userId = member.id ?? 0
    },
    closeRemove() {
      this.state.userId = 0
    },
    /** The remove dialog's confirm, guarded against a second tap while the removal is sent. */
    confirmRemove(): Promise<void> {
      return this.$noMultipleClicks(() => this.remove())
    },
    async remove(): Promise<void> {
      const body = { teamId: this.state.teamId, userId: this.state.userId }
      const answer = await this.ctx.api.send('/teamUser/remove', body)
      this.closeRemove()
      if (!answer) return
      if (answer.returnCode !== '1') return this.ctx.ui.msg(answer.returnMsg)
      this.ctx.ui.msg('成功')
      await this.getTeam()
    },
  },
})
