// The team directory: every team, searched by name as it is typed, with a join per row. Whether the
// user may join is the backend's decision; a refused join leaves the dialog open.
import type { TeamListRow } from '@joblark/contract'
import { emptyPaged, pageCall, pagedLoader } from '../../app/pagedList'
import { defineScreen } from '../../app/screen'
import { route } from '../../app/routes'

/** A page size that asks the backend for every match in one answer. */
const allAtOnce = -1

export default defineScreen({
  state: () => ({
    ...emptyPaged<TeamListRow>(),
    queryParams: { name: '' },
    /** The team of the open join dialog; null while none is open. */
    teamId: null as number | null,
  }),
  async onReady() {
    await this.loader().refreshPage()
  },
  methods: {
    loader() {
      return pagedLoader(this.state, pageCall(this.ctx.api, '/team/getList'), () => ({
        ...this.state.queryParams,
      }))
    },
    async search(name: string): Promise<void> {
      this.state.queryParams.name = name
      this.state.page = { ...this.state.page, current: 1, size: allAtOnce }
      await this.loader().refreshPage()
    },
    openTeam(row: TeamListRow) {
      return this.ctx.nav.push(route('/pages/index/team', { teamId: row.id }))
    },
    askJoin(row: TeamListRow) {
      this.state.teamId = row.id
    },
    closeJoin() {
      this.state.teamId = null
    },
    /** The join dialog's confirm, guarded against a second tap while the request is sent. */
    confirmJoin(): Promise<void> {
      return this.$noMultipleClicks(() => this.join())
    },
    async join(): Promise<void> {
      const { teamId } = this.state
      // A second tap after the dialog closed has no team to join.
      if (teamId === null) return
      const answer = await this.ctx.api.send('/teamUser/add', { teamId }, { loading: false })
      if (!answer) return
      if (answer.returnCode === '1') {
        await this.loader().refreshPage()
        this.ctx.events.emit('teamList')
        this.ctx.events.emit('updateMyStatis')
        this.closeJoin()
      }
      this.ctx.ui.msg(answer.returnMsg)
    },
  },
})
